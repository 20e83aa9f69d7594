// Invitation and result links: reception of the links that open the app, and the referral report.
import { isRecord } from '@kalmora/rules';
import type { Unsubscribe } from '../../backend/ports/backend-error.js';
import type { FunctionsPort } from '../../backend/ports/functions.js';
import type { LinksPort } from '../../backend/ports/links.js';

/** The player summary carried in a link (`retrieveRelevantPlayerInfo`). */
export interface LinkPlayer {
  uid: string;
  username: string;
  avatar: string;
  global_score: number;
  score?: unknown;
  country: string;
}

export interface LinkData {
  feature?: unknown;
  player?: unknown;
  player1?: unknown;
  player2?: unknown;
  matchId?: unknown;
  [field: string]: unknown;
}

export type ProfileInviteAction = (player: LinkPlayer) => void;

export interface DynamicLinksConfirm {
  confirmMessage(title: string, message: string, onConfirm?: () => void, onCancel?: () => void): void;
  /** `MessageService.queueNotice`: the invitation waits its turn on the home screen. */
  queueNotice?(show: () => unknown, options?: { screens?: readonly string[]; id?: string }): void;
}

export interface DynamicLinksLog {
  info(message: string, detail?: unknown): void;
  warn(message: string, detail?: unknown): void;
}

export interface DynamicLinksDeps {
  links: Pick<LinksPort, 'onLinkOpened'>;
  functions: FunctionsPort;
  messages: DynamicLinksConfirm;
  log?: DynamicLinksLog;
}

const DATA_MARKER = '?data=';
/** Longer links are not ours: a summary of two players stays far below this. */
const MAX_LINK_LENGTH = 16_000;
const PLAYER_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** The link data of a deep link, or undefined when the link carries none that can be read. */
export function parseDeepLink(deepLink: unknown): LinkData | undefined {
  if (typeof deepLink !== 'string' || deepLink.length > MAX_LINK_LENGTH) return undefined;
  const start = deepLink.lastIndexOf(DATA_MARKER);
  if (start < 0) return undefined;
  let text: string;
  try {
    text = decodeURIComponent(deepLink.slice(start + DATA_MARKER.length));
  } catch {
    return undefined;
  }
  if (text === '') return undefined;
  try {
    const data: unknown = JSON.parse(text.replace(/\\/g, ''));
    return isRecord(data) ? data : undefined;
  } catch {
    return undefined;
  }
}

/** The inviting player of a PROFILE link, with its fields checked; undefined when it is not usable. */
export function readLinkPlayer(value: unknown): LinkPlayer | undefined {
  if (!isRecord(value)) return undefined;
  const text = (field: string): string => (typeof value[field] === 'string' ? (value[field] as string) : '');
  const uid = text('uid');
  if (!PLAYER_ID.test(uid)) return undefined;
  const score = value.global_score;
  return {
    uid,
    username: text('username').slice(0, 100),
    avatar: text('avatar'),
    global_score: typeof score === 'number' && Number.isFinite(score) ? score : 0,
    ...(value.score === undefined ? {} : { score: value.score }),
    country: text('country'),
  };
}

/** Dialog texts are rich text: a name taken from a link is shown as it is written. */
function plainText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export class DynamicLinks {
  private unsubscribe: Unsubscribe | undefined;
  private readonly log: DynamicLinksLog;

  constructor(private readonly deps: DynamicLinksDeps) {
    this.log = deps.log ?? console;
  }

  /**
   * Receives the links that open the app (the start link included). `userId` is the signed-in player: his own
   * invitation is reported but does not ask him to challenge himself.
   */
  init(userId: string, onProfileInvite: ProfileInviteAction): void {
    if (this.unsubscribe) return;
    this.unsubscribe = this.deps.links.onLinkOpened((deepLink) => {
      try {
        this.receive(deepLink, userId, onProfileInvite);
      } catch (error) {
        this.log.warn('Received link not handled', error);
      }
    });
  }

  logReferral(data: LinkData): Promise<unknown> {
    return this.deps.functions.call('logReferral', { deepData: data });
  }

  private receive(deepLink: string, userId: string, onProfileInvite: ProfileInviteAction): void {
    const data = parseDeepLink(deepLink);
    if (!data) {
      this.log.info('Link without readable data ignored');
      return;
    }
    const player = data.feature === 'PROFILE' ? readLinkPlayer(data.player) : undefined;
    if (player && player.uid !== userId) {
      const { messages } = this.deps;
      const ask = () => messages.confirmMessage('دعوة للتحدي', `${plainText(player.username)} يدعوك إلى المنافسة.`, () => onProfileInvite(player));
      // Asked on the home screen once nothing else is open (a new player's welcome and first round come first).
      if (messages.queueNotice) messages.queueNotice(ask, { screens: ['HomePage'], id: `invitation:${player.uid}` });
      else ask();
    }
    this.logReferral(data).then(
      (result) => this.log.info('logReferral', result),
      (error: unknown) => this.log.warn('logReferral failed', error),
    );
  }
}
