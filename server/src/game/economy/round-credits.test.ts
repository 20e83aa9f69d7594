import { afterEach, describe, expect, it } from 'vitest';
import { createHarness, TEST_WORDS, type Harness } from '../testing/game-harness.js';

let h: Harness;
afterEach(() => h?.close());

async function newMatch(uid: string, mode: string, opponent?: string): Promise<string> {
  await h.playerWrite(uid, { kind: 'set', path: `waiting/${uid}`, data: { owner: uid, mode, ...(opponent ? { opponent } : {}) } });
  await h.settle();
  return h.get(`listening/${uid}`)!.matchId as string;
}

async function finish(uid: string, matchId: string, round: number): Promise<void> {
  const turn = { uid, round, timestamp: { __op: 'serverTimestamp' }, status: 'FINISHED', found_words: TEST_WORDS, score: 43, remaining_time: 0 };
  await h.playerWrite(uid, { kind: 'set', path: `matches/${matchId}`, merge: true, data: { turns: { [`${round}_${uid}`]: turn } } });
  await h.settle();
}

describe('what a counted round credits', () => {
  it('charges the start and credits the level reached in the one commit of the turn', async () => {
    h = await createHarness();
    h.seedPlayer('u1', { stats: { global_score: 490 } });
    const matchId = await newMatch('u1', 'SOLO');
    // 6 words of 43 points take the player from 490 to 533 points: level 2, worth a ruby.
    await finish('u1', matchId, 1);
    expect(h.get('ledgers/u1')).toMatchObject({ balance: 14, credit: 1 });
    expect(h.get('settings/u1')).toMatchObject({ vc: 14 });
    expect(h.get(`ledgers/u1/entries/start-${matchId}`)).toMatchObject({ kind: 'purchase', amount: -1 });
    expect(h.get('ledgers/u1/entries/level-2')).toMatchObject({ kind: 'reward', amount: 1 });
  });

  it("credits the match of the day to its owner's first round, and the dictionary by the words found", async () => {
    h = await createHarness();
    h.seedPlayer('u1', { stats: { rounds: { rounds_completed: 20, words_found: 498 } } });
    h.seedPlayer('u2');
    const matchId = await newMatch('u1', 'MATCH_OF_THE_DAY', 'u2');
    await finish('u1', matchId, 1);
    // The owner of a match of the day starts it without an announcement, so without paying.
    expect(h.get(`ledgers/u1/entries/start-${matchId}`)).toBeNull();
    expect(h.get(`ledgers/u1/entries/motd-${matchId}`)).toMatchObject({ amount: 3 });
    expect(h.get('ledgers/u1/entries/dictionary-2')).toMatchObject({ amount: 1 });
    expect(h.get('ledgers/u1')).toMatchObject({ balance: 15, credit: 4 });
    expect(h.get('profiles/u1')!.stats).toMatchObject({ rounds: { words_found: 504 } });
  });
});
