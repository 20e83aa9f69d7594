/** The match as a whole; a turn's RESIGNED or DECLINED becomes the match's status unchanged. */
export const MatchStatus = {
  PLAYING: 'PLAYING',
  FINISHED: 'FINISHED',
  RESIGNED: 'RESIGNED',
  DECLINED: 'DECLINED',
} as const;
export type MatchStatus = (typeof MatchStatus)[keyof typeof MatchStatus];

/** One turn: PLAYING while started but not finished (paused or left). */
export const TurnStatus = {
  PLAYING: 'PLAYING',
  FINISHED: 'FINISHED',
  RESIGNED: 'RESIGNED',
  DECLINED: 'DECLINED',
} as const;
export type TurnStatus = (typeof TurnStatus)[keyof typeof TurnStatus];

export const MatchMode = {
  SOLO: 'SOLO',
  OPPONENT: 'OPPONENT',
  SMART: 'SMART',
  TUTORIAL: 'TUTORIAL',
  MATCH_OF_THE_DAY: 'MATCH_OF_THE_DAY',
  /** The daily challenge's one-round pseudo-match, held in memory only. */
  DAILY_CHALLENGE: 'DAILY_CHALLENGE',
} as const;
export type MatchMode = (typeof MatchMode)[keyof typeof MatchMode];

/** Whose move a listed match awaits, from the signed-in player's side. */
export const HistoryGameState = {
  MY: 'MY',
  THEIR: 'THEIR',
  OVER: 'OVER',
} as const;
export type HistoryGameState = (typeof HistoryGameState)[keyof typeof HistoryGameState];

/** The `type` of a push message about the player's matches or currency. */
export const NotificationType = {
  PLAYING: 'PLAYING',
  FINISHED: 'FINISHED',
  RESIGNED: 'RESIGNED',
  DECLINED: 'DECLINED',
  NUDGING: 'NUDGING',
  FULL_VC: 'FULL_VC',
  REMINDER: 'REMINDER',
} as const;
export type NotificationType = (typeof NotificationType)[keyof typeof NotificationType];

/** True when `value` is one of the enumeration's stored texts; for validating what comes from outside. */
export function isEnumValue<T extends Record<string, string | number>>(enumeration: T, value: unknown): value is T[keyof T] {
  return Object.values(enumeration).includes(value as string | number);
}
