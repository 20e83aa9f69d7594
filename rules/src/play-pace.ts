// How fast a person can play a round, and how long a round can last on its clock. The backend holds every
// played round (a match turn, a daily challenge result) to these bounds; they leave a wide margin above the
// fastest real play, so only scripted results meet them.
import { PowerUpType } from './round-enums.js';

/**
 * Words a player can swipe per second of play. Practised players of four-by-four swipe games average about
 * 1.5 words a second over a two-minute round, newcomers about 0.15; a burst above 2 is not seen.
 */
export const MAX_WORDS_PER_SECOND = 2;
/** Points per second of play: the fastest pace above, on the richest boards (about 40 points a word), and then some. */
export const MAX_POINTS_PER_SECOND = 100;
/** Seconds granted on top of the time played: the clock's granularity, the network and a fast first word. */
export const PACE_GRACE_SECONDS = 3;

/** What the rewarded video adds to the round clock, once per round. */
export const REWARDED_VIDEO_SECONDS = 15;
/** What finding all three VISION words adds to the round clock. */
export const VISION_BONUS_SECONDS = 15;
/** The most a round clock can gain over the round: the rewarded video and the VISION bonus. */
export const MAX_ADDED_SECONDS = REWARDED_VIDEO_SECONDS + VISION_BONUS_SECONDS;
/** A FREEZE holds the clock this long; the board stays playable meanwhile. */
export const FREEZE_SECONDS = 15;
/** The VISION overlay holds the clock this long. */
export const VISION_HOLD_SECONDS = 10;
/** Power-ups picked before a round. */
export const MAX_PICKS = 3;
/** The longest the clock can stand held at once: a FREEZE for every pick on top of the VISION overlay. */
export const MAX_HOLD_SECONDS = MAX_PICKS * FREEZE_SECONDS + VISION_HOLD_SECONDS;
/** Uses each pick of a power-up grants. */
export const USES_PER_PICK: Readonly<Record<string, number>> = {
  [PowerUpType.FREEZE]: 1,
  [PowerUpType.INSPIRATION]: 3,
  [PowerUpType.VISION]: 1,
  [PowerUpType.SPIN]: 3,
};
/** Picks of one power-up a round may hold: VISION once, the others up to every pick. */
export const MAX_PICKS_OF: Readonly<Record<string, number>> = {
  [PowerUpType.FREEZE]: MAX_PICKS,
  [PowerUpType.INSPIRATION]: MAX_PICKS,
  [PowerUpType.VISION]: 1,
  [PowerUpType.SPIN]: MAX_PICKS,
};
/** Words the VISION power-up shows at once. */
export const VISION_WORDS = 3;

/**
 * The most seconds a player can spend swiping in a round of `duration` seconds: its clock, everything that
 * adds to it or holds it (the rewarded video, the VISION bonus and overlay, a FREEZE for every pick), and
 * one more second a word when the round gives one for every word found.
 */
export function maxPlaySeconds(duration: number, wordsForTime = 0): number {
  return duration + MAX_ADDED_SECONDS + MAX_HOLD_SECONDS + wordsForTime;
}

/** Why `words` words worth `points` points cannot have been found in `seconds` of play, or undefined when they can. */
export function paceRefusal(words: number, points: number, seconds: number): string | undefined {
  const allowed = Math.max(0, seconds) + PACE_GRACE_SECONDS;
  const shown = Math.max(0, Math.round(seconds));
  if (words > MAX_WORDS_PER_SECOND * allowed) return `${words} words cannot be found in ${shown} seconds of play`;
  if (points > MAX_POINTS_PER_SECOND * allowed) return `${points} points cannot be scored in ${shown} seconds of play`;
  return undefined;
}
