// The behaviour every DocumentsPort adapter must share, run against each adapter by its own test file.
import { describe, expect, it, beforeEach, afterEach } from 'vitest';
import { DocumentsError, type DocSnapshot, type DocumentsPort } from './ports/documents.js';

export interface ContractSubject {
  docs: DocumentsPort;
  /** Sets the backend clock used for server timestamps; absent where the backend keeps real time (an emulator). */
  setNow?: (millis: number) => void;
  /** Drops and restores the connection, where the adapter has one. */
  reconnect?: () => Promise<void>;
  close(): Promise<void>;
}

/** Collects listener deliveries and lets a test wait for the next one that satisfies a check. */
export class Deliveries<T> {
  readonly seen: T[] = [];
  private waiters: { check: (value: T) => boolean; resolve: (value: T) => void }[] = [];

  readonly push = (value: T): void => {
    this.seen.push(value);
    this.waiters = this.waiters.filter((waiter) => {
      if (!waiter.check(value)) return true;
      waiter.resolve(value);
      return false;
    });
  };

  next(check: (value: T) => boolean = () => true, timeoutMs = 5000): Promise<T> {
    const already = this.seen.find(check);
    if (already !== undefined) {
      this.seen.splice(0, this.seen.indexOf(already) + 1);
      return Promise.resolve(already);
    }
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('No matching delivery')), timeoutMs);
      this.waiters.push({
        check,
        resolve: (value) => {
          clearTimeout(timer);
          this.seen.splice(0, this.seen.indexOf(value) + 1);
          resolve(value);
        },
      });
    });
  }
}

const ids = (snapshots: DocSnapshot[]): string[] => snapshots.map((s) => s.id);

