// The player's settings record: held in memory for synchronous reads, mirrored by merge writes into
// `settings/{uid}`; plus the play-session count kept from the app's start, pause and resume times.
import { ACCESSIBILITY_SETTING, isRecord } from '@kalmora/rules';
import { BackendError } from '../../backend/ports/backend-error.js';
import type { DevicePort } from '../../backend/ports/device.js';
import type { DocumentsPort } from '../../backend/ports/documents.js';
import type { KeyValuePort } from '../../backend/ports/key-value.js';

export const SETTINGS_TYPE = {
  TOKEN: 'token',
  NOTIFICATIONS: 'notifications',
  SOUNDS: 'sounds',
  APP_VERSION: 'app_version',
  DEVICE: 'device',
  CAN_SHOW_ADS: 'ads',
  SESSIONS_COUNT: 'sessions_count',
  VC: 'vc',
  DEV_ENV: 'dev',
  /** The accessibility mode; the backend reads it for the mode's longer clock. */
  ACCESSIBILITY: ACCESSIBILITY_SETTING,
} as const;

export interface KnownSettings {
  token: string;
  notifications: boolean;
  sounds: boolean;
  ads: boolean;
  sessions_count: number;
  vc: number;
  dev: boolean;
  accessibility: boolean;
  app_version: string;
  device: string;
}

/** The known fields and whatever else the document holds. */
export type SettingsRecord = KnownSettings & Record<string, unknown>;

export const DEFAULT_SETTINGS: Readonly<KnownSettings> = Object.freeze({
  token: '',
  notifications: true,
  sounds: true,
  ads: true,
  sessions_count: 0,
  vc: 15,
  dev: false,
  accessibility: false,
  app_version: '0.0.0',
  device: '',
});

export const LAST_SESSION_KEY = 'last_session';
export const LAST_SESSION_CLOSED_KEY = 'last_session_closed';
/** A return to the foreground counts as a new session this long after the previous session's start. */
export const SESSION_GAP_SECONDS = 1800;

/** The part of `AnalyticsService` the settings use. */
export interface SettingsAnalytics {
  trackEvent(name: string, properties?: Record<string, unknown>): void;
  setUserProperty(name: string, value: unknown): void;
}

export interface SettingsServiceLog {
  warn(message: string, detail?: unknown): void;
}

export interface SettingsServiceDeps {
  /** With `onDocument`, the balance follows the stored one (the backend may correct it). */
  documents: Pick<DocumentsPort, 'get' | 'set'> & Partial<Pick<DocumentsPort, 'onDocument'>>;
  keyValue: KeyValuePort;
  device: Pick<DevicePort, 'getAppVersion' | 'getPlatform'>;
  auth: { getUserId(): string };
  analytics: SettingsAnalytics;
  /** Milliseconds since the epoch. */
  now?: () => number;
  log?: SettingsServiceLog;
}

