// What a pairing request in `waiting/{uid}` may ask for, checked before any match is made.
import { MatchMode, ZORAVELIX_UID } from '@kalmora/rules';
import { isRecord } from '../game-data.js';

export type PairingMode = Exclude<MatchMode, 'DAILY_CHALLENGE'>;

export interface PairingRequest {
  owner: string;
  mode: PairingMode;
  /** Absent for SMART, which the backend picks. */
  opponent?: string;
}

/** Why a request was turned down; `message` is shown to the player as it stands. */
export interface PairingRefusal {
  error:
    | 'invalid-request'
    | 'not-owner'
    | 'unknown-mode'
    | 'invalid-opponent'
    | 'opponent-not-found'
    | 'no-opponent'
    | 'unavailable'
    | 'too-many-invitations'
    | 'too-many-matches';
  message: string;
}

const MESSAGES: Record<PairingRefusal['error'], string> = {
  'invalid-request': 'طلب غير صالح',
  'not-owner': 'طلب غير صالح',
  'unknown-mode': 'نوع التحدي غير معروف',
  'invalid-opponent': 'لا يمكن تحدي هذا اللاعب',
  'opponent-not-found': 'اللاعب غير موجود',
  'no-opponent': 'لا يوجد منافس متاح في الوقت الحالي.',
  unavailable: 'حدث خطأ أثناء إنشاء التحدي. المرجو إعادة المحاولة لاحقا.',
  'too-many-invitations': 'لديك دعوات لهذا اللاعب لم يرد عليها بعد. انتظر رده قبل أن تدعوه من جديد.',
  'too-many-matches': 'لقد بدأت منافسات كثيرة في وقت قصير. المرجو إعادة المحاولة بعد قليل.',
};

export function refusal(error: PairingRefusal['error']): PairingRefusal {
  return { error, message: MESSAGES[error] };
}

const PAIRING_MODES: readonly string[] = [
  MatchMode.SOLO,
  MatchMode.OPPONENT,
  MatchMode.SMART,
  MatchMode.TUTORIAL,
  MatchMode.MATCH_OF_THE_DAY,
];

const UID = /^[A-Za-z0-9_-]{1,128}$/;

/**
 * Checks the shape of a request written to `waiting/{pathUid}` by `actor` (null for the backend itself).
 * Whether a chosen opponent exists is checked later, against the store.
 */
export function parsePairingRequest(
  data: unknown,
  pathUid: string,
  actor: string | null,
): { request: PairingRequest } | { refusal: PairingRefusal } {
  if (!isRecord(data)) return { refusal: refusal('invalid-request') };
  const { owner, mode, opponent } = data;
  if (owner !== pathUid || (actor !== null && actor !== pathUid)) return { refusal: refusal('not-owner') };
  if (typeof mode !== 'string' || !PAIRING_MODES.includes(mode)) return { refusal: refusal('unknown-mode') };
  if (opponent !== undefined && opponent !== null && (typeof opponent !== 'string' || !UID.test(opponent))) {
    return { refusal: refusal('invalid-opponent') };
  }
  const chosen = typeof opponent === 'string' ? opponent : undefined;
  switch (mode) {
    case MatchMode.SOLO:
    case MatchMode.TUTORIAL:
      if (chosen !== undefined && chosen !== ZORAVELIX_UID) return { refusal: refusal('invalid-opponent') };
      return { request: { owner, mode, opponent: ZORAVELIX_UID } };
    case MatchMode.SMART:
      return { request: { owner, mode } };
    default:
      if (chosen === undefined || chosen === owner || chosen === ZORAVELIX_UID) {
        return { refusal: refusal('invalid-opponent') };
      }
      return { request: { owner, mode: mode as PairingMode, opponent: chosen } };
  }
}
