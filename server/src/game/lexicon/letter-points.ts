// Tile points from letter frequency: the most frequent letter is worth 1, the rarest 10, on a log scale between.
export const MIN_POINT = 1;
export const MAX_POINT = 10;

export function computeLetterPoints(counts: readonly number[]): number[] {
  const positive = counts.filter((c) => c > 0);
  if (positive.length === 0) return counts.map(() => MIN_POINT);
  const most = Math.max(...positive);
  const least = Math.min(...positive);
  const span = Math.log(most / least);
  return counts.map((c) => {
    if (c <= 0) return MAX_POINT;
    if (span === 0) return MIN_POINT;
    return MIN_POINT + Math.round(((MAX_POINT - MIN_POINT) * Math.log(most / c)) / span);
  });
}
