import { afterEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../testing/game-harness.js';

let h: Harness;
afterEach(() => h?.close());

async function newMatch(mode: string, opponent?: string): Promise<string> {
  await h.playerWrite('u1', { kind: 'set', path: 'waiting/u1', data: { owner: 'u1', mode, ...(opponent ? { opponent } : {}) } });
  await h.settle();
  return h.get('listening/u1')!.matchId as string;
}

/** A turn as the app writes it: only its own key, merged into the match. */
function turnWrite(matchId: string, round: number, uid: string, turn: Record<string, unknown>) {
  return {
    kind: 'set' as const,
    path: `matches/${matchId}`,
    merge: true,
    data: { turns: { [`${round}_${uid}`]: { uid, round, timestamp: { __op: 'serverTimestamp' }, ...turn } } },
  };
}

const finished = (found_words: Record<string, number>) => ({
  status: 'FINISHED',
  found_words,
  score: Object.values(found_words).reduce((a, b) => a + b, 0),
  remaining_time: 0,
});

async function play(matchId: string, round: number, uid: string, turn: Record<string, unknown>) {
  await h.playerWrite(uid, turnWrite(matchId, round, uid, turn));
  await h.settle();
  return h.get(`matches/${matchId}`)!;
}

const state = (matchId: string) => h.get(`matches/${matchId}`)!.match_state as Record<string, unknown>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- test reads of nested documents
type Loose = Record<string, any>;
const stats = (uid: string) => h.get(`profiles/${uid}`)!.stats as Loose;

describe('a solo match against the built-in player', () => {
  it('is played to FINISHED, the built-in player answering each round', async () => {
    h = await createHarness();
    h.seedPlayer('u1');
    const id = await newMatch('SOLO', 'ZORAVELIX');

    // A pause keeps the round with the owner and counts nothing yet.
    await play(id, 1, 'u1', { status: 'PLAYING', found_words: { كتب: 6 }, score: 6, remaining_time: 70, powerups: { FREEZE: 1 } });
    expect(state(id)).toMatchObject({ round_number: 1, last_activity: { player: 'u1', status: 'PLAYING', remaining_time: 70 } });
    expect(h.get(`matches/${id}`)!.turns).not.toHaveProperty('1_ZORAVELIX');
    expect(h.get('profiles/u1')!.stats).toBeUndefined();

    for (const round of [1, 2, 3]) {
      const match = await play(id, round, 'u1', finished({ كتب: 6, قلم: 7 }));
      const bot = (match.turns as Loose)[`${round}_ZORAVELIX`];
      expect(bot).toMatchObject({ uid: 'ZORAVELIX', round, status: 'FINISHED', remaining_time: 0 });
      expect(bot.score).toBe(Object.values(bot.found_words as Record<string, number>).reduce((a, b) => a + b, 0));
    }
    const final = h.get(`matches/${id}`)!;
    expect(final.status).toBe('FINISHED');
    expect(final.match_state).toMatchObject({ status: 'FINISHED', round_number: 0, scores: { u1: 39 } });
    expect(final.match_state).not.toHaveProperty('local');
    expect(h.get(`profiles/u1/history_games/${id}`)).toMatchObject({ should_check: true, match_state: { status: 'FINISHED' } });
    expect(stats('u1')).toMatchObject({
      global_score: 39,
      games: { total_games: 1 },
      rounds: { total_rounds: 3, rounds_completed: 3 },
      word: { longest: 'كتب', highest: { word: 'قلم', score: 7 } },
      speed: { highest: 1, average: 1 },
    });
    // The built-in player never gets a profile or a message.
    expect(h.get('profiles/ZORAVELIX')).toBeNull();
    expect(h.pushes).toEqual([]);
  });
});

describe('a match between two players', () => {
  async function twoPlayers() {
    h = await createHarness();
    h.seedPlayer('u1');
    h.seedPlayer('u2');
    return newMatch('OPPONENT', 'u2');
  }

  it('alternates turns, keeps both histories and statistics, and tells the other player', async () => {
    const id = await twoPlayers();
    await play(id, 1, 'u1', finished({ كتب: 6 }));
    expect(h.get(`profiles/u2/history_games/${id}`)).toMatchObject({
      opponent: { uid: 'u1', username: 'name_u1' },
      match_state: { round_number: 1, last_activity: { player: 'u1', status: 'FINISHED' } },
    });
    expect(h.pushes.map((p) => [p.token, p.payload.data.type])).toEqual([['token-u2', 'PLAYING']]);
    expect(JSON.parse(h.pushes[0]!.payload.data.opponent!)).toEqual({ uid: 'u1', username: 'name_u1', avatar: 'a/u1.png' });
    expect(h.pushes[0]!.payload.data.matchId).toBe(id);

    await play(id, 1, 'u2', finished({ مدرسه: 12 }));
    expect(state(id)).toMatchObject({ round_number: 2, scores: { u1: 6, u2: 12 } });
    for (const round of [2, 3]) {
      await play(id, round, 'u1', finished({ كتب: 6, قلم: 7 }));
      await play(id, round, 'u2', finished({ درس: 4 }));
    }
    expect(state(id)).toMatchObject({ status: 'FINISHED', winner: 'u1', scores: { u1: 32, u2: 20 } });
    expect(h.pushes.at(-1)).toMatchObject({ token: 'token-u1', payload: { data: { type: 'FINISHED' } } });
    expect(stats('u1')).toMatchObject({ games: { total_games: 1, wins: 1, current_streak: 1, longest_streak: 1 }, results: { highest: 32 } });
    expect(stats('u2')).toMatchObject({ games: { total_games: 1, wins: 0, current_streak: 0 }, results: { highest: 20, average: 20 } });
    // Word records keep the written form of the word, not its tile-letter key.
    expect(stats('u2').word).toEqual({ longest: 'مدرسة', highest: { word: 'مدرسة', score: 12 } });
    // Period and weekly totals follow the operated configuration.
    const period = (h.get('configs/leaderboards')!.CURRENT as { id: string }).id;
    const week = (h.get('configs/weekly_challenge')!.CURRENT as { id: string }).id;
    expect(stats('u1').leaderboards[period]).toEqual({ global_score: 32, highest_score: 32 });
    expect(h.get('profiles/u2')!.challenges).toEqual({ weekly: { [week]: { total_score: 20, total_words: 3 } } });
  });

  it('commits a turn with its upkeep: both histories and statistics change with the turn, and only once', async () => {
    const id = await twoPlayers();
    const written: string[] = [];
    for (const pattern of ['profiles/{uid}', 'profiles/{uid}/history_games/{matchId}']) {
      h.platform.triggers.onWrite(pattern, (change) => void written.push(change.path));
    }
    await h.playerWrite('u1', turnWrite(id, 1, 'u1', finished({ كتب: 6 })));
    // Before any trigger has run.
    expect(h.get(`profiles/u2/history_games/${id}`)).toMatchObject({ match_state: { last_activity: { player: 'u1', status: 'FINISHED' } } });
    expect(stats('u1')).toMatchObject({ global_score: 6 });
    await h.settle();
    expect(written.sort()).toEqual(['profiles/u1', `profiles/u1/history_games/${id}`, 'profiles/u2', `profiles/u2/history_games/${id}`]);
    expect(h.pushes.map((p) => [p.token, p.payload.data.type])).toEqual([['token-u2', 'PLAYING']]);
    await play(id, 1, 'u2', finished({ درس: 4 }));
    written.length = 0;
    await play(id, 2, 'u1', finished({ قلم: 7 }));
    // Nothing of u2's counted in that turn: his profile is not written again.
    expect(written.sort()).toEqual(['profiles/u1', `profiles/u1/history_games/${id}`, `profiles/u2/history_games/${id}`]);
  });

  it('counts a turn once however often its upkeep runs', async () => {
    const id = await twoPlayers();
    await play(id, 1, 'u1', finished({ كتب: 6 }));
    // A trigger run again for the same write, and an unrelated backend write, change nothing.
    await h.platform.documents.update(`matches/${id}`, { 'upkeep.reminded_at': 1 });
    await h.settle();
    expect(stats('u1')).toMatchObject({ global_score: 6, rounds: { total_rounds: 1 } });
    expect(h.pushes).toHaveLength(1);
  });

  it('ends on a resignation: the other player wins and hears of it', async () => {
    const id = await twoPlayers();
    await play(id, 1, 'u1', finished({ كتب: 6 }));
    await play(id, 1, 'u2', finished({ قلم: 7 }));
    await play(id, 2, 'u1', finished({ بيت: 5 }));
    // u2 gives up in round 2 while it is his move.
    await play(id, 2, 'u2', { status: 'RESIGNED', found_words: {}, score: 0, remaining_time: 0 });
    expect(state(id)).toMatchObject({ status: 'RESIGNED', winner: 'u1', round_number: 0, scores: { u1: 11, u2: 7 } });
    expect(h.get(`matches/${id}`)!.status).toBe('RESIGNED');
    expect(h.pushes.at(-1)).toMatchObject({ token: 'token-u1', payload: { data: { type: 'RESIGNED' } } });
    expect(stats('u1').games).toMatchObject({ wins: 1, total_games: 1 });
    expect(stats('u2')).toMatchObject({ games: { wins: 0, total_games: 1 }, rounds: { total_rounds: 2, rounds_completed: 1 } });
    // The winner has a result to check; the one who gave up knows it.
    expect(h.get(`profiles/u1/history_games/${id}`)!.should_check).toBe(true);
    expect(h.get(`profiles/u2/history_games/${id}`)!.should_check).toBeUndefined();
  });

  it('lets the owner resign while waiting on the opponent', async () => {
    const id = await twoPlayers();
    await play(id, 1, 'u1', finished({ كتب: 6 }));
    await play(id, 1, 'u1', { status: 'RESIGNED', found_words: {}, score: 0, remaining_time: 0 });
    expect(state(id)).toMatchObject({ status: 'RESIGNED', winner: 'u2' });
    // The words of the finished turn are kept by the merge; its score is 0.
    expect((h.get(`matches/${id}`)!.turns as Loose)['1_u1']).toMatchObject({ score: 0, found_words: { كتب: 6 } });
  });

  it('ends on a refusal by the invited player, with no winner and no game counted', async () => {
    const id = await twoPlayers();
    await play(id, 1, 'u1', finished({ كتب: 6 }));
    await play(id, 1, 'u2', { status: 'DECLINED', found_words: {}, score: 0, remaining_time: 0 });
    expect(state(id)).toMatchObject({ status: 'DECLINED', winner: '' });
    expect(h.pushes.at(-1)).toMatchObject({ token: 'token-u1', payload: { data: { type: 'DECLINED' } } });
    expect(stats('u1').games.total_games).toBe(0);
    expect(h.get(`profiles/u1/history_games/${id}`)!.should_check).toBe(true);
    expect(h.get(`profiles/u2/history_games/${id}`)!.should_check).toBeUndefined();
  });

  it('forgets a SMART match its owner refuses before anyone played: no entry in either list, nobody told', async () => {
    h = await createHarness();
    h.seedPlayer('u1');
    h.seedPlayer('u2');
    await h.platform.documents.set('status/u2', { state: 'online', last_changed: { seconds: Math.floor(h.clock.now() / 1000), nanoseconds: 0 } });
    const id = await newMatch('SMART');
    expect(h.get(`profiles/u2/history_games/${id}`)).not.toBeNull();
    await play(id, 1, 'u1', { status: 'DECLINED', found_words: {}, score: 0, remaining_time: 0 });
    expect(state(id)).toMatchObject({ status: 'DECLINED' });
    expect(h.get(`profiles/u1/history_games/${id}`)).toBeNull();
    expect(h.get(`profiles/u2/history_games/${id}`)).toBeNull();
    expect(h.pushes).toEqual([]);
    expect(h.get('profiles/u1')!.stats).toBeUndefined();
  });

  it('sends nothing to a player who turned notifications off or has no token', async () => {
    h = await createHarness();
    h.seedPlayer('u1');
    h.seedPlayer('u2', {}, { notifications: false, token: 'token-u2' });
    const id = await newMatch('OPPONENT', 'u2');
    await play(id, 1, 'u1', finished({ كتب: 6 }));
    await h.platform.documents.set('settings/u2', { notifications: true });
    await play(id, 2 - 1, 'u2', finished({ كتب: 6 }));
    await play(id, 2, 'u1', finished({ كتب: 6 }));
    expect(h.pushes.map((p) => p.token)).toEqual(['token-u1']);
  });
});

describe('turn writes decided by the turn model', () => {
  async function started(mode = 'OPPONENT', opponent = 'u2') {
    h = await createHarness();
    h.seedPlayer('u1');
    if (opponent !== 'ZORAVELIX') h.seedPlayer(opponent);
    return newMatch(mode, opponent);
  }

  // The cases themselves are the model's; here only that its refusal stops the write and reaches the writer.
  it('refuses a cheated turn with its reason and leaves the match as it was', async () => {
    const id = await started();
    const before = h.get(`matches/${id}`);
    await expect(h.playerWrite('u1', turnWrite(id, 1, 'u1', finished({ كتب: 60 })))).rejects.toThrow(/cannot score 60/);
    await expect(h.playerWrite('u2', { kind: 'set', path: `matches/${id}`, merge: true, data: { match_state: { status: 'FINISHED' } } })).rejects.toThrow(
      /permissions/,
    );
    expect(h.get(`matches/${id}`)).toEqual(before);
  });

  it('accepts words found before a pause together with new ones', async () => {
    const id = await started();
    await play(id, 1, 'u1', { status: 'PLAYING', found_words: { كتب: 6 }, score: 6, remaining_time: 50 });
    // The merged turn holds both words, and its score is their sum.
    await play(id, 1, 'u1', finished({ كتب: 6, بيت: 5 }));
    expect(state(id)).toMatchObject({ scores: { u1: 11 }, last_activity: { player: 'u1', status: 'FINISHED' } });
  });

  it('files a resignation sent from a screen still on round 1 under the round the built-in player moved the match to', async () => {
    const id = await started('SOLO', 'ZORAVELIX');
    await play(id, 1, 'u1', finished({ كتب: 6 }));
    expect(state(id)).toMatchObject({ round_number: 2 });
    const match = await play(id, 1, 'u1', { status: 'RESIGNED', found_words: {}, score: 0, remaining_time: 0 });
    const turns = match.turns as Loose;
    expect(turns['1_u1']).toMatchObject({ status: 'FINISHED', score: 6, found_words: { كتب: 6 } });
    expect(turns['2_u1']).toMatchObject({ uid: 'u1', round: 2, status: 'RESIGNED', score: 0 });
    expect(state(id)).toMatchObject({ status: 'RESIGNED', winner: 'ZORAVELIX', round_number: 0 });
    expect(h.get(`profiles/u1/history_games/${id}`)).toMatchObject({ match_state: { status: 'RESIGNED' } });
  });

  it.each([
    ['a person', 'OPPONENT', 'u2'],
    ['the built-in player', 'SOLO', 'ZORAVELIX'],
  ])("ends a match against %s on the owner's refusal before anyone has played, with no winner", async (_name, mode, opponent) => {
    const id = await started(mode, opponent);
    await play(id, 1, 'u1', { status: 'DECLINED', found_words: {}, score: 0, remaining_time: 0 });
    expect(state(id)).toMatchObject({ status: 'DECLINED', winner: '', round_number: 0 });
    expect(h.get(`matches/${id}`)!.turns).not.toHaveProperty('1_ZORAVELIX');
  });
});

describe('after a restart', () => {
  it('catches up on a turn whose upkeep never ran', async () => {
    const turn = { uid: 'u1', round: 1, timestamp: { seconds: 1, nanoseconds: 0 }, status: 'FINISHED', found_words: { كتب: 6 }, score: 6, remaining_time: 0 };
    // Stored before the backend runs, as a write whose trigger was lost when the process stopped.
    h = await createHarness({}, async (documents) => {
      await documents.set('profiles/u1', { username: 'Salma' });
      await documents.set('matches/m1', {
        mode: 'SOLO',
        owner: 'u1',
        players: { u1: { uid: 'u1', username: 'Salma', avatar: '' }, ZORAVELIX: { uid: 'ZORAVELIX', username: 'Zoravelix', avatar: '' } },
        rounds: [1, 2, 3].map((n) => ({ url: `http://files.test/o/tiles%2Fboard${n}?alt=media`, level_0: 4, duration: 120 })),
        turns: { '1_u1': turn },
        match_state: { round_number: 1, scores: { u1: 0, ZORAVELIX: 0 }, status: 'PLAYING' },
        status: 'PLAYING',
        upkeep: { counted: {} },
      });
    });
    expect(h.get('matches/m1')!.turns).toHaveProperty('1_ZORAVELIX');
    expect(state('m1')).toMatchObject({ round_number: 2 });
    expect(stats('u1')).toMatchObject({ global_score: 6 });
    expect(h.get('profiles/u1/history_games/m1')).toMatchObject({ match_state: { round_number: 2 } });
  });
});
