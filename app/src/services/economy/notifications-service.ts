// Push messages and the one local notification: the device's token kept in the settings, received messages
// handed to the home screen (or kept for it), and the announcement that the ruby bag is full again.
import { NotificationType, isEnumValue } from '@kalmora/rules';
import type { DevicePlatform } from '../../backend/ports/device.js';
import type { KeyValuePort } from '../../backend/ports/key-value.js';
import { NOTICE_KEYS } from '../session/screen-notices.js';
import type { LocalNotificationsPort } from '../../backend/ports/local-notifications.js';
import type { MessagingPort, PushMessage } from '../../backend/ports/messaging.js';

export const HOME_PAGE = 'HomePage';

export const VC_REFILLED_NOTIFICATION = Object.freeze({
  id: 1,
  title: 'حقيبة الياقوت امتلأت',
  text: 'لقد تجدد ملء حقيبة الياقوت الخاصة بك. يمكنك الاستمتاع بمنافسة الأصدقاء',
  lightColor: 'FF0000',
  data: Object.freeze({ type: NotificationType.FULL_VC }),
});

/** A push message as the home screen reads it; every field is text. */
export interface NotificationMessage {
  type: NotificationType;
  matchId?: string;
  /** JSON text of the opponent's summary. */
  opponent?: string;
  title?: string;
  body?: string;
}

export type NotificationHandler = (message: NotificationMessage) => void;

const OPTIONAL_FIELDS = ['matchId', 'opponent', 'title', 'body'] as const;
const MAX_FIELD_LENGTH = 4000;

/**
 * A received or stored message in the shape above, or null when it is not one: used for what arrives from the
 * messaging service and for what the home screen reads back from storage.
 */
export function parseNotificationMessage(value: unknown): NotificationMessage | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  if (!isEnumValue(NotificationType, record.type)) return null;
  const message: NotificationMessage = { type: record.type };
  for (const field of OPTIONAL_FIELDS) {
    const text = record[field];
    if (text === undefined || text === null) continue;
    if (typeof text !== 'string' || text.length > MAX_FIELD_LENGTH) return null;
    message[field] = text;
  }
  return message;
}

/** The part of `SettingsService` used here. */
export interface NotificationSettings {
  getMySettings(name: string): unknown;
  updateMySetting(name: string, value: unknown): Promise<unknown>;
  updateMySettings(values: Record<string, unknown>): Promise<unknown>;
}

export interface ActiveScreen {
  getActiveName(): string | undefined;
}

export interface NotificationsServiceLog {
  info(message: string, detail?: unknown): void;
  warn(message: string, detail?: unknown): void;
}

/** The app's own explanation before the browser asks. */
export const PERMISSION_TEXTS = Object.freeze({
  title: 'التنبيهات',
  text: 'فعّل التنبيهات ليصلك خبر حين يحين دورك في التحدي، حتى واللعبة مغلقة.',
  later: 'لاحقا',
  allow: 'تفعيل',
});

/** The player's answer to the offer, kept so that a refusal is not asked again. */
export const PERMISSION_ANSWER_KEY = 'notification_permission';

export interface NotificationsServiceDeps {
  messaging: MessagingPort;
  /** Shows the explanation before the browser's question. */
  messages?: { showChoice(title: string, message: string, answers: [string, string], onSecond?: () => void, onFirst?: () => void): unknown };
  localNotifications: LocalNotificationsPort;
  keyValue: KeyValuePort;
  settings: NotificationSettings;
  auth: { getUserId(): string };
  device: { getPlatform(): DevicePlatform };
  log?: NotificationsServiceLog;
}

export class NotificationsService {
  private handler: NotificationHandler | undefined;
  private navigation: ActiveScreen | undefined;
  private listening = false;
  private renewalsSubscribed = false;
  private readonly log: NotificationsServiceLog;

  constructor(private readonly deps: NotificationsServiceDeps) {
    this.log = deps.log ?? console;
  }

  init(navigation: ActiveScreen): void {
    this.navigation = navigation;
    if (this.listening) return;
    this.listening = true;
    this.deps.messaging.onMessage((message) => this.receive(message));
  }

