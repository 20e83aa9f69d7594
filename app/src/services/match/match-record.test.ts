import { DocumentsError } from '../../backend/ports/documents.js';
import { MatchMode, TurnStatus, type Match } from '@kalmora/rules';
import { describe, expect, it, vi } from 'vitest';
import { MATCH_ID, ME, NOW, OPPONENT, makeMatch, makeMatchHarness } from './testing/match-fixtures.js';

const MY_KEY = `1_${ME}`;
const OP_KEY = `1_${OPPONENT}`;

/** The signed-in player paused round 1 earlier; the opponent's round-1 turn is in the stored document only. */
async function pausedMatch() {
  const harness = makeMatchHarness();
  const match = makeMatch();
  match.turns[MY_KEY] = {
    uid: ME,
    round: 1,
    status: TurnStatus.PLAYING,
    score: 8,
    found_words: { كتب: 5, لم: 3 },
    remaining_time: 50,
    powerups: { SPIN: 2 },
  };
  await harness.documents.set(`matches/${MATCH_ID}`, {
    ...match,
    turns: { ...match.turns, [OP_KEY]: { uid: OPPONENT, round: 1, status: 'PLAYING', score: 4, found_words: { مرد: 4 } } },
  });
  harness.service.load(match);
  return harness;
}

async function storedDocument(harness: ReturnType<typeof makeMatchHarness>) {
  return (await harness.documents.get(`matches/${MATCH_ID}`)).data as unknown as Match;
}

describe('MatchRecord.updateMyTurn', () => {
  it('keeps the words stored before a pause, the stored points winning', async () => {
    const harness = await pausedMatch();
    const result = await harness.service.updateMyTurn({
      status: TurnStatus.FINISHED,
      score: 20,
      found_words: { كتب: 7, مرد: 12 },
      remaining_time: 0,
    });
    expect(result).toEqual({ ok: true });
    const expectedWords = { كتب: 5, لم: 3, مرد: 12 };
    expect(harness.service.getMyTurnForRound(1)).toMatchObject({ uid: ME, round: 1, status: 'FINISHED', found_words: expectedWords });
    expect((await storedDocument(harness)).turns[MY_KEY]?.found_words).toEqual(expectedWords);
  });

  it('writes only its own turn, as a merge that leaves the rest of the stored match alone', async () => {
    const harness = await pausedMatch();
    const set = vi.spyOn(harness.documents, 'set');
    await harness.service.updateMyTurn({ status: TurnStatus.FINISHED, score: 8, found_words: {}, remaining_time: 0 });

    expect(set).toHaveBeenCalledOnce();
    const [path, data, options] = set.mock.calls[0]!;
    expect(path).toBe(`matches/${MATCH_ID}`);
    expect(options).toEqual({ merge: true });
    expect(Object.keys(data)).toEqual(['turns']);
    expect(Object.keys(data.turns as object)).toEqual([MY_KEY]);
    expect((data.turns as Match['turns'])[MY_KEY]?.timestamp).toEqual({ __op: 'serverTimestamp' });

    const stored = await storedDocument(harness);
    expect(stored.turns[OP_KEY]).toEqual({ uid: OPPONENT, round: 1, status: 'PLAYING', score: 4, found_words: { مرد: 4 } });
    // The app never writes match_state: the backend's copy stays as it was.
    expect(stored.match_state).toEqual(makeMatch().match_state);
    // Fields the final write leaves out keep their stored values.
    expect(stored.turns[MY_KEY]).toMatchObject({ status: 'FINISHED', powerups: { SPIN: 2 }, timestamp: { seconds: NOW / 1000 } });
  });

  it('derives the new match state on the device at once', async () => {
    const harness = await pausedMatch();
    const pending = harness.service.updateMyTurn({ status: TurnStatus.FINISHED, score: 8, found_words: {}, remaining_time: 0 });
    // Before the backend has answered: the opponent (absent from the match in memory) is to play round 1.
    expect(harness.service.getMatchState()).toMatchObject({
      local: true,
      status: 'PLAYING',
      round_number: 1,
      scores: { [ME]: 8, [OPPONENT]: 0 },
      last_activity: { player: ME, status: 'FINISHED', turn_id: MY_KEY },
    });
    await pending;
  });

  it('records a daily challenge turn in memory only, without recomputing the state', async () => {
    const harness = makeMatchHarness();
    const match: Match = { ...makeMatch(), mode: MatchMode.DAILY_CHALLENGE, owner: '', players: {} };
    const stateBefore = match.match_state;
    harness.service.load(match, undefined, 'daily-42');
    const set = vi.spyOn(harness.documents, 'set');
    expect(await harness.service.updateMyTurn({ status: TurnStatus.FINISHED, score: 5, found_words: { كتب: 5 } })).toEqual({ ok: true });
    expect(set).not.toHaveBeenCalled();
    expect(harness.service.getMatchState()).toBe(stateBefore);
    expect(harness.service.getMyTurnForRound(1)).toMatchObject({ status: 'FINISHED', score: 5, remaining_time: 0 });
  });

  it("reports the backend's refusal and keeps the turn and state in memory", async () => {
    const harness = await pausedMatch();
    const refusal = new DocumentsError('permission-denied', 'Missing or insufficient permissions.');
    harness.documents.setBeforeWrite(() => {
      throw refusal;
    });
    const result = await harness.service.updateMyTurn({ status: TurnStatus.RESIGNED, score: 0, found_words: {}, remaining_time: 0 });
    expect(result).toEqual({ ok: false, error: refusal });
    expect(harness.service.getMyTurnForRound(1).status).toBe('RESIGNED');
    expect(harness.service.getMatchState()).toMatchObject({ status: 'RESIGNED', winner: OPPONENT, round_number: 0 });
    expect(harness.logged).toEqual(['error writing turn']);
  });

  it.each([
    ['before sign-in', '', MATCH_ID],
    ['with a match id that is a path', ME, '../profiles/x'],
  ])('writes nothing %s', async (_case, uid, matchId) => {
    const harness = makeMatchHarness(uid);
    harness.service.load(makeMatch(), undefined, matchId);
    const result = await harness.service.updateMyTurn({ status: TurnStatus.FINISHED, score: 0, found_words: {} });
    expect(result.ok).toBe(false);
    expect(harness.documents.paths()).toEqual([]);
  });
});

