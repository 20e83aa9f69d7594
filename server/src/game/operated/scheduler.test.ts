import { afterEach, describe, expect, it } from 'vitest';
import { createHarness, START, type Harness } from '../testing/game-harness.js';
import { dailyObjective } from './operated-configs.js';
import { weekLabel, weekStart } from './periods.js';

let h: Harness;
afterEach(() => h?.close());
const DAY = 86_400_000;
const seconds = (ms: number) => ({ seconds: ms / 1000, nanoseconds: 0 });

describe('periods', () => {
  it.each([
    [Date.UTC(2026, 11, 30, 10), Date.UTC(2026, 11, 28), '2026-W53'],
    [Date.UTC(2027, 0, 3, 23, 59), Date.UTC(2026, 11, 28), '2026-W53'],
    [Date.UTC(2027, 0, 4), Date.UTC(2027, 0, 4), '2027-W01'],
    [Date.UTC(2025, 11, 29, 5), Date.UTC(2025, 11, 29), '2026-W01'],
  ])('puts %i in the week starting %i (%s)', (now, start, label) => {
    expect(weekStart(now)).toBe(start);
    expect(weekLabel(weekStart(now))).toBe(label);
  });
});

describe('operated documents', () => {
  it('are created on a fresh store', async () => {
    h = await createHarness();
    const today = Date.UTC(2026, 11, 30);
    const daily = h.get('configs/daily_challenges')!;
    expect(daily.start).toEqual(seconds(today));
    expect(daily.end).toEqual(seconds(today + DAY));
    const challenges = daily.challenges as Record<string, Record<string, unknown>>;
    expect(Object.keys(challenges)).toEqual(['d1', 'd2', 'd3', 'd4', 'd5']);
    for (const challenge of Object.values(challenges)) {
      expect(challenge).toMatchObject({
        id: expect.stringMatching(/^daily-2026-12-30-d[1-5]$/),
        tile: { url: expect.stringContaining('tiles%2F'), count_words: expect.any(Number) },
        description: expect.any(String),
        objective_type: expect.stringMatching(/^(word|score)$/),
        objective_count: expect.any(Number),
        reward_count: expect.any(Number),
        duration: expect.any(Number),
      });
    }
    expect(challenges.d3).toMatchObject({ increment_time: true });
    expect(challenges.d4).toMatchObject({ accepted_length: 4, tile: { count_words: 2 } });

    expect(h.get('configs/weekly_challenge')!.CURRENT).toMatchObject({
      id: 'weekly-2026-W53',
      reward_type: 'vc',
      end: seconds(Date.UTC(2027, 0, 4)),
    });
    expect(h.get('configs/leaderboards')).toMatchObject({
      GLOBAL: { id: 'GLOBAL' },
      PREVIOUS: { id: '2026-W52', end: seconds(Date.UTC(2026, 11, 28)) },
      CURRENT: { id: '2026-W53', end: seconds(Date.UTC(2027, 0, 4)) },
    });
  });

  it('advance with the day and the week, and keep an operator\'s edit within the period', async () => {
    h = await createHarness();
    await h.platform.documents.set('configs/weekly_challenge', {
      CURRENT: { ...(h.get('configs/weekly_challenge')!.CURRENT as object), objective_count: 10 },
    });
    const firstDaily = h.get('configs/daily_challenges')!;
    await h.backend.tick();
    expect(h.get('configs/daily_challenges')).toEqual(firstDaily);
    expect(h.get('configs/weekly_challenge')!.CURRENT).toMatchObject({ objective_count: 10 });

    h.clock.set(START + 5 * DAY);
    await h.backend.tick();
    const daily = h.get('configs/daily_challenges')!;
    // Each day's interval starts where the last one ended.
    expect(daily.start).toEqual(seconds(Date.UTC(2027, 0, 4)));
    expect((daily.challenges as Record<string, { id: string }>).d1?.id).toBe('daily-2027-01-04-d1');
    expect(h.get('configs/weekly_challenge')!.CURRENT).toMatchObject({ id: 'weekly-2027-W01' });
    expect(h.get('configs/leaderboards')).toMatchObject({ PREVIOUS: { id: '2026-W53' }, CURRENT: { id: '2027-W01' } });
  });
});

describe('recommendations', () => {
  it('list recently active players with a chosen name, most recent first', async () => {
    h = await createHarness({ refreshEveryMs: 0 });
    h.seedPlayer('old');
    h.clock.advance(20 * DAY);
    h.seedPlayer('fresh', { username: 'اللاعب_3f9a2' });
    h.seedPlayer('a');
    h.clock.advance(1000);
    h.seedPlayer('b');
    await h.backend.tick();
    const listed = await h.platform.documents.query('recommended', { orderBy: { field: 'order', direction: 'desc' } });
    expect(listed.map((d) => d.id)).toEqual(['b', 'a']);
    expect(listed[0]!.data).toMatchObject({ uid: 'b', profile: { uid: 'b', username: 'name_b', avatar: 'a/b.png', country: 'ma' } });

    // A player who is no longer active leaves the list.
    h.clock.advance(15 * DAY);
    h.seedPlayer('c');
    await h.backend.tick();
    expect((await h.platform.documents.query('recommended', {})).map((d) => d.id)).toEqual(['c']);
  });
});

describe('reminders', () => {
  it('remind the awaited player of a match waiting a day, once a day', async () => {
    h = await createHarness({ refreshEveryMs: 0 });
    h.seedPlayer('u1');
    h.seedPlayer('u2');
    await h.playerWrite('u1', { kind: 'set', path: 'waiting/u1', data: { owner: 'u1', mode: 'OPPONENT', opponent: 'u2' } });
    await h.settle();
    const matchId = h.get('listening/u1')!.matchId as string;
    const turn = { uid: 'u1', round: 1, timestamp: { __op: 'serverTimestamp' }, status: 'FINISHED', found_words: {}, score: 0, remaining_time: 0 };
    await h.playerWrite('u1', { kind: 'set', path: `matches/${matchId}`, merge: true, data: { turns: { '1_u1': turn } } });
    await h.settle();
    h.pushes.length = 0;

    await h.backend.tick();
    expect(h.pushes).toHaveLength(0);
    h.clock.advance(DAY + 1000);
    await h.backend.tick();
    await h.backend.tick();
    expect(h.pushes.map((p) => [p.token, p.payload.data.type, p.payload.data.matchId])).toEqual([['token-u2', 'REMINDER', matchId]]);
    h.clock.advance(DAY);
    await h.backend.tick();
    expect(h.pushes).toHaveLength(2);
  });
});

describe('daily objectives', () => {
  it.each([
    ['word', 300, 2400, 0.05, 15],
    ['word', 40, 300, 0.05, 5],
    ['word', 2000, 9000, 0.05, 40],
    ['score', 300, 2400, 0.06, 144],
    ['score', 20, 100, 0.06, 30],
  ] as const)('a %s goal on %i words worth %i points, share %f, is %i', (type, countWords, totalPoints, share, goal) => {
    const board = { tileId: 't', url: '', level_0: 0, duration: 120 };
    expect(dailyObjective({ objective_type: type, share, reward_count: 1, duration: 120 }, { board, countWords, totalPoints })).toBe(goal);
  });
});
