// Push messaging over the server connection. The server issues the token and binds it to the signed-in
// player; the device keeps it, offers it again on every connection, and hears of a renewal when the server
// hands out another one.
import * as v from 'valibot';
import { BackendError, toBackendError, type Unsubscribe } from '../ports/backend-error.js';
import type { KeyValuePort } from '../ports/key-value.js';
import type { MessagingPort, NotificationPermissionState, PushMessage } from '../ports/messaging.js';
import type { NotificationPermission } from './notification-permission.js';
import type { OpenedData } from './opened-notifications.js';
import { asPlayer, type SocketChannel } from './socket-channel.js';
import { subscribeForWebPush, type PushEnvironment } from './web-push-client.js';

export const PUSH_TOKEN_KEY = 'kalmora_push_token';
/** A message tapped in a notification also arrives over the connection when the app opens. */
const DUPLICATE_WINDOW_MS = 10 * 60_000;

const registerAnswer = v.object({ token: v.pipe(v.string(), v.minLength(1)) });
const pushed = v.object({
  type: v.literal('messaging.message'),
  messageId: v.pipe(v.number(), v.integer(), v.minValue(1)),
  payload: v.object({
    notification: v.optional(v.object({ title: v.string(), body: v.string() })),
    data: v.record(v.string(), v.string()),
  }),
});

export class LocalMessaging implements MessagingPort {
  private token: string | null = null;
  private registering: Promise<string> | null = null;
  private readonly tokenListeners = new Set<(token: string) => void>();
  /** Recently received message ids: a message the server sends again (its ack was lost) is shown once. */
  private readonly seen: number[] = [];
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  /** Tapped messages that came before anyone listened. */
  private readonly openedEarly: PushMessage[] = [];
  /** Lately delivered messages by content, tapped ones and ones over the connection apart. */
  private readonly recentTapped = new Map<string, number>();
  private readonly recentReceived = new Map<string, number>();

  constructor(
    private readonly channel: SocketChannel,
    private readonly storage: KeyValuePort,
    private readonly uid: () => string | null,
    private readonly warn: (message: string) => void = () => {},
    private readonly permission: NotificationPermission | null = null,
    /** Where the browser's push subscription is made; none on devices and without a service worker. */
    private readonly webPush: PushEnvironment | null = null,
  ) {
    channel.onPush('messaging.message', (message) => this.receive(message));
    if (webPush) {
      const opened = webPush.takeOpened();
      if (opened) this.opened(opened);
      webPush.onOpened((data) => this.opened(data));
    }
    // The server's binding of token to connection ends with the connection: register again on each one.
    channel.onState((state) => {
      if (state === 'connected' && this.token !== null) void this.register().catch(() => undefined);
    });
  }

  getToken(): Promise<string> {
    if (this.token !== null) return Promise.resolve(this.token);
    return this.register();
  }

  onTokenRefresh(next: (token: string) => void): Unsubscribe {
    this.tokenListeners.add(next);
    return () => this.tokenListeners.delete(next);
  }

  /**
   * The permission to show notifications. Messages reach an open app over its own connection either way; a
   * browser that grants it is subscribed for Web Push, so it is told while the app is closed.
   */
  async requestPermission(): Promise<boolean> {
    if (!this.permission) return true;
    const granted = await this.permission.request();
    if (granted) this.subscribeWebPush();
    return granted;
  }

  async permissionState(): Promise<NotificationPermissionState> {
    return this.permission ? this.permission.state() : 'granted';
  }

  private subscribeWebPush(): void {
    const environment = this.webPush;
    if (!environment || this.token === null) return;
    subscribeForWebPush(this.channel, environment).catch((error: unknown) =>
      this.warn(`Web Push subscription failed: ${error instanceof Error ? error.message : String(error)}`),
    );
  }

  onMessage(next: (message: PushMessage) => void): Unsubscribe {
    this.messageListeners.add(next);
    const early = this.openedEarly.splice(0);
    if (early.length > 0) queueMicrotask(() => early.forEach((message) => this.dispatch(message)));
    return () => this.messageListeners.delete(next);
  }

  private opened(data: OpenedData): void {
    const message: PushMessage = { data, tapped: true };
    if (this.messageListeners.size === 0) this.openedEarly.push(message);
    else this.dispatch(message);
  }

  /**
   * Hands a message to the listeners. A tapped notification and the copy of the same message that comes
   * over the connection are one message: whichever comes second within a few minutes is dropped, once.
   * Messages over the connection alone are never dropped for looking alike (each turn sends the same one).
   */
  private dispatch(message: PushMessage): void {
    const key = JSON.stringify(Object.entries(message.data).sort(([a], [b]) => a.localeCompare(b)));
    const now = Date.now();
    for (const seen of [this.recentTapped, this.recentReceived]) {
      for (const [entry, at] of seen) if (now - at > DUPLICATE_WINDOW_MS) seen.delete(entry);
    }
    const other = message.tapped ? this.recentReceived : this.recentTapped;
    if (other.delete(key)) return;
    (message.tapped ? this.recentTapped : this.recentReceived).set(key, now);
    for (const listener of [...this.messageListeners]) {
      try {
        listener(message);
      } catch {
        this.warn('Push message listener failed');
      }
    }
  }

  private receive(message: unknown): void {
    const parsed = v.safeParse(pushed, message);
    if (!parsed.success) {
      this.warn('Malformed push message ignored');
      return;
    }
    const { messageId, payload } = parsed.output;
    void this.channel.request({ type: 'messaging.ack', messageIds: [messageId] }).catch(() => undefined);
    if (this.seen.includes(messageId)) return;
    this.seen.push(messageId);
    if (this.seen.length > 200) this.seen.shift();
    this.dispatch({ data: payload.data, notification: payload.notification, tapped: false });
  }

  private register(): Promise<string> {
    this.registering ??= this.registerOnce().finally(() => {
      this.registering = null;
    });
    return this.registering;
  }

  private async registerOnce(): Promise<string> {
    if (this.uid() === null) throw new BackendError('unauthenticated', 'Sign in before asking for a push token');
    let stored: string | null = this.token;
    if (stored === null) {
      try {
        const saved = await this.storage.get<unknown>(PUSH_TOKEN_KEY);
        stored = typeof saved === 'string' ? saved : null;
      } catch {
        stored = null;
      }
    }
    let token: string;
    try {
      await asPlayer(this.channel, this.uid);
      const answer = v.safeParse(registerAnswer, await this.channel.request({ type: 'messaging.register', token: stored }));
      if (!answer.success) throw new BackendError('invalid-answer', 'Unexpected answer to messaging.register');
      token = answer.output.token;
    } catch (error) {
      throw toBackendError(error, 'unavailable');
    }
    const renewed = this.token !== null && token !== this.token;
    this.token = token;
    if (token !== stored) {
      await this.storage.set(PUSH_TOKEN_KEY, token).catch(() => this.warn('Push token not saved'));
    }
    if (renewed) for (const listener of [...this.tokenListeners]) listener(token);
    // The server keeps the subscription under this token: hand it over again on every registration.
    if (this.webPush && this.permission) {
      void this.permission.state().then(
        (state) => state === 'granted' && this.subscribeWebPush(),
        () => undefined,
      );
    }
    return token;
  }
}