describe('MatchRecord accessors', () => {
  it('answers empty results for round 0 before any match is loaded', () => {
    const { service } = makeMatchHarness();
    expect(service.getRound(0)).toEqual({});
    expect(service.getAllWordsForRound(0)).toEqual({});
    expect(service.getMyCurrentRoundNumber()).toBe(0);
    expect(service.getMyTurnForRound(1)).toEqual({});
  });

  it.each([
    ['signed-in player first', [ME, OPPONENT]],
    ['signed-in player second', [OPPONENT, ME]],
  ])('finds the opponent with the %s', (_case, order) => {
    const { service } = makeMatchHarness();
    const match = makeMatch();
    match.players = Object.fromEntries(order.map((uid) => [uid, match.players[uid]!]));
    match.turns[`2_${OPPONENT}`] = { uid: OPPONENT, round: 2, status: TurnStatus.FINISHED, score: 9 };
    service.load(match);
    expect(service.getOpPlayerData()?.uid).toBe(OPPONENT);
    expect(service.getOpTurnForRound(2)).toMatchObject({ score: 9 });
    expect(service.getOpTurnForRound(1)).toEqual({});
  });

  it('shows a turn in progress as not played in the per-round summary', () => {
    const { service } = makeMatchHarness();
    const match = makeMatch();
    match.turns[`1_${ME}`] = { uid: ME, round: 1, status: TurnStatus.FINISHED, score: 10 };
    match.turns[`1_${OPPONENT}`] = { uid: OPPONENT, round: 1, status: TurnStatus.PLAYING, score: 3 };
    service.load(match);
    expect(service.getTurnsState()[0]).toEqual({ [ME]: { score: 10, played: 'FINISHED' }, [OPPONENT]: {} });
  });
});

describe('MatchRecord.trackNewRoundEvent', () => {
  it('reports round 2 while the opponent has not started it', () => {
    const harness = makeMatchHarness();
    const match = makeMatch();
    match.match_state.round_number = 2;
    match.turns[`2_${ME}`] = { uid: ME, round: 2, status: TurnStatus.PLAYING, score: 0, powerups: { FREEZE: 1 } };
    harness.service.load(match);
    harness.service.trackNewRoundEvent();
    expect(harness.events).toEqual([
      {
        name: 'tile_begining',
        properties: {
          game_id: MATCH_ID,
          tile_id: 'board-2',
          round_id: `2_${ME}`,
          user_id: ME,
          round_number: 2,
          opponent_round: 1,
          mode: 'OPPONENT',
          turn: 1,
          opponent_id: OPPONENT,
          Power_up: { FREEZE: 1 },
          waiting_time: 100,
        },
      },
    ]);
  });

  it('reports the opponent as ahead once their turn of the round exists', () => {
    const harness = makeMatchHarness();
    const match = makeMatch();
    match.turns[`1_${OPPONENT}`] = { uid: OPPONENT, round: 1, status: TurnStatus.FINISHED, score: 3 };
    harness.service.load(match);
    harness.service.trackNewRoundEvent();
    expect(harness.events[0]?.properties).toMatchObject({ opponent_round: 1, turn: 0 });
    expect(harness.events[0]?.properties).not.toHaveProperty('Power_up');
  });

  it('sends nothing in the daily challenge and never fails its caller', () => {
    const daily = makeMatchHarness();
    const { last_activity: _dropped, ...state } = makeMatch().match_state;
    daily.service.load({ ...makeMatch(), mode: MatchMode.DAILY_CHALLENGE, players: {}, owner: '', match_state: state });
    daily.service.trackNewRoundEvent();
    expect(daily.events).toEqual([]);
    expect(daily.logged).toEqual(['issue tracking analytics of round event']);

    const failing = makeMatchHarness();
    failing.service.load(makeMatch());
    vi.spyOn(failing.events, 'push').mockImplementation(() => {
      throw new Error('analytics down');
    });
    expect(() => failing.service.trackNewRoundEvent()).not.toThrow();
    expect(failing.logged).toEqual(['issue tracking analytics of round event']);
  });
});
