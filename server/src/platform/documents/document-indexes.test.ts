import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { DocSnapshot, QuerySpec } from '../contracts.js';
import { createDocumentPlatform, type DocumentPlatform } from './document-platform.js';

const quiet = { info: () => {}, warn: () => {}, error: () => {} };
const THIS_WEEK = 'stats.leaderboards.2026-W53.global_score';
const LAST_WEEK = 'stats.leaderboards.2026-W52.global_score';
const top = (field: string): QuerySpec => ({ orderBy: { field, direction: 'desc' }, limit: 6 });

let platform: DocumentPlatform;
let dir: string | undefined;
afterEach(async () => {
  await platform?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

async function seeded(file = ':memory:'): Promise<DocumentPlatform> {
  const made = createDocumentPlatform({ file, clock: { now: () => 1_000 }, log: quiet });
  for (const [uid, score] of [['a', 3], ['b', 9], ['c', 5]] as const) {
    await made.store.set(`profiles/${uid}`, {
      stats: { global_score: score, leaderboards: { '2026-W53': { global_score: score }, '2026-W52': { global_score: 10 - score } } },
    });
  }
  return made;
}

describe('indexes the backend keeps', () => {
  it('are the only period indexes players get once declared: a missing one is refused, not scanned', async () => {
    platform = await seeded();
    // Until the backend declares any, a bare platform makes them on demand.
    expect(platform.players.query('a', 'profiles', top(LAST_WEEK)).map((doc) => doc.id)).toEqual(['a', 'c', 'b']);
    await platform.indexes.drop('profiles', [LAST_WEEK]);
    await platform.indexes.ensure('profiles', [THIS_WEEK]);
    expect(await platform.indexes.list('profiles')).toEqual([THIS_WEEK]);

    expect(platform.players.query('a', 'profiles', top(THIS_WEEK)).map((doc) => doc.id)).toEqual(['b', 'c', 'a']);
    expect(() => platform.players.query('a', 'profiles', top(LAST_WEEK))).toThrow(expect.objectContaining({ code: 'failed-precondition' }));
    expect(() => platform.players.watchQuery('a', 'profiles', top(LAST_WEEK), () => {})).toThrow(
      expect.objectContaining({ code: 'failed-precondition' }),
    );
    // The all-time fields stay on demand.
    platform.players.query('a', 'profiles', top('stats.global_score'));
    expect((await platform.indexes.list('profiles')).sort()).toEqual(['stats.global_score', THIS_WEEK]);
  });

  it('can be the backend\'s from the start, before it declares any', async () => {
    platform = createDocumentPlatform({ file: ':memory:', clock: { now: () => 1_000 }, log: quiet, keptIndexes: ['profiles'] });
    expect(() => platform.players.query('a', 'profiles', top(THIS_WEEK))).toThrow(expect.objectContaining({ code: 'failed-precondition' }));
    expect(platform.players.query('a', 'profiles', top('stats.global_score'))).toEqual([]);
    expect(await platform.indexes.list('profiles')).toEqual(['stats.global_score']);
  });

  it('are read back from the file after a restart, so old ones can still be dropped', async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'kalmora-indexes-'));
    const file = path.join(dir, 'documents.sqlite');
    const first = await seeded(file);
    await first.indexes.ensure('profiles', [THIS_WEEK, LAST_WEEK, 'username']);
    await first.close();
    platform = createDocumentPlatform({ file, clock: { now: () => 1_000 }, log: quiet });
    expect((await platform.indexes.list('profiles')).sort()).toEqual([LAST_WEEK, THIS_WEEK, 'username']);
    await platform.indexes.drop('profiles', [LAST_WEEK]);
    expect(platform.database.explainQuery('profiles', top(LAST_WEEK), { makeIndexes: false }).join()).not.toMatch(/docs_by_/);
    expect(platform.database.explainQuery('profiles', top(THIS_WEEK), { makeIndexes: false }).join()).toMatch(/docs_by_/);
  });

  it('keep live queries of a dropped board going from the changed documents, never by a scan', async () => {
    platform = await seeded();
    await platform.indexes.ensure('profiles', [THIS_WEEK, LAST_WEEK]);
    const old: string[][] = [];
    const current: string[][] = [];
    const ids = (docs: DocSnapshot[]) => docs.map((doc) => doc.id);
    platform.players.watchQuery('a', 'profiles', top(LAST_WEEK), (result) => old.push(ids([...result.docs])));
    platform.players.watchQuery('a', 'profiles', top(THIS_WEEK), (result) => current.push(ids([...result.docs])));
    await platform.indexes.drop('profiles', [LAST_WEEK]);
    await platform.store.set('profiles/d', { stats: { leaderboards: { '2026-W53': { global_score: 99 }, '2026-W52': { global_score: 99 } } } });
    expect(old).toEqual([['a', 'c', 'b'], ['d', 'a', 'c', 'b']]);
    expect(current).toEqual([['b', 'c', 'a'], ['d', 'b', 'c', 'a']]);
    for (const id of ['a', 'b', 'c', 'd']) await platform.store.delete(`profiles/${id}`);
    expect([old.at(-1), current.at(-1)]).toEqual([[], []]);
  });

  it.each([
    ['a sub-collection', 'profiles/a/history_games', ['score']],
    ['a field that is not a plain path', 'profiles', ["x') OR 1=1 --"]],
    ['a collection name that is not plain', "prof'iles", ['score']],
  ])('refuse %s', async (_case, collection, fields) => {
    platform = await seeded();
    await expect(platform.indexes.ensure(collection, fields)).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(platform.indexes.drop(collection, fields)).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});
