// The two-part leaderboard list as rows: the head of the board with places, a separator, then the players
// around the signed-in player, whose own row carries his top percentage.
import { isTopPercentage } from '@kalmora/rules';
import type { LeaderboardEntry, LeaderboardLists } from '../../services/challenges/leaderboard-service';

export const PLACE_BADGES = [
  'assets/imgs/leaderboard/badge_1.png',
  'assets/imgs/leaderboard/badge_2.png',
  'assets/imgs/leaderboard/badge_3.png',
] as const;

export interface LeaderboardRow {
  readonly key: string;
  readonly entry: LeaderboardEntry;
  readonly mine: boolean;
  /** Rows of the head: a badge picture for places 1 to 3, else the place number. */
  readonly badge?: string;
  readonly place?: number;
  /** The player's own row below the head: his top percentage. */
  readonly percentage?: number;
}

export interface LeaderboardRows {
  readonly top: LeaderboardRow[];
  /** Shown between the parts when there is a second part. */
  readonly separator: boolean;
  readonly other: LeaderboardRow[];
}

export function emptyLists(): LeaderboardLists {
  return { top: [], other: [] };
}

/** `isTopPercentage` of a score against the last score of the head. */
export function topPercentage(lists: LeaderboardLists, score: number): number {
  const last = lists.top[lists.top.length - 1];
  return isTopPercentage(score, last?.score ?? 0);
}

export function leaderboardRows(lists: LeaderboardLists, myUid: string): LeaderboardRows {
  const isMine = (entry: LeaderboardEntry) => myUid !== '' && entry.uid === myUid;
  const top = lists.top.map((entry, index): LeaderboardRow => {
    const badge = PLACE_BADGES[index];
    return { key: `top-${entry.uid}`, entry, mine: isMine(entry), ...(badge ? { badge } : { place: index + 1 }) };
  });
  const other = lists.other.map((entry): LeaderboardRow => {
    const mine = isMine(entry);
    return { key: `other-${entry.uid}`, entry, mine, ...(mine ? { percentage: topPercentage(lists, entry.score) } : {}) };
  });
  return { top, separator: other.length > 0, other };
}
