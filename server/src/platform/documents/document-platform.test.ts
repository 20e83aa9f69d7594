import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { FieldValue, WriteRefused, type DocumentChange, type Logger } from '../contracts.js';
import { createDocumentPlatform, type DocumentPlatform } from './document-platform.js';

const quietLog = (): Logger & { errors: string[] } => {
  const errors: string[] = [];
  return { errors, info: () => {}, warn: () => {}, error: (message) => errors.push(message) };
};

describe('document platform', () => {
  const now = 1_767_000_000_000;
  let log: ReturnType<typeof quietLog>;
  let platform: DocumentPlatform;

  beforeEach(() => {
    log = quietLog();
    platform = createDocumentPlatform({ file: ':memory:', clock: { now: () => now }, log });
  });
  afterEach(async () => {
    await platform.close();
  });

  it('keeps nothing of a transaction that throws, and publishes a committed one as one batch', async () => {
    const { store } = platform;
    await store.set('profiles/u1', { vc: 1 });
    await expect(
      store.runTransaction((tx) => {
        tx.update('profiles/u1', { vc: FieldValue.increment(5) });
        tx.set('profiles/u2', { vc: 2 });
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect((await store.get('profiles/u1')).data).toEqual({ vc: 1 });
    expect((await store.get('profiles/u2')).exists).toBe(false);

    const batches: string[][] = [];
    platform.database.onCommitted((changes) => batches.push(changes.map((c) => c.path)));
    const read = await store.runTransaction((tx) => {
      const before = tx.get('profiles/u1').data?.vc;
      tx.update('profiles/u1', { vc: FieldValue.increment(5) });
      tx.set('profiles/u2', { vc: 2 });
      return before;
    });
    expect(read).toBe(1);
    expect(batches).toEqual([['profiles/u1', 'profiles/u2']]);
    expect((await store.get('profiles/u1')).data).toEqual({ vc: 6 });
  });

  it('commits writes asked for together in one transaction, a failing one alone and unpublished', async () => {
    const { database } = platform;
    await platform.store.set('profiles/u1', { vc: 1 });
    const batches: string[][] = [];
    database.onCommitted((changes) => batches.push(changes.map((c) => c.path)));
    const stale = database.plan({ kind: 'set', path: 'profiles/u1', data: { vc: 3 } });
    const first = database.commitGrouped([database.plan({ kind: 'set', path: 'profiles/u1', data: { vc: 2 } })], 'u1', { expectCurrent: true });
    // Planned before the first changed the document: refused as out of date, when its turn comes.
    const second = database.commitGrouped([stale, database.plan({ kind: 'set', path: 'profiles/u3', data: { vc: 3 } })], 'u1', { expectCurrent: true });
    const third = database.commitGrouped([database.plan({ kind: 'set', path: 'profiles/u2', data: { vc: 2 } })], 'u2', { writer: 'u2', writeId: 'w1' });
    await expect(first).resolves.toEqual({ applied: true });
    await expect(second).rejects.toMatchObject({ code: 'aborted' });
    await expect(third).resolves.toEqual({ applied: true });
    expect(batches).toEqual([['profiles/u1', 'profiles/u2']]);
    expect((await platform.store.get('profiles/u1')).data).toEqual({ vc: 2 });
    expect((await platform.store.get('profiles/u3')).exists).toBe(false);
    expect(database.wasApplied('u2', 'w1')).toBe(true);
  });

  it('forgets what a rolled-back commit of a group wrote: later reads and collection counts are as if it never ran', async () => {
    const { database } = platform;
    await platform.store.set('profiles/u1', { vc: 1 });
    const stale = database.plan({ kind: 'set', path: 'profiles/u1', data: { vc: 3 } });
    const laterU5 = database.plan({ kind: 'set', path: 'profiles/u5', data: { vc: 7 } });
    const first = database.commitGrouped([database.plan({ kind: 'set', path: 'profiles/u1', data: { vc: 2 } })], 'u1', { expectCurrent: true });
    // Writes u5, then finds u1 out of date: its savepoint is rolled back.
    const second = database.commitGrouped([database.plan({ kind: 'set', path: 'profiles/u5', data: { vc: 5 } }), stale], 'u1', { expectCurrent: true });
    // Planned over a missing u5, which it still is once the second is undone.
    const third = database.commitGrouped([laterU5], 'u2', { expectCurrent: true });
    await expect(first).resolves.toEqual({ applied: true });
    await expect(second).rejects.toMatchObject({ code: 'aborted' });
    await expect(third).resolves.toEqual({ applied: true });
    expect((await platform.store.get('profiles/u5')).data).toEqual({ vc: 7 });
    expect(database.usage('profiles')).toEqual({ docs: 2, bytes: '{"vc":2}'.length + '{"vc":7}'.length });
    await expect(platform.store.runTransaction((tx) => {
      tx.set('profiles/u6', { vc: 6 });
      throw new Error('given up');
    })).rejects.toThrow('given up');
    expect((await platform.store.get('profiles/u6')).exists).toBe(false);
    expect(database.usage('profiles').docs).toBe(2);
  });

  it('stores a commit planned over an older text, even one equal to what it writes', async () => {
    const { database } = platform;
    await platform.store.set('profiles/u1', { vc: 1 });
    const again = database.plan({ kind: 'set', path: 'profiles/u1', data: { vc: 1 } });
    await platform.store.set('profiles/u1', { vc: 2 });
    await database.commitGrouped([again], 'u1');
    expect((await platform.store.get('profiles/u1')).data).toEqual({ vc: 1 });
    expect(database.query('profiles').map((doc) => doc.data)).toEqual([{ vc: 1 }]);
  });

  it('makes a backend write after the group the writer thread is committing, and tells them in that order', async () => {
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'kalmora-writer-')), 'docs.sqlite');
    const onFile = createDocumentPlatform({ file, clock: { now: () => now }, log });
    const told: unknown[] = [];
    onFile.database.onCommitted((changes) => told.push(...changes.map((c) => c.after)));
    const grouped = onFile.database.commitGrouped([onFile.database.plan({ kind: 'set', path: 'profiles/u1', data: { vc: 1 } })], 'u1');
    await new Promise((resolve) => setImmediate(resolve));
    // The group is in flight on the writer's thread; this write waits for it.
    await onFile.store.update('profiles/u1', { vc: FieldValue.increment(1) });
    await expect(grouped).resolves.toEqual({ applied: true });
    expect(told).toEqual([{ vc: 1 }, { vc: 2 }]);
    const stale = onFile.database.plan({ kind: 'set', path: 'profiles/u1', data: { vc: 9 } });
    await onFile.store.set('profiles/u1', { vc: 3 });
    await expect(onFile.database.commitGrouped([stale], 'u1', { expectCurrent: true })).rejects.toMatchObject({ code: 'aborted' });
    await onFile.close();
    const again = createDocumentPlatform({ file, clock: { now: () => now }, log });
    expect((await again.store.get('profiles/u1')).data).toEqual({ vc: 3 });
    expect(again.database.usage('profiles')).toEqual({ docs: 1, bytes: '{"vc":3}'.length });
    await again.close();
    rmSync(path.dirname(file), { recursive: true, force: true });
  });

  it('makes the commits asked for before the database closes, and refuses those asked for after', async () => {
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'kalmora-group-')), 'docs.sqlite');
    const first = createDocumentPlatform({ file, clock: { now: () => now }, log });
    const asked = first.database.commitGrouped([first.database.plan({ kind: 'set', path: 'profiles/u1', data: { vc: 1 } })], 'u1');
    await first.close();
    await expect(asked).resolves.toEqual({ applied: true });
    const again = createDocumentPlatform({ file, clock: { now: () => now }, log });
    expect((await again.store.get('profiles/u1')).data).toEqual({ vc: 1 });
    const planned = again.database.plan({ kind: 'set', path: 'profiles/u2', data: { vc: 2 } });
    await again.close();
    await expect(again.database.commitGrouped([planned], 'u2')).rejects.toMatchObject({ code: 'unavailable' });
    rmSync(path.dirname(file), { recursive: true, force: true });
  });

  it('refuses a document over 1 MB and keeps the stored one', async () => {
    await platform.store.set('profiles/u1', { a: 1 });
    await expect(platform.store.set('profiles/u1', { a: 'ع'.repeat(600_000) })).rejects.toMatchObject({ code: 'invalid-argument' });
    expect((await platform.store.get('profiles/u1')).data).toEqual({ a: 1 });
  });

  it('runs triggers after commit, in order per document, with params, before/after and actor; a failing one is logged', async () => {
    const seen: string[] = [];
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    platform.triggers.onWrite('matches/{matchId}', async (change: DocumentChange) => {
      if (change.after?.n === 1) await gate;
      seen.push(`slow:${change.params.matchId}:${String(change.before?.n ?? '-')}>${String(change.after?.n ?? '-')}:${change.actor}`);
    });
    platform.triggers.onWrite('matches/{matchId}', (change) => {
      if (change.after?.n === 2) throw new Error('boom');
      seen.push(`second:${String(change.after?.n ?? 'deleted')}`);
    });
    platform.triggers.onWrite('profiles/{uid}/history_games/{gameId}', (change) => {
      seen.push(`history:${change.params.uid}/${change.params.gameId}`);
    });
    await platform.store.set('matches/m1', { n: 1 });
    await platform.store.set('matches/m1', { n: 2 });
    await platform.store.delete('matches/m1');
    await platform.store.set('profiles/u1/history_games/m1', { a: 1 });
    await platform.store.set('profiles/u1', { a: 1 });
    // The other document's trigger is not held up by the slow one.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(seen).toEqual(['history:u1/m1']);
    release();
    await platform.idle();
    expect(seen).toEqual([
      'history:u1/m1',
      'slow:m1:->1:null',
      'second:1',
      'slow:m1:1>2:null',
      'slow:m1:2>-:null',
      'second:deleted',
    ]);
    expect(log.errors).toEqual(['Trigger handler failed']);
  });

  describe('player writes', () => {
    const match = {
      owner: 'u1',
      players: { u1: { uid: 'u1' }, u2: { uid: 'u2' } },
      turns: {},
      match_state: { round_number: 1, status: 'PLAYING' },
    };

    it('are checked by guards with the stored document as before; a refusal changes nothing', async () => {
      await platform.store.set('matches/m1', match);
      const checked: unknown[] = [];
      platform.guards.guard('matches/{matchId}', async (change) => {
        checked.push(change.before?.turns);
        await new Promise((resolve) => setTimeout(resolve, 2));
        const turn = (change.after?.turns as Record<string, { score: number }>)['1_u1'];
        if (turn && turn.score > 100) throw new WriteRefused('Score too high', 'invalid-argument');
      });
      const write = (score: number) =>
        platform.players.write('u1', { kind: 'set', path: 'matches/m1', data: { turns: { '1_u1': { uid: 'u1', score } } }, merge: true });
      const results = await Promise.allSettled([write(5), write(500), write(7)]);
      expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
      expect((results[1] as PromiseRejectedResult).reason).toMatchObject({ code: 'invalid-argument', message: 'Score too high' });
      // Each check saw the result of the write before it.
      expect(checked).toEqual([{}, { '1_u1': { uid: 'u1', score: 5 } }, { '1_u1': { uid: 'u1', score: 5 } }]);
      expect((await platform.store.get('matches/m1')).data?.turns).toEqual({ '1_u1': { uid: 'u1', score: 7 } });
    });

    it('store the document a guard answers in place of the one written, and triggers see that one', async () => {
      await platform.store.set('matches/m1', match);
      const seen: unknown[] = [];
      platform.triggers.onWrite('matches/{matchId}', (change) => void seen.push(change.after?.turns));
      platform.guards.guard('matches/{matchId}', (change) => ({ ...change.after, turns: { '2_u1': { uid: 'u1', score: 0 } } }));
      await platform.players.write('u1', { kind: 'set', path: 'matches/m1', data: { turns: { '1_u1': { uid: 'u1', score: 0 } } }, merge: true });
      await platform.idle();
      expect((await platform.store.get('matches/m1')).data?.turns).toEqual({ '2_u1': { uid: 'u1', score: 0 } });
      expect(seen).toEqual([{ '2_u1': { uid: 'u1', score: 0 } }]);
    });

    it('are checked again when the backend changes the document while a guard runs', async () => {
      await platform.store.set('matches/m1', match);
      let calls = 0;
      platform.guards.guard('matches/{matchId}', async () => {
        calls++;
        if (calls === 1) await platform.store.update('matches/m1', { 'turns.1_u2': { uid: 'u2', score: 3 } });
      });
      await platform.players.write('u1', {
        kind: 'update',
        path: 'matches/m1',
        fields: { 'turns.1_u1': { uid: 'u1', score: 4 } },
      });
      expect(calls).toBe(2);
      expect((await platform.store.get('matches/m1')).data?.turns).toEqual({
        '1_u1': { uid: 'u1', score: 4 },
        '1_u2': { uid: 'u2', score: 3 },
      });
    });

    it('commit what a guard writes beside them in the same commit, checked again when that document changed first', async () => {
      await platform.store.set('ledgers/u1', { balance: 1 });
      const actors: unknown[] = [];
      platform.triggers.onWrite('ledgers/{uid}', (change) => void actors.push(change.actor));
      let calls = 0;
      platform.guards.guard('settings/{uid}', async (change) => {
        calls++;
        const read = (await platform.store.get('ledgers/u1')).data;
        // The first time, the backend changes the ledger after the guard read it.
        if (calls === 1) await platform.store.set('ledgers/u1', { balance: 2 });
        change.alsoWrite('ledgers/u1', { balance: Number(read?.balance) + 10 }, read);
      });
      await platform.players.write('u1', { kind: 'set', path: 'settings/u1', data: { vc: 3 }, merge: true });
      expect(calls).toBe(2);
      expect((await platform.store.get('ledgers/u1')).data).toEqual({ balance: 12 });
      await platform.idle();
      expect(actors).toEqual([null, null]);

      platform.guards.guard('settings/{uid}', () => {
        throw new WriteRefused('No');
      });
      await expect(platform.players.write('u1', { kind: 'set', path: 'settings/u1', data: { vc: 4 }, merge: true })).rejects.toThrow('No');
      expect((await platform.store.get('ledgers/u1')).data).toEqual({ balance: 12 });
    });

    it('store a side write with field operations resolved, and one without them as it was made', async () => {
      const made = { n: 1, deep: { list: [1, 'ع', { x: null }] } };
      platform.guards.guard('settings/{uid}', (change) => {
        change.alsoWrite('ledgers/u1', { n: FieldValue.increment(2), at: FieldValue.serverTimestamp() }, null);
        change.alsoWrite('ledgers/u2', made, null);
      });
      await platform.players.write('u1', { kind: 'set', path: 'settings/u1', data: { vc: 3 }, merge: true });
      expect((await platform.store.get('ledgers/u1')).data).toEqual({ n: 2, at: { seconds: expect.any(Number), nanoseconds: expect.any(Number) } });
      expect((await platform.store.get('ledgers/u2')).data).toEqual(made);
    });

    it('are applied once per write id, and reported as permission-denied when the rules refuse them', async () => {
      const changes: unknown[] = [];
      platform.triggers.onWrite('settings/{uid}', (change) => void changes.push(change.after));
      const op = { kind: 'set' as const, path: 'settings/u1', data: { vc: FieldValue.increment(1) }, merge: true };
      await platform.players.write('u1', op, { writeId: 'c1:1' });
      await platform.players.write('u1', op, { writeId: 'c1:1' });
      await platform.players.write('u1', op, { writeId: 'c1:2' });
      expect((await platform.store.get('settings/u1')).data).toEqual({ vc: 2 });
      await expect(platform.players.write('u2', op)).rejects.toMatchObject({ code: 'permission-denied' });
      await expect(
        platform.players.write('u1', { kind: 'update', path: 'profiles/u1/history_games/none', fields: { should_check: false } }),
      ).rejects.toMatchObject({ code: 'permission-denied' });
      await expect(
        platform.players.write('u1', { kind: 'update', path: 'settings/u1x', fields: { vc: 1 } }),
      ).rejects.toMatchObject({ code: 'permission-denied' });
      await expect(platform.players.write('u1', { kind: 'update', path: 'profiles/u1', fields: { a: 1 } })).rejects.toMatchObject({
        code: 'not-found',
      });
      await platform.idle();
      expect(changes).toEqual([{ vc: 1 }, { vc: 2 }]);
    });
  });

  describe('live results', () => {
    it('deliver the current result, then changes, including a document leaving a limited query', async () => {
      const { store, feed } = platform;
      for (const [id, score] of [['a', 10], ['b', 20], ['c', 30]] as const) {
        await store.set(`profiles/${id}`, { stats: { global_score: score } });
      }
      const results: string[][] = [];
      const stop = feed.watchQuery('profiles', { orderBy: { field: 'stats.global_score', direction: 'desc' }, limit: 2 }, (r) =>
        results.push(r.docs.map((s) => s.id)),
      );
      await store.update('profiles/a', { 'stats.global_score': 5 }); // outside the result: no delivery
      await store.update('profiles/b', { 'stats.global_score': 1 }); // leaves: a comes in
      await store.delete('profiles/c');
      stop();
      await store.set('profiles/z', { stats: { global_score: 99 } });
      expect(results).toEqual([['c', 'b'], ['c', 'a'], ['a', 'b']]);
    });
  });

  describe('read views', () => {
    it('shape what each player reads, in reads, listeners and query results alike', async () => {
      const { store, players } = platform;
      const match = { owner: 'u1', players: { u1: {}, u2: {} }, secret: { u1: 'of u1', u2: 'of u2' } };
      await store.set('matches/m1', match);
      platform.views.view('matches/{matchId}', (reader, _path, data) => ({ ...data, secret: { [reader]: (data.secret as Record<string, string>)[reader] } }));
      expect(players.get('u2', 'matches/m1').data?.secret).toEqual({ u2: 'of u2' });
      const heard: unknown[] = [];
      const stop = players.watchDocument('u1', 'matches/m1', (snapshot) => heard.push(snapshot.data?.secret), () => {});
      await store.update('matches/m1', { 'secret.u1': 'new' });
      stop();
      expect(heard).toEqual([{ u1: 'of u1' }, { u1: 'new' }]);
      // The backend's own reads are not shaped.
      expect((await store.get('matches/m1')).data?.secret).toEqual({ u1: 'new', u2: 'of u2' });
    });
  });

  describe('indexes', () => {
    it('answer leaderboard queries from an index, without scanning profiles', () => {
      const { database } = platform;
      const plans = [
        database.explainQuery('profiles', {
          where: [{ field: 'stats.leaderboards.2026W52.global_score', op: '>', value: 10 }],
          orderBy: { field: 'stats.leaderboards.2026W52.global_score', direction: 'desc' },
          limit: 5,
        }),
        database.explainQuery('profiles', {
          where: [{ field: 'stats.global_score', op: '<=', value: 10 }],
          orderBy: { field: 'stats.global_score', direction: 'desc' },
          limit: 4,
        }),
        database.explainQuery('profiles', { orderBy: { field: 'stats.results.highest', direction: 'desc' }, limit: 6 }),
        database.explainQuery('recommended', { orderBy: { field: 'order' }, limit: 10 }),
      ];
      for (const plan of plans) {
        expect(plan.join(' | ')).toMatch(/USING (COVERING )?INDEX docs_by_/);
        expect(plan.join(' | ')).not.toMatch(/TEMP B-TREE/);
      }
    });

    it('are made for players\' queries only on the fields the game ranks by', () => {
      expect(() => platform.players.query('u1', 'profiles', { orderBy: { field: 'avatar' }, limit: 5 })).toThrow(
        expect.objectContaining({ code: 'permission-denied' }),
      );
      platform.players.query('u1', 'recommended', { orderBy: { field: 'profile.username' }, limit: 5 });
      platform.players.query('u1', 'recommended', { orderBy: { field: 'order' }, limit: 5 });
      platform.players.query('u1', 'profiles', { orderBy: { field: 'stats.global_score' }, limit: 5 });
      const names = platform.database.indexNames().join(' ');
      expect(names).toMatch(/recommended__order/);
      expect(names).toMatch(/profiles__stats_global_score/);
      expect(names).not.toMatch(/username/);
    });

    it('refuse query fields that could not be written into SQL safely', () => {
      expect(() => platform.database.query('profiles', { orderBy: { field: "a') OR 1=1 --" } })).toThrow(/cannot be queried/);
      expect(() => platform.database.query('profiles', { where: [{ field: 'a"b', op: '==', value: 1 }] })).toThrow(/cannot be queried/);
    });
  });
});

describe('document database file', () => {
  it('keeps documents and indexes across a restart', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'kalmora-docs-'));
    try {
      const file = path.join(dir, 'documents.sqlite');
      const options = { file, clock: { now: () => 1_000 }, log: quietLog() };
      const first = createDocumentPlatform(options);
      await first.store.set('profiles/u1', { stats: { global_score: 3 }, at: FieldValue.serverTimestamp() });
      await first.store.query('profiles', { orderBy: { field: 'stats.global_score' } });
      await first.close();
      const second = createDocumentPlatform(options);
      expect((await second.store.get('profiles/u1')).data).toEqual({ stats: { global_score: 3 }, at: { seconds: 1, nanoseconds: 0 } });
      expect(second.database.explainQuery('profiles', { orderBy: { field: 'stats.global_score' } }).join()).toMatch(/docs_by_/);
      await second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