  /** Replaces any earlier handler; the answer takes this handler away again (when it is still the one set). */
  subscribeHandler(handler: NotificationHandler): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = undefined;
    };
  }

  getToken(): void {
    this.deps.messaging.getToken().then(
      (token) => this.storeFirstToken(token),
      (error: unknown) => this.log.warn('Push token unavailable', error),
    );
    if (this.renewalsSubscribed) return;
    this.renewalsSubscribed = true;
    this.deps.messaging.onTokenRefresh((token) => {
      if (!this.isUsableToken(token) || !this.deps.auth.getUserId()) return;
      this.write(this.deps.settings.updateMySetting('token', token));
    });
  }

  async scheduleVCsRefilledLocalNotification(seconds: number): Promise<void> {
    if (!this.getNotificationsStatus()) return;
    if (!Number.isFinite(seconds) || seconds <= 0) {
      this.log.warn('Refill notification with an unusable delay skipped', seconds);
      return;
    }
    this.log.info(`Refill notification in ${seconds} seconds`);
    const { id, title, text, lightColor, data } = VC_REFILLED_NOTIFICATION;
    try {
      await this.deps.localNotifications.schedule({ id, title, text, lightColor, data, delaySeconds: seconds });
    } catch (error) {
      this.log.warn('Refill notification not scheduled', error);
    }
  }

  async clearVCsRefilledLocalNotification(): Promise<void> {
    try {
      await this.deps.localNotifications.cancel(VC_REFILLED_NOTIFICATION.id);
    } catch (error) {
      this.log.warn('Refill notification not cancelled', error);
    }
  }

  getNotificationsStatus(): boolean {
    return this.deps.settings.getMySettings('notifications') === true;
  }

  enableNotifications(): void {
    this.write(this.deps.settings.updateMySetting('notifications', true));
  }

  disableNotifications(): void {
    this.write(this.deps.settings.updateMySetting('notifications', false));
  }

  /**
   * In a browser, once the tutorial is over: the app says what notifications are for, then the browser asks.
   * Either refusal is kept and never asked again; devices ask with the system's prompt in `getToken` instead.
   */
  async offerAfterTutorial(): Promise<void> {
    const messages = this.deps.messages;
    if (!messages || this.deps.device.getPlatform() !== 'web') return;
    try {
      if ((await this.deps.keyValue.get(PERMISSION_ANSWER_KEY)) !== null) return;
      const state = await this.deps.messaging.permissionState();
      if (state === 'granted') return;
      if (state !== 'prompt') {
        this.remember(state);
        return;
      }
    } catch (error) {
      this.log.warn('Notification permission unknown', error);
      return;
    }
    messages.showChoice(
      PERMISSION_TEXTS.title,
      PERMISSION_TEXTS.text,
      [PERMISSION_TEXTS.later, PERMISSION_TEXTS.allow],
      () => void this.askBrowser(),
      () => this.remember('later'),
    );
  }

  // ---- internals -------------------------------------------------------------------------------------

  private async askBrowser(): Promise<void> {
    const granted = await this.requestPermission();
    if (granted === null) return;
    this.remember(granted ? 'granted' : 'denied');
    const on = this.getNotificationsStatus();
    if (granted && !on) this.enableNotifications();
    else if (!granted && on) this.disableNotifications();
  }

  /** Whether the player allowed notifications; null when the request itself failed. */
  private async requestPermission(): Promise<boolean | null> {
    try {
      return (await this.deps.messaging.requestPermission()) === true;
    } catch (error) {
      this.log.warn('Notification permission request failed', error);
      return null;
    }
  }

  private remember(answer: string): void {
    this.deps.keyValue.set(PERMISSION_ANSWER_KEY, answer).catch((error: unknown) => this.log.warn('Notification answer not stored', error));
  }

  private receive(push: PushMessage): void {
    const message = parseNotificationMessage(push?.data);
    if (!message) {
      this.log.warn('Push message of an unknown shape ignored');
      return;
    }
    const handler = this.handler;
    if (handler && this.navigation?.getActiveName() === HOME_PAGE) {
      try {
        handler(message);
      } catch (error) {
        this.log.warn('Push message handler failed', error);
      }
      return;
    }
    this.deps.keyValue.set(NOTICE_KEYS.NOTIFICATION, message).catch((error: unknown) => this.log.warn('Push message not stored', error));
  }

  private async storeFirstToken(token: string): Promise<void> {
    if (!this.isUsableToken(token) || !this.deps.auth.getUserId()) return;
    if (this.deps.device.getPlatform() !== 'ios') {
      this.write(this.deps.settings.updateMySettings({ token }));
      return;
    }
    const granted = await this.requestPermission();
    if (granted === null) return;
    const on = this.getNotificationsStatus();
    if (granted && !on) this.write(this.deps.settings.updateMySettings({ token, notifications: true }));
    else if (!granted && on) this.write(this.deps.settings.updateMySettings({ token, notifications: false }));
  }

  private isUsableToken(token: unknown): token is string {
    return typeof token === 'string' && token.length > 0 && token.length <= MAX_FIELD_LENGTH;
  }

  private write(written: Promise<unknown>): void {
    written.catch((error: unknown) => this.log.warn('Settings write failed', error));
  }
}
