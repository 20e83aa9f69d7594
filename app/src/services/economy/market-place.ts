// The ruby balance and its refill clock: one ruby every 20 minutes up to 15, also while the app is closed.
// The balance itself lives in the settings record (`vc`); this service is the only one that changes it.
import { formatTime, MAX_VCS, REFILL_SECONDS, SHARE_REWARD } from '@kalmora/rules';
import type { KeyValuePort } from '../../backend/ports/key-value.js';
import { FILES, type SoundPlayer } from '../session/audio-service.js';

export const maxVCs = MAX_VCS;
/** Seconds per refilled ruby. */
export const timerInterval = REFILL_SECONDS;
export const LAST_VC_TIMER_KEY = 'last-vc-timer';
/** The day number of the last share reward paid. */
export const LAST_SHARE_REWARD_KEY = 'last-share-reward';
const DAY_MS = 86_400_000;
const VC_SETTING = 'vc';
const TICK_MS = 1000;

/** The refill clock as it stood when the app went to the background. */
export interface VCTimerRecord {
  /** Milliseconds since the epoch. */
  timestamp: number;
  counter: number;
}

/** The part of `SettingsService` that holds the balance. */
export interface CurrencySettings {
  getMySettings(name: string): unknown;
  updateMySetting(name: string, value: unknown): Promise<unknown>;
}

/** The part of `NotificationsService` that announces the full bag. */
export interface RefillNotifications {
  scheduleVCsRefilledLocalNotification(seconds: number): unknown;
  clearVCsRefilledLocalNotification(): unknown;
}

/** The platform's app pause and resume events; each subscription answers its own removal. */
export interface AppStateEvents {
  onPause(listener: () => void): () => void;
  onResume(listener: () => void): () => void;
}

export interface CurrencyAnalytics {
  trackEvent(name: string, properties?: Record<string, unknown>): void;
}

/** The navigation as this service sees it: the name of the screen on top. */
export interface ActiveScreen {
  getActiveName(): string | undefined;
}

/** Opens the market place screen; the flag is its `header` parameter. */
export type ShowModalCallback = (header: boolean) => void;

export interface MarketPlaceLog {
  info(message: string, detail?: unknown): void;
  warn(message: string, detail?: unknown): void;
}

export interface MarketPlaceDeps {
  settings: CurrencySettings;
  keyValue: KeyValuePort;
  notifications: RefillNotifications;
  audio: SoundPlayer;
  analytics: CurrencyAnalytics;
  appState: AppStateEvents;
  /** Milliseconds since the epoch. */
  now?: () => number;
  log?: MarketPlaceLog;
}

/** A stored pause record, or null when it is missing or unreadable. */
export function parseVCTimerRecord(value: unknown): VCTimerRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const { timestamp, counter } = value as Record<string, unknown>;
  if (typeof timestamp !== 'number' || !Number.isFinite(timestamp) || timestamp <= 0) return null;
  // A missing or zero counter counts as 0, and so does anything that is not a usable count.
  const seconds = typeof counter === 'number' && Number.isFinite(counter) && counter > 0 ? Math.floor(counter) : 0;
  return { timestamp, counter: seconds };
}

export class MarketPlace {
  /** Whole seconds until the next ruby. */
  counter = timerInterval;
  private showModalCallback: ShowModalCallback | undefined;
  private navigation: ActiveScreen | undefined;
  private tick: ReturnType<typeof setInterval> | undefined;
  private subscribed = false;
  /** Counts pauses, so a catch-up that finishes after the app went back to the background starts no tick. */
  private pauses = 0;
  /** The pause record already caught up on: a second resume or start-up read of it must not credit it again. */
  private appliedTimestamp: number | undefined;
  private readonly now: () => number;
  private readonly log: MarketPlaceLog;
  private lastShareDay: number | undefined;
  private readonly balanceListeners = new Set<(balance: number) => void>();

  constructor(private readonly deps: MarketPlaceDeps) {
    this.now = deps.now ?? Date.now;
    this.log = deps.log ?? console;
    deps.keyValue.get(LAST_SHARE_REWARD_KEY).then(
      (day) => {
        if (typeof day === 'number' && (this.lastShareDay === undefined || day > this.lastShareDay)) this.lastShareDay = day;
      },
      (error: unknown) => this.log.warn('Share reward day unreadable', error),
    );
  }

  init(showModalCallback: ShowModalCallback, navigation: ActiveScreen): void {
    this.showModalCallback = showModalCallback;
    this.navigation = navigation;
    this.subscribeCounter();
  }

  subscribeCounter(): void {
    void this.refreshTimer((record) => {
      if (!record) {
        this.log.info('no data');
        this.counter = timerInterval;
      }
    });
    if (this.subscribed) return;
    this.subscribed = true;
    this.deps.appState.onPause(() => this.registerPause());
    this.deps.appState.onResume(() => {
      void this.refreshTimer();
      this.callSafely('clear the refill notification', () => this.deps.notifications.clearVCsRefilledLocalNotification());
    });
  }

  /** Credits what was earned since the last pause and starts the tick; the completion gets the record read. */
  async refreshTimer(callback?: (record: VCTimerRecord | null) => void): Promise<void> {
    const pausesAtStart = this.pauses;
    const record = await this.readPauseRecord();
    if (record && record.timestamp !== this.appliedTimestamp) {
      this.appliedTimestamp = record.timestamp;
      this.catchUp(record);
    }
    if (this.pauses === pausesAtStart) this.startTick();
    try {
      callback?.(record);
    } catch (error) {
      this.log.warn('Refill timer callback failed', error);
    }
  }

