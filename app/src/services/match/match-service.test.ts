import { MatchStatus, TurnStatus, type Match } from '@kalmora/rules';
import { describe, expect, it } from 'vitest';
import { DocumentsError } from '../../backend/ports/documents.js';
import { MATCH_ID, ME, OPPONENT, makeMatch } from './testing/match-fixtures.js';
import { makeLifecycleHarness, storeMatch } from './testing/lifecycle-harness.js';

/** Round 1 finished by the owner; the other player is to play it. */
function roundOnePlayedBy(owner: string): Match {
  const match = { ...makeMatch(), owner };
  match.turns[`1_${owner}`] = { uid: owner, round: 1, status: TurnStatus.FINISHED, score: 17, found_words: { كتب: 5, مرد: 12 }, remaining_time: 0 };
  return match;
}

async function loaded(match: Match) {
  const harness = makeLifecycleHarness();
  await storeMatch(harness, MATCH_ID, match);
  await harness.service.fetchMatchData(MATCH_ID, () => {});
  return harness;
}

describe('MatchService.resign and decline', () => {
  it('replaces the finished turn of the current round by a resignation worth 0, its words kept', async () => {
    const harness = await loaded(roundOnePlayedBy(ME));
    expect(await harness.service.resign()).toEqual({ ok: true });

    const expected = { uid: ME, round: 1, status: 'RESIGNED', score: 0, remaining_time: 0, found_words: { كتب: 5, مرد: 12 } };
    expect(harness.service.getMyTurnForRound(1)).toMatchObject(expected);
    expect(harness.service.getMatchState()).toMatchObject({
      status: MatchStatus.RESIGNED,
      round_number: 0,
      winner: OPPONENT,
      scores: { [ME]: 0, [OPPONENT]: 0 },
    });
    const stored = (await harness.documents.get(`matches/${MATCH_ID}`)).data as unknown as Match;
    expect(stored.turns[`1_${ME}`]).toMatchObject(expected);
  });

  it('lets the invited player refuse the match, which then has no winner', async () => {
    const harness = await loaded(roundOnePlayedBy(OPPONENT));
    expect(await harness.service.decline()).toEqual({ ok: true });
    expect(harness.service.getMyTurnForRound(1)).toMatchObject({ status: 'DECLINED', score: 0 });
    expect(harness.service.getMatchState()).toMatchObject({ status: MatchStatus.DECLINED, round_number: 0, winner: '' });
  });

  it("fails with the backend's error when the write is refused", async () => {
    const harness = await loaded(roundOnePlayedBy(ME));
    const refusal = new DocumentsError('permission-denied', 'denied');
    harness.documents.setBeforeWrite(() => {
      throw refusal;
    });
    expect(await harness.service.resign()).toEqual({ ok: false, error: refusal });
    expect(harness.service.getMatchState().status).toBe('RESIGNED');
  });
});
