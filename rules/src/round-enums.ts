export const PowerUpType = {
  FREEZE: 'FREEZE',
  SPIN: 'SPIN',
  VISION: 'VISION',
  INSPIRATION: 'INSPIRATION',
  /** Extra time for watching a video advertisement; only on the game screen. */
  REWARDED: 'REWARDED',
  /** The tutorial's hint button; only on the game screen. */
  TUTORIAL: 'TUTORIAL',
} as const;
export type PowerUpType = (typeof PowerUpType)[keyof typeof PowerUpType];

/** The four power-ups a player selects before a round. */
export const SELECTABLE_POWER_UPS = [PowerUpType.FREEZE, PowerUpType.SPIN, PowerUpType.VISION, PowerUpType.INSPIRATION] as const;
export type SelectablePowerUp = (typeof SELECTABLE_POWER_UPS)[number];

/** The names players see for the selectable power-ups. */
export const POWER_UP_NAMES: Readonly<Record<SelectablePowerUp, string>> = {
  FREEZE: 'تحنيط',
  VISION: 'لمَّاح',
  INSPIRATION: 'إضاءة',
  SPIN: 'دوران',
};

/** What a daily or weekly challenge counts; stored in lower case. */
export const ObjectiveType = {
  WORD: 'word',
  SCORE: 'score',
} as const;
export type ObjectiveType = (typeof ObjectiveType)[keyof typeof ObjectiveType];

export const LeaderboardKind = {
  GLOBAL: 'GLOBAL',
  BEST: 'BEST',
} as const;
export type LeaderboardKind = (typeof LeaderboardKind)[keyof typeof LeaderboardKind];

export const LeaderboardPeriod = {
  GLOBAL: 'GLOBAL',
  PREVIOUS: 'PREVIOUS',
  CURRENT: 'CURRENT',
} as const;
export type LeaderboardPeriod = (typeof LeaderboardPeriod)[keyof typeof LeaderboardPeriod];

export const ShareFeature = {
  PROFILE: 'PROFILE',
  GAME_RESULT: 'GAME_RESULT',
  ROUND_RESULT: 'ROUND_RESULT',
} as const;
export type ShareFeature = (typeof ShareFeature)[keyof typeof ShareFeature];

/** A match's current round; `Ended` once the match is over. */
export const RoundNumber = {
  Ended: 0,
  First: 1,
  Second: 2,
  Third: 3,
} as const;
export type RoundNumber = (typeof RoundNumber)[keyof typeof RoundNumber];

/** Whole seconds on the clock of a freshly started match round. */
export const ROUND_SECONDS = 120;
