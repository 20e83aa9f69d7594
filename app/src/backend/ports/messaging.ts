// Push messaging: the device's token and its renewals, the permission, and received messages.
import type { Unsubscribe } from './backend-error.js';

export interface PushMessage {
  /** The message's fields, all texts (type, matchId, opponent, title, body). */
  data: Record<string, string>;
  notification?: { title: string; body: string };
  /** True when the player opened the app by tapping the notification. */
  tapped: boolean;
}

export type NotificationPermissionState = 'granted' | 'denied' | 'prompt' | 'unsupported';

export interface MessagingPort {
  /** The device's push token; rejects when the device cannot register. */
  getToken(): Promise<string>;
  onTokenRefresh(next: (token: string) => void): Unsubscribe;
  /** Asks to show notifications; answers whether they are allowed. */
  requestPermission(): Promise<boolean>;
  /** Whether notifications may be shown, without asking: "prompt" when the player has not been asked yet. */
  permissionState(): Promise<NotificationPermissionState>;
  onMessage(next: (message: PushMessage) => void): Unsubscribe;
}
