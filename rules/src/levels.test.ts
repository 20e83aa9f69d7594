import { describe, expect, it } from 'vitest';
import { getLevelForScore, getRewardForLevel, getScoreForLevel, isTopPercentage } from './levels.js';

describe('levels', () => {
  it.each([
    [0, 1], [500, 1], [501, 2], [3000, 2], [3001, 3], [7500, 3], [7501, 4], [14000, 4], [22501, 6], [-10, 1], [Number.NaN, 1],
  ])('score %d is level %d', (score, level) => {
    expect(getLevelForScore(score)).toBe(level);
  });

  it('agrees with the exact bounds at every boundary up to level 2000', () => {
    for (let level = 1; level <= 2000; level++) {
      const top = getScoreForLevel(level);
      expect(getLevelForScore(top)).toBe(level);
      expect(getLevelForScore(top + 1)).toBe(level + 1);
    }
  });

  it.each([
    [1, 500, 0], [2, 3000, 1], [3, 7500, 5], [4, 14000, 10], [5, 22500, 15], [6, 33000, 20],
  ])('level %d tops out at %d and rewards %d rubies', (level, score, reward) => {
    expect(getScoreForLevel(level)).toBe(score);
    expect(getRewardForLevel(level)).toBe(reward);
  });
});

describe('isTopPercentage', () => {
  it.each([
    { score: 400, lowest: 100, percent: 200 },
    { score: 100, lowest: 100, percent: 100 },
    { score: 25, lowest: 100, percent: 50 },
    { score: 1, lowest: 3, percent: 58 },
    { score: 0, lowest: 100, percent: 0 },
    { score: 50, lowest: 0, percent: 0 },
  ])('$score against $lowest → $percent', ({ score, lowest, percent }) => {
    expect(isTopPercentage(score, lowest)).toBe(percent);
  });
});
