import { describe, expect, it } from 'vitest';
import { AccessRules } from './kalmora-access-rules.js';
import { OWNER, profileQueries, queries, reads, writes } from './access-matrix.js';

const outcome = (run: () => void): boolean => {
  try {
    run();
    return true;
  } catch (error) {
    expect((error as { code?: string }).code).toBe('permission-denied');
    return false;
  }
};

describe('access rules', () => {
  it.each(writes)('write: %s (%s)', (_label, actor, request, allowed) => {
    expect(outcome(() => AccessRules.checkWrite(actor, request))).toBe(allowed);
  });

  it.each(reads)('read: %s (%s)', (_label, actor, path, data, allowed) => {
    expect(outcome(() => AccessRules.checkRead(actor, path, data))).toBe(allowed);
  });

  it.each(queries)('query: %s (%s)', (_label, actor, collection, allowed) => {
    const querySpec = collection === 'profiles' ? { limit: 10 } : {};
    expect(outcome(() => AccessRules.checkQuery(actor, collection, querySpec))).toBe(allowed);
  });

  it.each(profileQueries)('profile query %s', (_label, querySpec, allowed) => {
    expect(outcome(() => AccessRules.checkQuery(OWNER, 'profiles', querySpec))).toBe(allowed);
  });

  it.each([
    ['profiles', 'stats.global_score', true],
    ['profiles', 'stats.leaderboards.2026W52.highest_score', true],
    ['profiles', 'challenges.daily.d-17.total_words', true],
    ['profiles', 'username', true],
    ['profiles', 'stats.leaderboards.x.y.global_score', false],
    ['profiles', 'avatar', false],
    ['recommended', 'order', true],
    ['matches', 'owner', false],
  ] as const)('indexes for players\' queries: %s by %s', (collection, field, allowed) => {
    expect(AccessRules.mayIndex(collection, field)).toBe(allowed);
  });
});
