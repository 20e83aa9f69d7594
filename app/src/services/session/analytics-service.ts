// The one door to analytics. Fire-and-forget: nothing here may disturb a caller, so every operation runs
// inside its own guard; without an analytics facility on the device every operation does nothing.
import { getLevelForScore, type ProfileStats } from '@kalmora/rules';
import type { AnalyticsParams, AnalyticsPort } from '../../backend/ports/analytics.js';

/** An event's properties, or a builder of them that is called inside the guard. */
export type EventProperties = Record<string, unknown> | (() => Record<string, unknown>);

/** `AnalyticsService` as most screens use it: events with their properties at hand. */
export interface EventTracker {
  trackEvent(name: string, properties?: Record<string, unknown>): void;
}

/** What naming the player reads of a profile. */
export interface AnalyticsProfile {
  username?: unknown;
  avatar?: unknown;
  stats?: ProfileStats;
}

export interface AnalyticsServiceLog {
  warn(message: string, detail?: unknown): void;
}

const MAX_PROPERTY_NAME_LENGTH = 23;
const MAX_PROPERTY_VALUE_LENGTH = 35;

function toParamValue(value: unknown): AnalyticsParams[string] {
  if (value === null || value === undefined) return value;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : String(value);
  return JSON.stringify(value);
}

/** The picture's file name of a storage download address (…/o/avatars%2Favatar-3.png?alt=media). */
export function avatarFileName(address: string): string {
  const start = address.lastIndexOf('%2F');
  return (start < 0 ? address : address.slice(start + 3)).replace('?alt=media', '');
}

export class AnalyticsService {
  private readonly log: AnalyticsServiceLog;

  constructor(
    private readonly port: AnalyticsPort | null,
    log?: AnalyticsServiceLog,
  ) {
    this.log = log ?? console;
  }

  /** Turns collection on; called once at start-up. */
  init(): void {
    this.guard('enable collection', (port) => port.setCollectionEnabled(true));
  }

  trackEvent(name: string, properties?: EventProperties): void {
    this.guard(`event ${name}`, (port) => {
      const record = typeof properties === 'function' ? properties() : (properties ?? {});
      const params: AnalyticsParams = {};
      for (const [key, value] of Object.entries(record)) params[key] = toParamValue(value);
      port.logEvent(name, params);
    });
  }

  setUserId(userId: string): void {
    this.guard('user id', (port) => port.setUserId(userId));
  }

  /** Passed on only with a short name and a present, non-empty, short scalar value. */
  setUserProperty(name: string, value: unknown): void {
    this.guard(`user property ${name}`, (port) => {
      if (typeof name !== 'string' || name.length === 0 || name.length > MAX_PROPERTY_NAME_LENGTH) return;
      if (value === undefined || value === null || value === '' || value === 0 || value === false) return;
      if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') return;
      if (typeof value === 'number' && !Number.isFinite(value)) return;
      const text = String(value);
      if ([...text].length > MAX_PROPERTY_VALUE_LENGTH) return;
      port.setUserProperty(name, text);
    });
  }

  setScreenName(screenName: string): void {
    this.guard('screen name', (port) => port.setScreenName(screenName));
  }

  /** Names the player and sets the user properties from the profile and the settings (never the push token). */
  initUserProperties(userId: string, profile: AnalyticsProfile | null | undefined, settings: Record<string, unknown> | null | undefined): void {
    this.setUserId(userId);
    this.guard('user properties', () => {
      const { username, avatar, stats } = profile ?? {};
      this.setUserProperty('username', username);
      if (typeof avatar === 'string' && avatar) this.setUserProperty('avatar', avatarFileName(avatar));
      const { games, results, speed, word, rounds } = stats ?? {};
      if (games) {
        this.setUserProperty('total_games', games.total_games);
        this.setUserProperty('wins', games.wins);
        this.setUserProperty('current_streak', games.current_streak);
        this.setUserProperty('longest_streak', games.longest_streak);
      }
      if (results) {
        this.setUserProperty('highest_result', results.highest);
        this.setUserProperty('average_result', results.average);
      }
      if (speed) {
        this.setUserProperty('highest_speed', speed.highest);
        this.setUserProperty('average_speed', speed.average);
      }
      if (word) {
        this.setUserProperty('longest_word_found', word.longest);
        this.setUserProperty('highest_word_score', word.highest?.score);
        this.setUserProperty('highest_word_found', word.highest?.word);
      }
      if (rounds) {
        this.setUserProperty('total_rounds', rounds.total_rounds);
        this.setUserProperty('rounds_completed', rounds.rounds_completed);
      }
      const score = stats?.global_score;
      this.setUserProperty('level', getLevelForScore(typeof score === 'number' ? score : 0));
      for (const [field, value] of Object.entries(settings ?? {})) {
        if (field !== 'token') this.setUserProperty(field, value);
      }
    });
  }

  private guard(what: string, work: (port: AnalyticsPort) => void): void {
    if (!this.port) return;
    try {
      work(this.port);
    } catch (error) {
      try {
        this.log.warn(`Analytics ${what} dropped`, error);
      } catch {
        // even the log must not reach the caller
      }
    }
  }
}
