import { describe, expect, it } from 'vitest';
import { seededRandom } from './boards/seeded-random.js';
import { BEGINNER_ROUND_SCORE, builtInTarget, builtInTurn, ownerForm, wordsForScore, type BoardWords } from './built-in-player.js';

const ts = { seconds: 1, nanoseconds: 0 };

/** A board like the generated ones: about 250 words of 2 to 40 points, one in four easy. */
function board(random: () => number, words = 250): BoardWords {
  return {
    all_words: Object.fromEntries(
      Array.from({ length: words }, (_, i) => [`w${i}`, { score: 2 + Math.floor(random() * 39), difficulty: i % 4 === 0 ? 0 : 1 + (i % 3) }]),
    ),
  };
}

describe('the built-in player at the owner level', () => {
  it('aims a little below to a little above the owner average round, a beginner before he has a record', () => {
    const cases = [
      { stats: { global_score: 12_000, rounds: { rounds_completed: 30 } }, around: 400 },
      { stats: { global_score: 600, rounds: { rounds_completed: 30 } }, around: 20 },
      { stats: { global_score: 400, rounds: { rounds_completed: 1 } }, around: 200 },
      { stats: undefined, around: BEGINNER_ROUND_SCORE },
      { stats: { global_score: 'lots', rounds: null }, around: BEGINNER_ROUND_SCORE },
    ];
    for (const { stats, around } of cases) {
      const form = ownerForm(stats);
      expect(builtInTarget(form, () => 0)).toBe(Math.round(around * 0.85));
      expect(builtInTarget(form, () => 0.999999)).toBe(Math.round(around * 1.15));
    }
  });

  it('wins about half the matches against an owner who plays steadily at his average', () => {
    const random = seededRandom(2026);
    const average = 380;
    const form = ownerForm({ global_score: average * 40, rounds: { rounds_completed: 40 } });
    let ownerWins = 0;
    const matches = 400;
    for (let m = 0; m < matches; m++) {
      let owner = 0;
      let builtIn = 0;
      for (let round = 1; round <= 3; round++) {
        owner += Math.round(average * (0.7 + 0.6 * random()));
        builtIn += builtInTurn(board(random), round, form, random, ts).score;
      }
      if (owner > builtIn) ownerWins++;
    }
    expect(ownerWins / matches).toBeGreaterThan(0.4);
    expect(ownerWins / matches).toBeLessThan(0.6);
  });

  it('reaches its score with easy words first, ending near it, its score the sum of its words', () => {
    const random = seededRandom(7);
    const round = board(random);
    const easyTotal = Object.values(round.all_words).filter((w) => w.difficulty === 0).reduce((sum, w) => sum + w.score, 0);
    for (const target of [40, 200, easyTotal + 100]) {
      const found = wordsForScore(round, target, random);
      const sum = Object.values(found).reduce((a, b) => a + b, 0);
      // Off by at most half the dearest word of the board.
      expect(Math.abs(target - sum)).toBeLessThanOrEqual(20);
      const hard = Object.keys(found).filter((word) => round.all_words[word]!.difficulty > 0);
      if (target <= easyTotal * 0.8) expect(hard).toEqual([]);
      else expect(hard.length).toBeGreaterThan(0);
    }
    const turn = builtInTurn(round, 2, ownerForm(undefined), random, ts);
    expect(turn).toMatchObject({ round: 2, status: 'FINISHED', remaining_time: 0, uid: 'ZORAVELIX' });
    expect(turn.score).toBe(Object.values(turn.found_words!).reduce((a, b) => a + b, 0));
  });

  it('plays an empty board without words', () => {
    expect(builtInTurn({ all_words: {} }, 2, ownerForm(undefined), Math.random, ts)).toMatchObject({ score: 0, found_words: {}, status: 'FINISHED', round: 2 });
  });
});