  registerPause(): void {
    this.pauses += 1;
    const record: VCTimerRecord = { timestamp: this.now(), counter: this.counter };
    this.deps.keyValue.set(LAST_VC_TIMER_KEY, record).catch((error: unknown) => this.log.warn('Refill timer not saved', error));
    this.stopTick();
    const balance = this.getCurrentVC();
    if (balance < maxVCs) {
      const delay = 20 * (maxVCs - balance - 1) * 60 + this.counter;
      this.callSafely('schedule the refill notification', () => this.deps.notifications.scheduleVCsRefilledLocalNotification(delay));
    }
  }

  getCurrentVC(): number {
    const value = this.deps.settings.getMySettings(VC_SETTING);
    return typeof value === 'number' && Number.isFinite(value) ? Math.floor(value) : 0;
  }

  getNextVC(): string {
    return this.getCurrentVC() < maxVCs ? formatTime(this.counter) : '';
  }

  /** Called with the new balance at every change made here, so a shown balance follows a purchase at once. */
  onBalanceChange(listener: (balance: number) => void): () => void {
    this.balanceListeners.add(listener);
    return () => this.balanceListeners.delete(listener);
  }

  showMarketPlace(): void {
    this.openMarketPlace();
    this.deps.audio.playSound(FILES.PAGE_SLIDE_IN);
    try {
      this.deps.analytics.trackEvent('access_marketplace', { from: this.navigation?.getActiveName() ?? '' });
    } catch (error) {
      this.log.warn(`Error tracking analytics of access_marketplace ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** False (and the market place opens) when the balance is short; a negative amount is a refund. */
  spendVC(amount: number): boolean {
    if (!Number.isInteger(amount)) {
      this.log.warn('Refused to spend a non-whole amount of rubies', amount);
      return false;
    }
    const balance = this.getCurrentVC();
    if (balance < amount) {
      this.openMarketPlace();
      return false;
    }
    if (amount !== 0) this.setBalance(balance - amount);
    return true;
  }

  /**
   * The share reward, once a day: the backend verifies one share a day. The day is kept in device storage; it
   * is known from the start of the service (read then), so a share can be answered at once.
   */
  payShareReward(): boolean {
    const today = Math.floor(this.now() / DAY_MS);
    if (this.lastShareDay === today) return false;
    this.lastShareDay = today;
    this.deps.keyValue.set(LAST_SHARE_REWARD_KEY, today).catch((error: unknown) => this.log.warn('Share reward day not saved', error));
    this.winVCs(SHARE_REWARD);
    return true;
  }

  winVCs(amount: number): void {
    if (!Number.isInteger(amount)) {
      this.log.warn('Ignored a non-whole ruby reward', amount);
      return;
    }
    if (amount !== 0) this.setBalance(this.getCurrentVC() + amount);
  }

  // ---- internals -------------------------------------------------------------------------------------

  private catchUp(record: VCTimerRecord): void {
    const elapsed = Math.floor((this.now() - record.timestamp) / 1000);
    const progressed = timerInterval - record.counter + elapsed;
    const earned = Math.floor(progressed / timerInterval);
    const balance = this.getCurrentVC();
    if (earned > 0 && balance < maxVCs) this.setBalance(Math.min(balance + earned, maxVCs));
    // `%` keeps the sign of `progressed`: a clock set back makes the next ruby take longer, once.
    this.counter = timerInterval - (progressed % timerInterval);
  }

  private startTick(): void {
    this.stopTick();
    this.tick = setInterval(() => this.onTick(), TICK_MS);
  }

  private stopTick(): void {
    if (this.tick !== undefined) clearInterval(this.tick);
    this.tick = undefined;
  }

  private onTick(): void {
    if (this.counter > 0) {
      // At or above the cap the clock stands at a full interval.
      this.counter = this.getCurrentVC() < maxVCs ? this.counter - 1 : timerInterval;
    }
    if (this.counter <= 0) {
      const balance = this.getCurrentVC();
      if (balance < maxVCs) this.setBalance(balance + 1);
      this.counter = timerInterval;
    }
  }

  private async readPauseRecord(): Promise<VCTimerRecord | null> {
    try {
      return parseVCTimerRecord(await this.deps.keyValue.get(LAST_VC_TIMER_KEY));
    } catch (error) {
      this.log.warn('Refill timer not readable', error);
      return null;
    }
  }

  private setBalance(value: number): void {
    const balance = Math.max(0, value);
    // Not awaited: a failed write leaves memory changed and is repeated by the next change.
    this.deps.settings.updateMySetting(VC_SETTING, balance).catch((error: unknown) => this.log.warn('Balance not saved', error));
    for (const listener of this.balanceListeners) this.callSafely('show the new balance', () => listener(balance));
  }

  private openMarketPlace(): void {
    if (!this.showModalCallback) {
      this.log.warn('Market place opened before init');
      return;
    }
    this.callSafely('open the market place', () => this.showModalCallback?.(false));
  }

  private callSafely(what: string, work: () => unknown): void {
    try {
      const result = work();
      if (result instanceof Promise) result.catch((error: unknown) => this.log.warn(`Could not ${what}`, error));
    } catch (error) {
      this.log.warn(`Could not ${what}`, error);
    }
  }
}
