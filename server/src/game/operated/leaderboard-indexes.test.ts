import { afterEach, describe, expect, it } from 'vitest';
import type { QuerySpec } from '../../platform/contracts.js';
import { createHarness, type Harness } from '../testing/game-harness.js';
import { dailyChallengeField, periodFields } from './leaderboard-indexes.js';

let h: Harness;
afterEach(() => h?.close());
const DAY = 86_400_000;

/** The head of a board and the players above the signed-in one, as the app asks for them. */
function boardQueries(field: string): QuerySpec[] {
  return [
    { orderBy: { field, direction: 'desc' }, limit: 6 },
    { where: [{ field, op: '>', value: 40 }], orderBy: { field, direction: 'desc' }, limit: 5 },
    { where: [{ field, op: '<=', value: 40 }], orderBy: { field, direction: 'desc' }, limit: 3 },
  ];
}

function todaysFields(h: Harness): string[] {
  const leaderboards = h.get('configs/leaderboards') as Record<string, { id: string }>;
  const daily = h.get('configs/daily_challenges') as { challenges: Record<string, { id: string; objective_type: string }> };
  return [
    ...periodFields(leaderboards.CURRENT!.id),
    ...periodFields(leaderboards.PREVIOUS!.id),
    ...Object.values(daily.challenges).map((c) => dailyChallengeField(c.id, c.objective_type)),
  ];
}

describe('leaderboard indexes', () => {
  it('stay bounded over two months of days, answer the shown boards from an index and drop old periods', async () => {
    h = await createHarness();
    for (let i = 0; i < 30; i++) {
      h.seedPlayer(`p${i}`, { stats: { global_score: i * 10, leaderboards: { '2026-W53': { global_score: i * 5, highest_score: i } } } });
    }
    const counts: number[] = [];
    for (let day = 0; day < 60; day++) {
      h.clock.advance(DAY);
      await h.backend.tick();
      counts.push((await h.platform.indexes.list('profiles')).length);
    }
    // Three all-time fields, two weeks of two fields, two days of five challenges.
    expect(Math.max(...counts)).toBeLessThanOrEqual(3 + 4 + 10);
    expect(counts.slice(-50).every((count) => count === counts.at(-1))).toBe(true);

    const kept = await h.platform.indexes.list('profiles');
    const shown = todaysFields(h);
    expect(kept).toEqual(expect.arrayContaining([...shown, 'stats.global_score']));
    for (const field of shown) {
      for (const querySpec of boardQueries(field)) {
        const plan = h.explain('profiles', querySpec);
        expect(plan).toMatch(/USING (COVERING )?INDEX docs_by_/);
        expect(plan).not.toMatch(/TEMP B-TREE/);
        expect(() => h.playerQuery('p1', 'profiles', querySpec)).not.toThrow();
      }
    }

    const old = periodFields('2026-W53')[0]!;
    expect(kept).not.toContain(old);
    expect(kept.filter((field) => field.includes('daily-2026-12-30'))).toEqual([]);
    expect(h.explain('profiles', boardQueries(old)[0]!)).not.toMatch(/INDEX docs_by_/);
  });

  it('refuse players a board whose index is not kept, and let them make none', async () => {
    h = await createHarness();
    const before = await h.platform.indexes.list('profiles');
    for (const field of ['stats.leaderboards.1999-W01.global_score', 'challenges.daily.anything-at-all.total_score']) {
      expect(() => h.playerQuery('u1', 'profiles', boardQueries(field)[0]!)).toThrow(
        expect.objectContaining({ code: 'failed-precondition' }),
      );
    }
    expect(() => h.playerQuery('u1', 'profiles', { orderBy: { field: 'challenges.weekly.weekly-2026-W53.total_score' }, limit: 6 })).toThrow(
      expect.objectContaining({ code: 'permission-denied' }),
    );
    expect(await h.platform.indexes.list('profiles')).toEqual(before);
  });

  it("follow an operator's edit of the day's challenges at the next run", async () => {
    h = await createHarness();
    const daily = h.get('configs/daily_challenges')!;
    const challenges = daily.challenges as Record<string, Record<string, unknown>>;
    challenges.d1 = { ...challenges.d1, id: 'daily-special', objective_type: 'word' };
    await h.platform.documents.set('configs/daily_challenges', daily);
    await h.backend.tick();
    expect(await h.platform.indexes.list('profiles')).toContain('challenges.daily.daily-special.total_words');
  });
});
