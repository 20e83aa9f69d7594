/** The highest total score that still belongs to `level` (one point more reaches the next level). */
export function getScoreForLevel(level: number): number {
  return 500 * level * (2 * level - 1);
}

/** The smallest level L ≥ 1 with score ≤ getScoreForLevel(L). */
export function getLevelForScore(score: number): number {
  // NaN, negatives and Infinity (unreadable totals) fall to level 1 rather than looping or failing.
  if (!(score > 500) || !Number.isFinite(score)) return 1;
  let level = Math.max(1, Math.ceil(0.25 + Math.sqrt(25 + 0.4 * score) / 20));
  // The closed form can land one off near a boundary for large scores; settle it on the exact bounds.
  while (level > 1 && score <= getScoreForLevel(level - 1)) level--;
  while (score > getScoreForLevel(level)) level++;
  return level;
}

/** Rubies granted on reaching `level`: none for level 1, then 1, 5, 10, 15, … */
export function getRewardForLevel(level: number): number {
  if (!(level > 1)) return 0;
  return Math.max(1, 5 * (level - 2));
}

/**
 * 100 × √(score / lowest top score), rounded half up. A missing or non-positive lowest top score (an empty
 * top list) gives 0 rather than Infinity or NaN.
 */
export function isTopPercentage(score: number, lowestTopScore: number): number {
  if (!(lowestTopScore > 0) || !(score > 0)) return 0;
  const percentage = Math.round(100 * Math.sqrt(score / lowestTopScore));
  return Number.isFinite(percentage) ? percentage : 0;
}
