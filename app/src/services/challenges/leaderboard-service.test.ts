import { describe, expect, it } from 'vitest';
import { MemoryDocuments } from '../../backend/memory/memory-documents.js';
import type { DocSnapshot, QuerySpec } from '../../backend/ports/documents.js';
import { LeaderboardService, rankedField } from './leaderboard-service.js';

/** Player `p<n>` is ranked n-th on every board: scores fall by 10 per place. */
const scoreAt = (place: number) => 1000 - place * 10;
const uid = (place: number) => `p${String(place).padStart(2, '0')}`;

async function seeded(myPlace: number, players = 60) {
  const documents = new MemoryDocuments();
  const profiles = new Map<string, Record<string, unknown>>();
  for (let place = 1; place <= players; place++) {
    const score = scoreAt(place);
    const profile = {
      username: `player ${place}`,
      avatar: `assets/avatars/avatar-${(place % 32) + 1}.png`,
      country: 'ma',
      stats: { global_score: score, results: { highest: score / 10 }, leaderboards: { w52: { global_score: score / 2, highest_score: score / 20 } } },
      challenges: { daily: { day7: { total_words: score / 100, total_score: score } } },
    };
    profiles.set(uid(place), profile);
    await documents.set(`profiles/${uid(place)}`, profile);
  }
  const queries: QuerySpec[] = [];
  const recording = {
    query: (collection: string, querySpec: QuerySpec = {}): Promise<DocSnapshot[]> => {
      expect(collection).toBe('profiles');
      queries.push(querySpec);
      return documents.query(collection, querySpec);
    },
  };
  const me = uid(myPlace);
  const service = new LeaderboardService({
    documents: recording,
    auth: { getUserId: () => me },
    profile: { getMyProfile: () => profiles.get(me) ?? {} },
  });
  return { service, queries, documents };
}

const places = (entries: { uid: string }[]) => entries.map((entry) => Number(entry.uid.slice(1)));

