// Live results are kept up to date without SQLite: after any sequence of writes each one must be exactly what
// the query answers from the store.
import { describe, expect, it } from 'vitest';
import type { QuerySpec } from '../contracts.js';
import { createDocumentPlatform } from './document-platform.js';
import { MAX_QUERY_GROUPS_PER_COLLECTION, type FeedResult } from './change-feed.js';

const quiet = { info: () => {}, warn: () => {}, error: () => {} };

function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const QUERIES: Record<string, QuerySpec> = {
  'all, by id': {},
  'top 3 by score': { orderBy: { field: 's', direction: 'desc' }, limit: 3 },
  'bottom 2 by score': { orderBy: { field: 's' }, limit: 2 },
  'ranged, by time': { where: [{ field: 's', op: '>=', value: 20 }], orderBy: { field: 't', direction: 'desc' }, limit: 4 },
  'flagged, by name': { where: [{ field: 'on', op: '==', value: true }], orderBy: { field: 'name' } },
  'null group': { where: [{ field: 'g', op: '==', value: null }], limit: 5 },
  'names after m': { where: [{ field: 'name', op: '>', value: 'm' }], orderBy: { field: 'name', direction: 'desc' }, limit: 3 },
};

const NAMES = ['alpha', 'zeta', 'مدرسة', 'Émile', '𝒜stral', '\uffefwide', 'mid', 'm', ''];

describe('live query results', () => {
  it.each([1, 2, 3, 4])('equal the stored answer after every one of 400 random writes (seed %i)', async (seed) => {
    const next = random(seed);
    const pick = <T,>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
    const platform = createDocumentPlatform({ file: ':memory:', clock: { now: () => 1_000_000 }, log: quiet });
    const latest: Record<string, FeedResult> = {};
    for (const [name, query] of Object.entries(QUERIES)) platform.feed.watchQuery('things', query, (result) => (latest[name] = result));
    const value = (): unknown =>
      pick([
        () => Math.floor(next() * 40),
        () => next() * 40,
        () => pick(NAMES),
        () => next() < 0.5,
        () => null,
        () => ({ seconds: Math.floor(next() * 50), nanoseconds: Math.floor(next() * 1e9) }),
        () => undefined,
      ])();
    for (let step = 0; step < 400; step++) {
      const path = `things/d${Math.floor(next() * 25)}`;
      if (next() < 0.15) {
        await platform.store.delete(path);
      } else {
        const data: Record<string, unknown> = {};
        for (const field of ['s', 't', 'name', 'on', 'g']) {
          const v = value();
          if (v !== undefined) data[field] = v;
        }
        await platform.store.set(path, data);
      }
      // Results that had to be asked of SQLite again arrive on the next turn.
      await new Promise((resolve) => setImmediate(resolve));
      for (const [name, query] of Object.entries(QUERIES)) {
        const expected = platform.database.query('things', query).map((doc) => [doc.id, JSON.stringify(doc.data)]);
        const seen = latest[name]!.docs.map((doc) => [doc.id, doc.text]);
        expect(seen, `${name} after step ${step}`).toEqual(expected);
      }
    }
    await platform.close();
  });

  it('refuses more distinct live queries on one collection than it keeps', () => {
    const platform = createDocumentPlatform({ file: ':memory:', clock: { now: () => 1 }, log: quiet });
    for (let i = 0; i < MAX_QUERY_GROUPS_PER_COLLECTION; i++) platform.feed.watchQuery('things', { limit: i + 1 }, () => {});
    // The same query again joins its group.
    platform.feed.watchQuery('things', { limit: 1 }, () => {});
    expect(() => platform.feed.watchQuery('things', { limit: 1000 }, () => {})).toThrow(expect.objectContaining({ code: 'resource-exhausted' }));
  });
});
