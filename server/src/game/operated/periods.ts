// Days and weeks of the operated documents, all in UTC: days change at midnight, weeks on Monday at midnight.
import { DAY_MS } from '../game-data.js';

export const WEEK_MS = 7 * DAY_MS;

export function dayStart(now: number): number {
  return Math.floor(now / DAY_MS) * DAY_MS;
}

export function weekStart(now: number): number {
  const start = dayStart(now);
  const weekday = (new Date(start).getUTCDay() + 6) % 7; // Monday = 0
  return start - weekday * DAY_MS;
}

/** ISO week label of the week starting at `start`, e.g. "2026-W53". */
export function weekLabel(start: number): string {
  const thursday = new Date(start + 3 * DAY_MS);
  const year = thursday.getUTCFullYear();
  const week = Math.floor((thursday.getTime() - Date.UTC(year, 0, 1)) / WEEK_MS) + 1;
  return `${year}-W${String(week).padStart(2, '0')}`;
}

/** Day label, e.g. "2026-12-30". */
export function dayLabel(start: number): string {
  return new Date(start).toISOString().slice(0, 10);
}

export function currentPeriodIds(now: number): { leaderboardPeriodId: string; weeklyChallengeId: string } {
  const label = weekLabel(weekStart(now));
  return { leaderboardPeriodId: label, weeklyChallengeId: `weekly-${label}` };
}
