// In-process local notifications: tests read what is pending and when it would fire.
import type { LocalNotificationRequest, LocalNotificationsPort } from '../ports/local-notifications.js';

export interface PendingLocalNotification extends LocalNotificationRequest {
  /** Milliseconds since the epoch. */
  readonly fireAt: number;
}

export class MemoryLocalNotifications implements LocalNotificationsPort {
  readonly pending = new Map<number, PendingLocalNotification>();
  readonly cancelled: number[] = [];
  /** When set, every operation rejects with it. */
  failure: Error | null = null;

  constructor(private readonly now: () => number = Date.now) {}

  async schedule(request: LocalNotificationRequest): Promise<void> {
    if (this.failure) throw this.failure;
    this.pending.set(request.id, { ...request, fireAt: this.now() + request.delaySeconds * 1000 });
  }

  async cancel(id: number): Promise<void> {
    if (this.failure) throw this.failure;
    this.cancelled.push(id);
    this.pending.delete(id);
  }
}
