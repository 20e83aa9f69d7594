// Which of the day's five daily challenges a player faces: he moves on after a day he completed one, stays
// on it the day he completed it, and starts the cycle again after a day without.

export const DAILY_CYCLE_LENGTH = 5;

/** The day of the challenges document, as its `start` and `end` in whole seconds. */
export interface DailyInterval {
  start: number;
  end: number;
}

/** `last` is the player's `challenges.last_completed_daily`. Answers the cycle position 1..5. */
export function dailyCycleRound(last: { round?: unknown; end?: unknown } | undefined, interval: DailyInterval): number {
  const round = last?.round;
  if (typeof round !== 'number' || !Number.isInteger(round) || round < 1 || round > DAILY_CYCLE_LENGTH) return 1;
  if (last?.end === interval.end) return round;
  if (last?.end === interval.start) return (round % DAILY_CYCLE_LENGTH) + 1;
  return 1;
}
