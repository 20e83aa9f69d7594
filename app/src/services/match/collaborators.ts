// The narrow views of other services that the match and round services depend on.
import type { MatchPlayer } from '@kalmora/rules';

/** Satisfied by `AnalyticsService`; callers guard every event themselves. */
export interface AnalyticsTracker {
  trackEvent(name: string, properties?: Record<string, unknown>): void;
}

/** Satisfied by `AuthService`: the signed-in player's id, empty before sign-in. */
export interface SignedInUser {
  getUserId(): string;
}

/** The diagnostic log; `console` satisfies it. */
export interface ServiceLogger {
  warn(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

/** The device clock in milliseconds since the epoch. */
export type Clock = () => number;

/**
 * Satisfied by `ProfileService`: the signed-in player's own profile as it currently holds it (it carries
 * `uid`, `username`, `avatar`, `country` and `stats`).
 */
export interface MyProfileSource {
  getMyProfile(): MatchPlayer;
}
