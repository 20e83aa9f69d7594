// The leaderboard queries against the real embedded server: its access rules let a player run them, its
// SQLite store answers them from indexes, and the lists come out as on the hosted database.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocSnapshot, QuerySpec } from '../../backend/ports/documents.js';
import { LocalDocuments } from '../../backend/local/local-documents.js';
import { startTestServer, type TestServer } from '../../backend/local/test-server.js';
import { LeaderboardService } from './leaderboard-service.js';

const PERIOD = '2026-W53';
const CHALLENGE = 'daily-2026-12-30-d2';
const uid = (place: number) => `player${String(place).padStart(2, '0')}`;

let server: TestServer;
let service: LeaderboardService;
const queries: QuerySpec[] = [];

beforeAll(async () => {
  server = await startTestServer();
  for (let place = 1; place <= 30; place++) {
    const score = 3000 - place * 100;
    await server.platform.store.set(`profiles/${uid(place)}`, {
      username: `p${place}`,
      stats: { global_score: score, results: { highest: score / 10 }, leaderboards: { [PERIOD]: { global_score: score / 2, highest_score: score / 20 } } },
      ...(place % 2 === 0 ? { challenges: { daily: { [CHALLENGE]: { total_words: 40 - place, total_score: score / 5 } } } } : {}),
    });
  }
  const me = uid(20);
  const myProfile = (await server.platform.store.get(`profiles/${me}`)).data ?? {};
  const documents = new LocalDocuments(await server.connect(`token-${me}`));
  service = new LeaderboardService({
    documents: {
      query: (collection: string, querySpec?: QuerySpec): Promise<DocSnapshot[]> => {
        if (querySpec) queries.push(querySpec);
        return documents.query(collection, querySpec);
      },
    },
    auth: { getUserId: () => me },
    profile: { getMyProfile: () => myProfile },
  });
});

afterAll(async () => {
  await server?.stop();
});

const places = (entries: { uid: string }[]) => entries.map((entry) => Number(entry.uid.slice('player'.length)));

describe('LeaderboardService on the embedded server', () => {
  it('a player may run every query of the boards, and each is answered from an index', async () => {
    queries.length = 0;
    const current = await service.getLeaderboard('GLOBAL', 'CURRENT', PERIOD);
    expect(places(current.top)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(places(current.other)).toEqual([20, 21, 22]);
    expect(current.other[0]).toMatchObject({ username: 'p20', score: 500, level: 2 });

    const best = await service.getLeaderboard('BEST', 'GLOBAL', PERIOD);
    expect(places(best.other)).toEqual([20, 21, 22]);

    const daily = await service.getDailyChallengeLeaderboard({ id: CHALLENGE, objective_type: 'word' });
    expect(places(daily.top)).toEqual([2, 4, 6, 8, 10, 12]);
    expect(places(daily.other)).toEqual([20, 22, 24]);

    expect(queries).toHaveLength(9);
    for (const querySpec of queries) {
      const plan = server.platform.database.explainQuery('profiles', querySpec).join(' | ');
      expect(plan).toMatch(/USING (COVERING )?INDEX docs_by_/);
      expect(plan).not.toMatch(/TEMP B-TREE/);
    }
  });

  it('a period without configuration matches nobody', async () => {
    expect(await service.getLeaderboard('GLOBAL', 'PREVIOUS', '-')).toEqual({ top: [], other: [] });
  });
});
