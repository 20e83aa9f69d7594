// Local notifications over @capacitor/local-notifications. The light colour belongs to an Android channel,
// so each colour gets a channel of its own, made once.
import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { LocalNotificationRequest, LocalNotificationsPort } from '../ports/local-notifications.js';

const CHANNEL_PREFIX = 'kalmora-';

export class CapacitorLocalNotifications implements LocalNotificationsPort {
  private readonly channels = new Map<string, Promise<string | undefined>>();

  constructor(
    private readonly plugin: LocalNotificationsPlugin = LocalNotifications,
    private readonly now: () => number = Date.now,
  ) {}

  async schedule(request: LocalNotificationRequest): Promise<void> {
    if (!Number.isFinite(request.delaySeconds) || request.delaySeconds < 0) throw new Error('Notification delay out of range');
    const permission = await this.plugin.checkPermissions();
    if (permission.display !== 'granted') throw new Error('Notifications are not allowed');
    const channelId = request.lightColor ? await this.channel(request.lightColor) : undefined;
    await this.plugin.schedule({
      notifications: [
        {
          id: request.id,
          title: request.title,
          body: request.text,
          schedule: { at: new Date(this.now() + request.delaySeconds * 1000), allowWhileIdle: true },
          extra: request.data ? { ...request.data } : undefined,
          ...(channelId ? { channelId } : {}),
        },
      ],
    });
  }

  async cancel(id: number): Promise<void> {
    await this.plugin.cancel({ notifications: [{ id }] });
    try {
      await this.plugin.removeDeliveredNotificationsById({ ids: [id] });
    } catch {
      // Not every platform lists delivered notifications; the pending one is cancelled all the same.
    }
  }

  /** The channel's id, or none where channels do not exist (iOS, the browser). */
  private channel(color: string): Promise<string | undefined> {
    let made = this.channels.get(color);
    if (!made) {
      const id = CHANNEL_PREFIX + color.toLowerCase();
      made = this.plugin
        .createChannel({ id, name: 'Kalmora', importance: 3, lights: true, lightColor: `#${color}` })
        .then(
          () => id,
          () => undefined,
        );
      this.channels.set(color, made);
    }
    return made;
  }
}
