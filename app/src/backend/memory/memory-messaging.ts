// In-process push messaging; tests deliver messages and renew the token.
import { BackendError, type Unsubscribe } from '../ports/backend-error.js';
import type { MessagingPort, NotificationPermissionState, PushMessage } from '../ports/messaging.js';

export class MemoryMessaging implements MessagingPort {
  token: string | null = 'memory-token-1';
  permission = true;
  /** What the device answers before the player has been asked. */
  state: NotificationPermissionState = 'prompt';
  permissionRequests = 0;
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<(message: PushMessage) => void>();

  async getToken(): Promise<string> {
    if (!this.token) throw new BackendError('messaging/token-unavailable', 'No push token');
    return this.token;
  }

  onTokenRefresh(next: (token: string) => void): Unsubscribe {
    this.tokenListeners.add(next);
    return () => this.tokenListeners.delete(next);
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    this.state = this.permission ? 'granted' : 'denied';
    return this.permission;
  }

  async permissionState(): Promise<NotificationPermissionState> {
    return this.state;
  }

  onMessage(next: (message: PushMessage) => void): Unsubscribe {
    this.messageListeners.add(next);
    return () => this.messageListeners.delete(next);
  }

  renewToken(token: string): void {
    this.token = token;
    for (const listener of [...this.tokenListeners]) listener(token);
  }

  deliver(message: PushMessage): void {
    for (const listener of [...this.messageListeners]) listener(message);
  }
}
