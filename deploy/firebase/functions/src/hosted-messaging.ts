// Push messages through Cloud Messaging; beside the emulators (there is none for it) they are kept in a
// collection the tests read.
import type { Messaging as AdminMessaging } from 'firebase-admin/messaging';
import type { Firestore } from 'firebase-admin/firestore';
import type { Logger, Messaging, PushPayload } from '../../../../server/src/platform/contracts.js';

export class CloudMessaging implements Messaging {
  constructor(
    private readonly messaging: AdminMessaging,
    private readonly log: Logger,
  ) {}

  async send(token: string, payload: PushPayload): Promise<void> {
    try {
      await this.messaging.send({
        token,
        data: payload.data,
        ...(payload.notification ? { notification: payload.notification } : {}),
        webpush: { headers: { Urgency: 'high' } },
      });
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      // A token the service no longer knows is the device's to renew; nothing to retry.
      if (code === 'messaging/registration-token-not-registered' || code === 'messaging/invalid-argument') {
        this.log.info('Push token not accepted', { code });
        return;
      }
      throw error;
    }
  }
}

export class RecordedMessaging implements Messaging {
  constructor(private readonly db: Firestore) {}

  async send(token: string, payload: PushPayload): Promise<void> {
    await this.db.collection('emulator_messages').add({ token, ...payload, at: Date.now() });
  }
}
