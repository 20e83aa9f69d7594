// The accessibility mode's longer clock. A player who moves over the board with a keyboard, a switch or a
// screen reader needs several key presses and announcements for each letter a swiping finger takes in a
// fraction of a second, so his rounds run twice as long — but only where nobody else plays the same clock:
// against the built-in player and in the daily challenge. Two-player matches keep one clock for both.
import { ZORAVELIX_UID, type Match } from './match.js';

/** The field of the player's `settings/{uid}` document that holds the mode; the backend reads it there. */
export const ACCESSIBILITY_SETTING = 'accessibility';

/** How many times the standard clock a round of the mode gets. */
export const ACCESSIBLE_CLOCK_FACTOR = 2;

/** Seconds the mode adds to a round whose clock is `duration` seconds. */
export function accessibleExtraSeconds(duration: number): number {
  return Number.isFinite(duration) && duration > 0 ? Math.floor(duration) * (ACCESSIBLE_CLOCK_FACTOR - 1) : 0;
}

/** A match whose rounds the player plays against the built-in player, alone on his clock. */
export function playsAlone(match: Pick<Match, 'players'>): boolean {
  return Object.hasOwn(match.players ?? {}, ZORAVELIX_UID);
}