describe('LeaderboardService lists', () => {
  it.each([
    ['ranked 3rd: the asc query repeats places 3 to 6', 3, [1, 2, 3, 4, 5, 6], []],
    ['ranked 6th: the top reaches place 9', 6, [1, 2, 3, 4, 5, 6, 7, 8, 9], []],
    ['ranked 50th: he and those just below, nobody of the top', 50, [1, 2, 3, 4, 5, 6], [50, 51, 52]],
  ])('%s', async (_name, myPlace, top, other) => {
    const { service } = await seeded(myPlace);
    const lists = await service.getLeaderboard('GLOBAL', 'GLOBAL', 'w52');
    expect(places(lists.top)).toEqual(top);
    expect(places(lists.other)).toEqual(other);
  });

  it('makes entries from the profiles, the level from the total score', async () => {
    const { service } = await seeded(50);
    const { top } = await service.getLeaderboard('GLOBAL', 'GLOBAL', 'w52');
    expect(top[0]).toEqual({ uid: 'p01', username: 'player 1', avatar: 'assets/avatars/avatar-2.png', country: 'ma', level: 2, score: 990 });
  });

  it('runs ordered, limited queries on the ranked field, filtered by the player own value', async () => {
    const { service, queries } = await seeded(50);
    await service.getLeaderboard('BEST', 'CURRENT', 'w52');
    const field = 'stats.leaderboards.w52.highest_score';
    const mine = scoreAt(50) / 20;
    expect(queries).toEqual([
      { orderBy: { field, direction: 'desc' }, limit: 6 },
      { orderBy: { field, direction: 'desc' }, limit: 5, where: [{ field, op: '>', value: mine }] },
      { orderBy: { field, direction: 'desc' }, limit: 3, where: [{ field, op: '<=', value: mine }] },
    ]);
  });

  it.each([
    ['GLOBAL', 'GLOBAL', 'stats.global_score'],
    ['GLOBAL', 'PREVIOUS', 'stats.leaderboards.w51.global_score'],
    ['BEST', 'GLOBAL', 'stats.results.highest'],
    ['BEST', 'CURRENT', 'stats.leaderboards.w51.highest_score'],
  ] as const)('%s / %s ranks by %s', (kind, period, field) => {
    expect(rankedField(kind, period, 'w51')).toBe(field);
  });

  it('a period id that cannot be a field name ranks by "-", which names no profile', async () => {
    const { service, queries } = await seeded(3);
    expect(rankedField('GLOBAL', 'CURRENT', 'a.b')).toBe('stats.leaderboards.-.global_score');
    expect(await service.getLeaderboard('GLOBAL', 'CURRENT', '')).toEqual({ top: [], other: [] });
    expect(queries[0]?.orderBy?.field).toBe('stats.leaderboards.-.global_score');
  });

  it('fails for an unknown kind without querying', async () => {
    const { service, queries } = await seeded(3);
    await expect(service.getLeaderboard('WEEKLY' as never, 'GLOBAL', 'w52')).rejects.toThrow('Section not found (WEEKLY)');
    expect(String(await service.getLeaderboard('WEEKLY' as never, 'GLOBAL', 'w52').catch((error: unknown) => error))).toBe(
      'Error: Section not found (WEEKLY)',
    );
    expect(queries).toEqual([]);
  });

  it('no query asks for more than 10 documents', async () => {
    const { service, queries } = await seeded(3);
    await service.getPlayersQuery('GLOBAL', 'GLOBAL', 500, 'desc', true, 'w52');
    expect(queries[0]?.limit).toBe(10);
  });

  it('a daily challenge ranks by best words for a word objective, best score otherwise', async () => {
    const { service, queries } = await seeded(50);
    const words = await service.getDailyChallengeLeaderboard({ id: 'day7', objective_type: 'word' });
    expect(places(words.top)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(words.top[0]?.score).toBe(9.9);
    expect(places(words.other)).toEqual([50, 51, 52]);
    expect(queries[2]?.where).toEqual([{ field: 'challenges.daily.day7.total_words', op: '<=', value: 5 }]);
    const score = await service.getDailyChallengeLeaderboard({ id: 'day7', objective_type: 'score' });
    expect(score.top[0]?.score).toBe(990);
    await expect(service.getDailyChallengeLeaderboard({})).rejects.toThrow('Not a daily challenge id');
  });

  it('players with equal scores keep the order the queries returned them in', async () => {
    const doc = (id: string, score: number): DocSnapshot => ({ id, path: `profiles/${id}`, exists: true, data: { stats: { global_score: score } } });
    const answers: DocSnapshot[][] = [
      [doc('a', 50), doc('z', 90), doc('b', 50), doc('y', 90), doc('c', 40), doc('d', 30)],
      [],
      [doc('me', 10), doc('m2', 10), doc('m1', 10)],
    ];
    const service = new LeaderboardService({
      documents: { query: async () => answers.shift() ?? [] },
      auth: { getUserId: () => 'me' },
      profile: { getMyProfile: () => ({ stats: { global_score: 10 } }) },
    });
    const lists = await service.getLeaderboard('GLOBAL', 'GLOBAL', '-');
    expect(lists.top.map((entry) => entry.uid)).toEqual(['z', 'y', 'a', 'b', 'c', 'd']);
    expect(lists.other.map((entry) => entry.uid)).toEqual(['me', 'm2', 'm1']);
  });

  it('my row still shows when more players share my value than the query takes', async () => {
    const { service, documents } = await seeded(50);
    for (const id of ['x1', 'x2', 'x3', 'x4']) await documents.set(`profiles/${id}`, { username: id, stats: { global_score: scoreAt(50) } });
    const { other } = await service.getLeaderboard('GLOBAL', 'GLOBAL', '-');
    expect(other.map((entry) => entry.uid)).toEqual(['x4', 'x3', 'x2', 'p50']);
    expect(other.at(-1)).toMatchObject({ username: 'player 50', score: scoreAt(50) });
  });

  it('a profile without the ranked field is left out; bad fields read as empty', async () => {
    const { service, documents } = await seeded(2, 4);
    await documents.set('profiles/odd', { username: 'no stats' });
    const lists = await service.getLeaderboard('GLOBAL', 'GLOBAL', '-');
    expect(places(lists.top)).toEqual([1, 2, 3, 4]);
    expect(service.formatPlayers([{ id: 'odd', path: 'profiles/odd', exists: true, data: { username: 7 } }], 'GLOBAL', 'GLOBAL', '-')).toEqual([
      { uid: 'odd', username: '', avatar: '', country: '', level: 1, score: 0 },
    ]);
  });
});
