// Cloud Messaging. On devices the Capacitor Firebase Messaging plugin holds the token and the received and
// tapped notifications; in a browser the web SDK subscribes the app's own service worker, whose push handler
// shows messages while the app is out of sight and hands the visible page those that arrive while it is in
// sight, as it does for the embedded server's Web Push.
import type { FirebaseApp } from 'firebase/app';
import { BackendError, type Unsubscribe } from '../ports/backend-error.js';
import type { MessagingPort, NotificationPermissionState, PushMessage } from '../ports/messaging.js';

/** The permission to show notifications, as the platform asks it. */
export interface NotificationPermission {
  state(): Promise<NotificationPermissionState>;
  request(): Promise<boolean>;
}

/** What the app's service worker hands the page: tapped notifications, and messages received while in sight. */
export interface WorkerMessages {
  /** A tapped message the worker opened this page with, taken once. */
  takeOpened(): Record<string, string> | null;
  onOpened(next: (data: Record<string, string>) => void): () => void;
  onReceived(next: (data: Record<string, string>) => void): () => void;
}

function stringFields(value: unknown): Record<string, string> {
  const fields: Record<string, string> = {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return fields;
  for (const [key, field] of Object.entries(value as Record<string, unknown>).slice(0, 20)) {
    if (typeof field === 'string' && field.length <= 4000) fields[key] = field;
  }
  return fields;
}

/** Messages in a browser. */
export class FirebaseWebMessaging implements MessagingPort {
  private readonly listeners = new Set<(message: PushMessage) => void>();
  private readonly early: PushMessage[] = [];

  constructor(
    private readonly app: FirebaseApp,
    private readonly vapidKey: string,
    private readonly permission: NotificationPermission,
    messages: WorkerMessages,
    private readonly worker: () => Promise<ServiceWorkerRegistration | undefined> = async () => navigator.serviceWorker?.ready,
  ) {
    const opened = messages.takeOpened();
    if (opened) this.early.push({ data: opened, tapped: true });
    messages.onOpened((data) => this.dispatch({ data, tapped: true }));
    messages.onReceived((data) => this.dispatch({ data, tapped: false }));
  }

  async getToken(): Promise<string> {
    if (!this.vapidKey) throw new BackendError('messaging/no-vapid-key', 'No web push key is configured');
    const sdk = await import('firebase/messaging');
    if (!(await sdk.isSupported())) throw new BackendError('messaging/unsupported-browser', 'Push messages are not supported here');
    const registration = await this.worker();
    if (!registration) throw new BackendError('messaging/no-service-worker', 'The app has no service worker');
    try {
      return await sdk.getToken(sdk.getMessaging(this.app), { vapidKey: this.vapidKey, serviceWorkerRegistration: registration });
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      throw new BackendError(typeof code === 'string' ? code : 'unavailable', error instanceof Error ? error.message : String(error));
    }
  }

  /** The web SDK renews its token inside `getToken`; there is no renewal to hear. */
  onTokenRefresh(): Unsubscribe {
    return () => undefined;
  }

  requestPermission(): Promise<boolean> {
    return this.permission.request();
  }

  permissionState(): Promise<NotificationPermissionState> {
    return this.permission.state();
  }

  onMessage(next: (message: PushMessage) => void): Unsubscribe {
    this.listeners.add(next);
    for (const message of this.early.splice(0)) queueMicrotask(() => next(message));
    return () => this.listeners.delete(next);
  }

  private dispatch(message: PushMessage): void {
    if (this.listeners.size === 0) {
      this.early.push(message);
      return;
    }
    for (const listener of this.listeners) listener(message);
  }
}

/** Messages on a device, through the native plugin. */
export class FirebaseDeviceMessaging implements MessagingPort {
  private plugin = import('@capacitor-firebase/messaging').then((module) => module.FirebaseMessaging);

  async getToken(): Promise<string> {
    const { token } = await (await this.plugin).getToken();
    if (!token) throw new BackendError('messaging/no-token', 'The device has no push token');
    return token;
  }

  onTokenRefresh(next: (token: string) => void): Unsubscribe {
    return this.listen('tokenReceived', (event: { token?: unknown }) => {
      if (typeof event.token === 'string' && event.token) next(event.token);
    });
  }

  async requestPermission(): Promise<boolean> {
    return (await (await this.plugin).requestPermissions()).receive === 'granted';
  }

  async permissionState(): Promise<NotificationPermissionState> {
    const state = (await (await this.plugin).checkPermissions()).receive;
    return state === 'granted' || state === 'denied' ? state : 'prompt';
  }

  onMessage(next: (message: PushMessage) => void): Unsubscribe {
    const received = this.listen('notificationReceived', (event: { notification?: { data?: unknown; title?: string; body?: string } }) =>
      next(this.messageOf(event.notification, false)),
    );
    const tapped = this.listen('notificationActionPerformed', (event: { notification?: { data?: unknown; title?: string; body?: string } }) =>
      next(this.messageOf(event.notification, true)),
    );
    return () => {
      received();
      tapped();
    };
  }

  private messageOf(notification: { data?: unknown; title?: string; body?: string } | undefined, tapped: boolean): PushMessage {
    const shown = notification?.title !== undefined ? { title: notification.title, body: notification.body ?? '' } : undefined;
    return { data: stringFields(notification?.data), ...(shown ? { notification: shown } : {}), tapped };
  }

  private listen<E>(event: 'tokenReceived' | 'notificationReceived' | 'notificationActionPerformed', handler: (event: E) => void): Unsubscribe {
    let removed = false;
    let remove: (() => void) | null = null;
    void this.plugin.then(async (plugin) => {
      const handle = await (plugin.addListener as (name: string, fn: (event: E) => void) => Promise<{ remove: () => Promise<void> }>)(event, handler);
      if (removed) void handle.remove();
      else remove = () => void handle.remove();
    });
    return () => {
      removed = true;
      remove?.();
    };
  }
}