export function documentsContract(name: string, create: () => Promise<ContractSubject>): void {
  describe(`${name}: documents contract`, () => {
    let subject: ContractSubject;
    let docs: DocumentsPort;

    beforeEach(async () => {
      subject = await create();
      docs = subject.docs;
    });
    afterEach(async () => {
      await subject.close();
    });

    it('reads back a whole set and reports a missing document', async () => {
      await docs.set('profiles/u1', { username: 'سارة', stats: { global_score: 10 }, tags: ['a', 1, null] });
      const snap = await docs.get('profiles/u1');
      expect(snap).toMatchObject({ id: 'u1', path: 'profiles/u1', exists: true });
      expect(snap.data).toEqual({ username: 'سارة', stats: { global_score: 10 }, tags: ['a', 1, null] });
      expect(await docs.get('profiles/nobody')).toMatchObject({ id: 'nobody', exists: false, data: null });
      await docs.set('profiles/u1', { username: 'x' });
      expect((await docs.get('profiles/u1')).data).toEqual({ username: 'x' });
    });

    it('merges nested maps, deletes fields and increments on a merge set', async () => {
      await docs.set('settings/u1', { vc: 5, sound: { music: true, effects: true }, token: 't' });
      await docs.set(
        'settings/u1',
        { vc: { __op: 'increment', by: 3 }, sound: { music: false }, token: docs.deleteField(), fresh: { a: 1 } },
        { merge: true },
      );
      expect((await docs.get('settings/u1')).data).toEqual({
        vc: 8,
        sound: { music: false, effects: true },
        fresh: { a: 1 },
      });
      await docs.set('settings/u2', { a: { b: 1 } }, { merge: true });
      expect((await docs.get('settings/u2')).data).toEqual({ a: { b: 1 } });
    });

    it('updates dot field paths, replacing map values, and fails on a missing document', async () => {
      await docs.set('matches/m1', { turns: { '1_a': { score: 1, words: ['x'] } }, n: 1, keep: true });
      await docs.update('matches/m1', {
        'turns.1_b.score': 7,
        'turns.1_a': { score: 2 },
        n: { __op: 'increment', by: 2 },
        keep: docs.deleteField(),
      });
      expect((await docs.get('matches/m1')).data).toEqual({ turns: { '1_a': { score: 2 }, '1_b': { score: 7 } }, n: 3 });
      const failure = await docs.update('matches/none', { a: 1 }).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(DocumentsError);
      expect((failure as DocumentsError).code).toBe('not-found');
      expect((await docs.get('matches/none')).exists).toBe(false);
    });

    it('stores server timestamps from the backend clock', async () => {
      const { setNow } = subject;
      if (setNow) setNow(1_767_000_000_250);
      const before = Date.now();
      await docs.set('status/u1', { at: docs.serverTimestamp(), nested: { at: docs.serverTimestamp() } });
      const data = (await docs.get('status/u1')).data as { at: { seconds: number; nanoseconds: number }; nested: unknown };
      if (setNow) {
        expect(data).toEqual({
          at: { seconds: 1_767_000_000, nanoseconds: 250_000_000 },
          nested: { at: { seconds: 1_767_000_000, nanoseconds: 250_000_000 } },
        });
        return;
      }
      // A backend on real time: the commit's time, the same for both fields.
      expect(data.nested).toEqual({ at: data.at });
      const millis = data.at.seconds * 1000 + data.at.nanoseconds / 1e6;
      expect(millis).toBeGreaterThanOrEqual(before - 2000);
      expect(millis).toBeLessThanOrEqual(Date.now() + 2000);
    });

    it('deletes documents, and deleting a missing one succeeds', async () => {
      await docs.set('listening/u1', { matchId: 'm1' });
      await docs.delete('listening/u1');
      await docs.delete('listening/u1');
      expect((await docs.get('listening/u1')).exists).toBe(false);
    });

    it('rejects malformed paths and values', async () => {
      const cases: [string, () => Promise<unknown>][] = [
        ['collection path as document', () => docs.get('profiles')],
        ['empty segment', () => docs.set('profiles//x', { a: 1 })],
        ['document path as collection', () => docs.query('profiles/u1')],
        ['delete in a whole set', () => docs.set('profiles/u1', { a: docs.deleteField() })],
        ['unknown operation', () => docs.set('profiles/u1', { a: { __op: 'explode' } })],
        ['bad filter operator', () => docs.query('profiles', { where: [{ field: 'a', op: '!=' as '==', value: 1 }] })],
      ];
      for (const [label, run] of cases) {
        const failure = await run().then(
          () => null,
          (e: unknown) => e,
        );
        expect(failure, label).toBeInstanceOf(DocumentsError);
        expect((failure as DocumentsError).code, label).toBe('invalid-argument');
      }
    });

    describe('queries', () => {
      beforeEach(async () => {
        const rows: [string, Record<string, unknown>][] = [
          ['a', { stats: { global_score: 50, leaderboards: { '2026W52': { global_score: 5 } } }, country: 'MA' }],
          ['b', { stats: { global_score: 90 }, country: 'EG' }],
          ['c', { stats: { global_score: 70, leaderboards: { '2026W52': { global_score: 9 } } }, country: 'MA' }],
          ['d', { stats: { global_score: 70 }, country: 'MA' }],
          ['e', { country: 'EG' }],
          ['f', { stats: { global_score: '80' }, country: 'TN' }],
        ];
        for (const [id, data] of rows) await docs.set(`profiles/${id}`, data);
        await docs.set('profiles/a/history_games/m1', { match_id: 'm1' });
      });

      it('answers each filter, order and limit form', async () => {
        const cases: [string, Parameters<DocumentsPort['query']>[1], string[]][] = [
          ['no querySpec: direct children by id', undefined, ['a', 'b', 'c', 'd', 'e', 'f']],
          ['equality', { where: [{ field: 'country', op: '==', value: 'MA' }] }, ['a', 'c', 'd']],
          ['order desc, ties by id', { orderBy: { field: 'stats.global_score', direction: 'desc' } }, ['f', 'b', 'd', 'c', 'a']],
          [
            'range on numbers skips other types',
            { where: [{ field: 'stats.global_score', op: '>', value: 50 }], orderBy: { field: 'stats.global_score', direction: 'desc' } },
            ['b', 'd', 'c'],
          ],
          ['<= with asc and limit', { where: [{ field: 'stats.global_score', op: '<=', value: 70 }], orderBy: { field: 'stats.global_score' }, limit: 2 }, ['a', 'c']],
          ['>= and <', { where: [{ field: 'stats.global_score', op: '>=', value: 50 }, { field: 'stats.global_score', op: '<', value: 90 }] }, ['a', 'c', 'd']],
          [
            'nested period field, missing ones left out',
            { orderBy: { field: 'stats.leaderboards.2026W52.global_score', direction: 'desc' }, limit: 10 },
            ['c', 'a'],
          ],
          ['limit 0', { limit: 0 }, []],
          ['equality and order together', { where: [{ field: 'country', op: '==', value: 'MA' }], orderBy: { field: 'stats.global_score', direction: 'desc' } }, ['d', 'c', 'a']],
        ];
        for (const [label, querySpec, expected] of cases) {
          expect(ids(await docs.query('profiles', querySpec)), label).toEqual(expected);
        }
        expect(ids(await docs.query('profiles/a/history_games'))).toEqual(['m1']);
        const [first] = await docs.query('profiles', { where: [{ field: 'country', op: '==', value: 'EG' }], limit: 1 });
        expect(first).toMatchObject({ id: 'b', path: 'profiles/b', exists: true, data: { stats: { global_score: 90 }, country: 'EG' } });
      });
    });

    it('orders by a server timestamp, leaving out entries without one', async () => {
      const times: [string, number][] = [['late', 1_767_000_100_500], ['early', 1_767_000_000_000], ['middle', 1_767_000_000_900]];
      // On real time the writes follow each other in the order of their times instead.
      const { setNow } = subject;
      for (const [id, millis] of setNow ? times : [...times].sort((a, b) => a[1] - b[1])) {
        if (setNow) setNow(millis);
        else await new Promise((resolve) => setTimeout(resolve, 5));
        await docs.set(`profiles/u1/previous_opponents/${id}`, { uid: id, timestamp: docs.serverTimestamp() });
      }
      await docs.set('profiles/u1/previous_opponents/none', { uid: 'none' });
      const querySpec = { orderBy: { field: 'timestamp', direction: 'asc' as const }, limit: 30 };
      expect(ids(await docs.query('profiles/u1/previous_opponents', querySpec))).toEqual(['early', 'middle', 'late']);
    });

    describe('listeners', () => {
      it('deliver the current document first, then each change, including deletion', async () => {
        await docs.set('profiles/u1', { n: 1 });
        const seen = new Deliveries<DocSnapshot>();
        const stop = docs.onDocument('profiles/u1', seen.push);
        expect((await seen.next()).data).toEqual({ n: 1 });
        await docs.update('profiles/u1', { n: 2 });
        expect((await seen.next((s) => s.data?.n === 2 && !s.hasPendingWrites)).exists).toBe(true);
        await docs.delete('profiles/u1');
        expect(await seen.next((s) => !s.exists)).toMatchObject({ exists: false, data: null });
        stop();
        await docs.set('profiles/u1', { n: 3 });
        await docs.get('profiles/u1');
        expect(seen.seen.filter((s) => s.data?.n === 3)).toEqual([]);
      });

      it('deliver a missing document as not existing, then its creation', async () => {
        const seen = new Deliveries<DocSnapshot>();
        const stop = docs.onDocument('listening/u9', seen.push);
        expect((await seen.next()).exists).toBe(false);
        await docs.set('listening/u9', { matchId: 'm7' });
        expect((await seen.next((s) => s.exists)).data).toEqual({ matchId: 'm7' });
        stop();
      });

      it('deliver query results as documents enter, change and leave them', async () => {
        await docs.set('profiles/u1/history_games/m1', { state: 'MY_TURN', score: 1 });
        await docs.set('profiles/u2/history_games/m9', { state: 'MY_TURN', score: 1 });
        const seen = new Deliveries<DocSnapshot[]>();
        const stop = docs.onQuery('profiles/u1/history_games', { orderBy: { field: 'score', direction: 'desc' } }, seen.push);
        expect(ids(await seen.next())).toEqual(['m1']);
        await docs.set('profiles/u1/history_games/m2', { state: 'THEIR_TURN', score: 5 });
        expect(ids(await seen.next((r) => r.length === 2 && !r.some((s) => s.hasPendingWrites)))).toEqual(['m2', 'm1']);
        await docs.update('profiles/u1/history_games/m1', { score: 9 });
        expect(ids(await seen.next((r) => r[0]?.id === 'm1'))).toEqual(['m1', 'm2']);
        await docs.update('profiles/u1/history_games/m2', { score: docs.deleteField() });
        expect(ids(await seen.next((r) => r.length === 1))).toEqual(['m1']);
        await docs.delete('profiles/u1/history_games/m1');
        expect(await seen.next((r) => r.length === 0)).toEqual([]);
        stop();
      });

      it('resume after the connection drops and deliver the current state', async () => {
        if (!subject.reconnect) return;
        await docs.set('profiles/u1', { n: 1 });
        const seen = new Deliveries<DocSnapshot>();
        const stop = docs.onDocument('profiles/u1', seen.push);
        await seen.next((s) => s.data?.n === 1);
        await subject.reconnect();
        await docs.set('profiles/u1', { n: 2 });
        expect((await seen.next((s) => s.data?.n === 2 && !s.hasPendingWrites)).exists).toBe(true);
        stop();
      });
    });
  });
}
