// Push messages about a player's matches, sent to his device when his settings allow it.
import { NotificationType } from '@kalmora/rules';
import type { DocumentStore, Logger, Messaging, PushPayload } from '../../platform/contracts.js';
import { asRecord } from '../game-data.js';

export interface PushMessage {
  to: string;
  type: NotificationType;
  matchId: string;
  opponent: { uid: string; username: string; avatar: string };
}

export interface PushSender {
  /** Never fails: a message that cannot be sent is logged. */
  send(message: PushMessage): Promise<void>;
}

const OPPONENT = 'المنافس';

/** The texts shown by the device's notification centre; the app shows its own when it handles the message. */
export function notificationTexts(type: NotificationType, name: string): { title: string; body: string } {
  const who = name || OPPONENT;
  switch (type) {
    case NotificationType.PLAYING:
      return { title: 'دورك الآن', body: `لقد حان دورك للتحدي. العب جولتك الآن ضد ${who}` };
    case NotificationType.RESIGNED:
      return { title: 'المنافس انسحب', body: `${who} انسحب من التحدي. يمكنك أن تنافس لاعبين آخرين.` };
    case NotificationType.DECLINED:
      return { title: `${who} رفض دعوتك`, body: `${who} رفض دعوتك للتحدي. يمكنك أن تنافس لاعبين آخرين.` };
    case NotificationType.FINISHED:
      return { title: 'انتهت المواجهة', body: `انتهت المواجهة مع ${who}. تفقد نتيجة التحدي.` };
    case NotificationType.NUDGING:
      return { title: `${who} في انتظارك`, body: `${who} أرسل إليك تنبيها. العب جولتك الآن.` };
    case NotificationType.REMINDER:
      return { title: `${who} في انتظارك`, body: 'إنه دورك الآن. خذ دقيقتين من وقتك وأكمل التحدي.' };
    default:
      return { title: 'حقيبة الياقوت امتلأت', body: 'لقد تجدد ملء حقيبة الياقوت الخاصة بك. يمكنك الاستمتاع بمنافسة الأصدقاء' };
  }
}

export function pushPayload(message: PushMessage): PushPayload {
  return {
    notification: notificationTexts(message.type, message.opponent.username),
    data: { type: message.type, matchId: message.matchId, opponent: JSON.stringify(message.opponent) },
  };
}

export function createPushSender(documents: DocumentStore, messaging: Messaging, log: Logger): PushSender {
  return {
    async send(message) {
      try {
        const settings = asRecord((await documents.get(`settings/${message.to}`)).data);
        // Notifications are on unless the player turned them off.
        if (settings.notifications === false) return;
        if (typeof settings.token !== 'string' || settings.token === '') return;
        await messaging.send(settings.token, pushPayload(message));
      } catch (error) {
        log.warn('Push message not sent', { type: message.type, matchId: message.matchId, error: String(error) });
      }
    },
  };
}
