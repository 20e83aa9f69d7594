// What the home screen makes of a received push message: its type, match and the texts of its dialog.
import { NotificationType, isRecord } from '@kalmora/rules';

const OPPONENT_STAND_IN = 'المنافس';

export interface HomeNotification {
  type: NotificationType;
  matchId: string | undefined;
  title: string;
  body: string;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The opponent's name from the message's `opponent` (a JSON text, or a record already decoded). */
export function opponentNameOf(opponent: unknown): string | undefined {
  let summary = opponent;
  if (typeof opponent === 'string') {
    try {
      summary = JSON.parse(opponent);
    } catch {
      return undefined;
    }
  }
  return isRecord(summary) ? nonEmptyText(summary['username']) : undefined;
}

function defaults(type: NotificationType, knownName: string | undefined): { title: string; body: string } {
  const name = knownName ?? OPPONENT_STAND_IN;
  switch (type) {
    case NotificationType.FULL_VC:
      return { title: 'حقيبة الياقوت امتلأت', body: 'لقد تجدد ملء حقيبة الياقوت الخاصة بك. يمكنك الاستمتاع بمنافسة الأصدقاء' };
    case NotificationType.PLAYING:
      return { title: 'دورك الآن', body: `لقد حان دورك للتحدي. العب جولتك الآن${knownName === undefined ? '' : ` ضد ${knownName}`}` };
    case NotificationType.RESIGNED:
      return { title: 'المنافس انسحب', body: `${name} انسحب من التحدي. يمكنك أن تنافس لاعبين آخرين.` };
    case NotificationType.DECLINED:
      return { title: `${name} رفض دعوتك`, body: `${name} رفض دعوتك للتحدي. يمكنك أن تنافس لاعبين آخرين.` };
    case NotificationType.FINISHED:
      return { title: 'انتهت المواجهة', body: `انتهت المواجهة مع ${name}. تفقد نتيجة التحدي.` };
    case NotificationType.NUDGING:
      return { title: `${name} في انتظارك`, body: `${name} أرسل إليك تنبيها. العب جولتك الآن.` };
    case NotificationType.REMINDER:
      return { title: `${name} في انتظارك`, body: 'إنه دورك الآن. خذ دقيقتين من وقتك وأكمل التحدي.' };
  }
}

/** The message as the home screen acts on it, or undefined for anything that is not one of its types. */
export function readHomeNotification(message: unknown): HomeNotification | undefined {
  if (!isRecord(message)) return undefined;
  const type = message['type'];
  if (typeof type !== 'string' || !Object.values(NotificationType).includes(type as NotificationType)) return undefined;
  const known = type === NotificationType.FULL_VC ? undefined : opponentNameOf(message['opponent']);
  const fallback = defaults(type as NotificationType, known);
  return {
    type: type as NotificationType,
    matchId: nonEmptyText(message['matchId']),
    title: nonEmptyText(message['title']) ?? fallback.title,
    body: nonEmptyText(message['body']) ?? fallback.body,
  };
}