function readSeconds(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export class SettingsService {
  static readonly SETTINGS_TYPE = SETTINGS_TYPE;

  private readonly settings: SettingsRecord = { ...DEFAULT_SETTINGS };
  private readonly now: () => number;
  private readonly log: SettingsServiceLog;
  /** Session checks run one after the other, so a resume during a fetch cannot count one session twice. */
  private sessionWork: Promise<void> = Promise.resolve();
  private stopListening: (() => void) | undefined;

  constructor(private readonly deps: SettingsServiceDeps) {
    this.now = deps.now ?? Date.now;
    this.log = deps.log ?? console;
  }

  getMySettings<K extends keyof KnownSettings>(name: K): KnownSettings[K];
  getMySettings(name: string): unknown;
  getMySettings(name: string): unknown {
    return this.settings[name];
  }

  updateMySetting(name: string, value: unknown): Promise<SettingsRecord> {
    return this.updateMySettings({ [name]: value });
  }

  /**
   * Memory changes at once; the backend write follows. The completion fails when the write does, but the
   * failure is also logged here, so callers that do not wait need not handle it.
   */
  updateMySettings(values: Record<string, unknown>): Promise<SettingsRecord> {
    let changed = false;
    for (const [name, value] of Object.entries(values)) {
      if (this.settings[name] === value) continue;
      changed = true;
      this.settings[name] = value;
      // The push token addresses this device: it stays out of analytics.
      if (name === SETTINGS_TYPE.TOKEN) continue;
      if (name !== SETTINGS_TYPE.VC) this.deps.analytics.trackEvent('settings_change', { [name]: value });
      this.deps.analytics.setUserProperty(name, value);
    }
    if (!changed) return Promise.resolve(this.snapshot());

    const uid = this.deps.auth.getUserId();
    const written = uid
      ? this.deps.documents.set(`settings/${uid}`, { ...values }, { merge: true }).then(() => this.snapshot())
      : Promise.reject(new BackendError('unauthenticated', 'Settings need a signed-in player'));
    written.catch((error: unknown) => this.log.warn('Settings write failed', error));
    return written;
  }

  /** Reads the settings document over the defaults; fails with the backend's error. */
  async fetchMySettings(): Promise<SettingsRecord> {
    const uid = this.deps.auth.getUserId();
    if (!uid) throw new BackendError('unauthenticated', 'Settings need a signed-in player');
    const snapshot = await this.deps.documents.get(`settings/${uid}`);
    if (snapshot.exists && isRecord(snapshot.data)) this.takeOver(snapshot.data);
    this.followBalance(uid);

    const device = this.deps.device.getPlatform() === 'ios' ? 'ios' : 'android';
    this.deps.device.getAppVersion().then(
      (version) => void this.updateMySettings({ [SETTINGS_TYPE.APP_VERSION]: version, [SETTINGS_TYPE.DEVICE]: device }),
      (error: unknown) => this.log.warn('App version unavailable', error),
    );
    void this.refreshMySession();
    return this.snapshot();
  }

  logSessionPause(): Promise<void> {
    return this.store(LAST_SESSION_CLOSED_KEY, this.nowSeconds());
  }

  /** Counts a session when more than half an hour has passed since the previous counted session began. */
  refreshMySession(): Promise<void> {
    const now = this.nowSeconds();
    this.sessionWork = this.sessionWork.then(() => this.countSession(now));
    return this.sessionWork;
  }

  private async countSession(now: number): Promise<void> {
    const previousCount = readSeconds(this.settings.sessions_count) ?? 0;
    const lastSession = readSeconds(await this.read(LAST_SESSION_KEY));
    if (lastSession === undefined) {
      await this.store(LAST_SESSION_KEY, now);
      return;
    }
    if (now - lastSession <= SESSION_GAP_SECONDS) return;
    const count = previousCount + 1;
    void this.updateMySetting(SETTINGS_TYPE.SESSIONS_COUNT, count);
    await this.store(LAST_SESSION_KEY, now);
    const lastClosed = readSeconds(await this.read(LAST_SESSION_CLOSED_KEY));
    if (lastClosed === undefined) return;
    this.deps.analytics.trackEvent('new_session', { duration: lastClosed - lastSession, sessions_count: count });
    await this.store(LAST_SESSION_CLOSED_KEY, now);
  }

  /**
   * The backend keeps the balance within what the player has earned and corrects a write beyond it; the
   * stored balance, once no write of this device is pending, is the one to show.
   */
  private followBalance(uid: string): void {
    this.stopListening?.();
    this.stopListening = this.deps.documents.onDocument?.(
      `settings/${uid}`,
      (snapshot) => {
        const stored = snapshot.data?.[SETTINGS_TYPE.VC];
        if (snapshot.hasPendingWrites || typeof stored !== 'number' || stored === this.settings.vc) return;
        this.settings.vc = stored;
        this.deps.analytics.setUserProperty(SETTINGS_TYPE.VC, stored);
      },
      (error) => this.log.warn('Settings listener stopped', error),
    );
  }

  /** Known fields keep their default when the document holds a value of another type. */
  private takeOver(data: Record<string, unknown>): void {
    for (const [name, value] of Object.entries(data)) {
      const fallback = (DEFAULT_SETTINGS as Record<string, unknown>)[name];
      if (fallback !== undefined && typeof value !== typeof fallback) {
        this.log.warn('Settings field of the wrong type ignored', name);
        continue;
      }
      this.settings[name] = value;
    }
  }

  private snapshot(): SettingsRecord {
    return { ...this.settings };
  }

  private nowSeconds(): number {
    return Math.round(this.now() / 1000);
  }

  // Local storage failures are not the caller's concern.
  private async read(key: string): Promise<unknown> {
    try {
      return await this.deps.keyValue.get(key);
    } catch {
      return null;
    }
  }

  private async store(key: string, value: unknown): Promise<void> {
    try {
      await this.deps.keyValue.set(key, value);
    } catch {
      // ignored: the next pause or start writes it again
    }
  }
}
