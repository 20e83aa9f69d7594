import { afterEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../testing/game-harness.js';

let h: Harness;
afterEach(() => h?.close());

async function request(uid: string, data: Record<string, unknown>, actor: string | null = uid) {
  if (actor === null) await h.platform.documents.set(`waiting/${uid}`, data);
  else await h.playerWrite(actor, { kind: 'set', path: `waiting/${uid}`, data });
  await h.settle();
  return h.get(`listening/${uid}`);
}

describe('pairing', () => {
  it.each([
    ['SOLO', { opponent: 'ZORAVELIX' }, 'ZORAVELIX'],
    ['TUTORIAL', { opponent: 'ZORAVELIX' }, 'ZORAVELIX'],
    ['OPPONENT', { opponent: 'u2' }, 'u2'],
    ['MATCH_OF_THE_DAY', { opponent: 'u2' }, 'u2'],
    ['SMART', {}, 'u2'],
  ])('creates a %s match and answers with its id', async (mode, extra, opponent) => {
    h = await createHarness();
    h.seedPlayer('u1', { stats: { global_score: 900 } });
    h.seedPlayer('u2');
    const answer = await request('u1', { owner: 'u1', mode, ...extra });
    const matchId = answer?.matchId as string;
    expect(matchId).toMatch(/^[A-Za-z0-9_-]{20}$/);
    const match = h.get(`matches/${matchId}`)!;
    expect(match).toMatchObject({ mode, owner: 'u1', turns: {}, status: 'PLAYING', match_state: { round_number: 1, status: 'PLAYING' } });
    expect(Object.keys(match.players as object)).toEqual(['u1', opponent]);
    expect(match.players).toMatchObject({ u1: { uid: 'u1', username: 'name_u1', country: 'ma', stats: { global_score: 900 } } });
    const rounds = match.rounds as { url: string; level_0: number }[];
    expect(rounds).toHaveLength(3);
    expect(rounds[0]!.url).toContain(mode === 'TUTORIAL' ? 'tiles%2Ftutorial' : 'tiles%2Fboard');
    expect(rounds[1]!.url).toContain('tiles%2Fboard');
    expect(h.get('waiting/u1')).toBeNull();
    // Both real players see the new match in their history, waiting on the owner.
    expect(h.get(`profiles/u1/history_games/${matchId}`)).toMatchObject({ opponent: { uid: opponent }, match_state: { round_number: 1 } });
    if (opponent !== 'ZORAVELIX') expect(h.get(`profiles/u2/history_games/${matchId}`)).toMatchObject({ opponent: { uid: 'u1' } });
  });

  it('gives SOLO and TUTORIAL matches the built-in profile', async () => {
    h = await createHarness();
    h.seedPlayer('u1');
    const answer = await request('u1', { owner: 'u1', mode: 'SOLO', opponent: 'ZORAVELIX' });
    const match = h.get(`matches/${answer?.matchId as string}`)!;
    expect((match.players as Record<string, unknown>).ZORAVELIX).toEqual({
      uid: 'ZORAVELIX',
      username: 'Zoravelix',
      avatar: 'assets/avatars/zoravelix.png',
    });
  });

  it('answers a SMART request that finds nobody else active with "no-opponent", and makes no match', async () => {
    h = await createHarness();
    h.seedPlayer('u1');
    h.clock.advance(10 * 86_400_000);
    h.seedPlayer('u3');
    await h.platform.documents.set('status/u1', { state: 'online', last_changed: { seconds: 0, nanoseconds: 0 } });
    // u3 is the only active player: he asks, and there is nobody but himself.
    const answer = await request('u3', { owner: 'u3', mode: 'SMART' });
    expect(answer).toMatchObject({ error: 'no-opponent', message: expect.any(String) });
    expect(h.get('waiting/u3')).toBeNull();
    expect(await h.platform.documents.query('matches', {})).toHaveLength(0);
  });

  it.each([
    ['an unknown mode', 'u1', { owner: 'u1', mode: 'DAILY_CHALLENGE' }, 'unknown-mode'],
    ['oneself as opponent', 'u1', { owner: 'u1', mode: 'OPPONENT', opponent: 'u1' }, 'invalid-opponent'],
    ['the built-in player as a chosen opponent', 'u1', { owner: 'u1', mode: 'OPPONENT', opponent: 'ZORAVELIX' }, 'invalid-opponent'],
    ['a real player in SOLO', 'u1', { owner: 'u1', mode: 'SOLO', opponent: 'u2' }, 'invalid-opponent'],
    ['a player who does not exist', 'u1', { owner: 'u1', mode: 'OPPONENT', opponent: 'ghost' }, 'opponent-not-found'],
  ])('refuses a request naming %s, answers why and removes it', async (_name, uid, data, error) => {
    h = await createHarness();
    h.seedPlayer('u1');
    h.seedPlayer('u2');
    const boardsBefore = h.boards.taken;
    const answer = await request(uid, data);
    expect(answer).toMatchObject({ error });
    expect(typeof answer?.message).toBe('string');
    expect(answer?.matchId).toBeUndefined();
    expect(h.get(`waiting/${uid}`)).toBeNull();
    expect(h.boards.taken).toBe(boardsBefore);
  });

  it('never makes a match for a request whose owner is not the requester', async () => {
    h = await createHarness();
    h.seedPlayer('u1');
    h.seedPlayer('u2');
    // The access rules stop a player writing another's request; a stored one that names someone else is refused.
    await expect(h.playerWrite('u2', { kind: 'set', path: 'waiting/u1', data: { owner: 'u1', mode: 'SOLO' } })).rejects.toThrow();
    expect(await request('u1', { owner: 'u2', mode: 'SOLO' }, null)).toMatchObject({ error: 'not-owner' });
    expect(await h.platform.documents.query('matches', {})).toHaveLength(0);
  });
});

describe('pairing failures', () => {
  it('answers with an error the app can show when no board can be had', async () => {
    h = await createHarness();
    h.seedPlayer('u1');
    h.boards.takeBoard = async () => {
      throw new Error('pool empty');
    };
    const answer = await request('u1', { owner: 'u1', mode: 'SOLO', opponent: 'ZORAVELIX' });
    expect(answer).toMatchObject({ error: 'unavailable', message: expect.any(String) });
    expect(h.get('waiting/u1')).toBeNull();
  });
});

describe('after a restart', () => {
  it('answers a request left waiting by the previous process', async () => {
    h = await createHarness({}, async (documents) => {
      await documents.set('profiles/u1', { username: 'Salma' });
      await documents.set('waiting/u1', { owner: 'u1', mode: 'SOLO', opponent: 'ZORAVELIX' });
    });
    await h.settle();
    expect(h.get('listening/u1')).toMatchObject({ matchId: expect.any(String) });
    expect(h.get('waiting/u1')).toBeNull();
  });
});
