// The making side of the invitation and result links, and the referral reward callables.
import { ShareFeature, isRecord } from '@kalmora/rules';
import type { FunctionsPort } from '../../backend/ports/functions.js';
import type { LinksPort } from '../../backend/ports/links.js';
import type { LinksSettings } from './links-settings.js';

/** The player summary carried in a link (`retrieveRelevantPlayerInfo`). */
export interface PlayerSummary {
  uid: string;
  username: string;
  avatar: string;
  global_score: number;
  /** The profile's `score` unchanged (a match score when a result is shared). */
  score?: unknown;
  country: string;
}

export interface ProfileLinkData {
  feature: typeof ShareFeature.PROFILE;
  player: PlayerSummary;
}

export interface ScoreLinkData {
  feature: typeof ShareFeature.GAME_RESULT;
  player1: PlayerSummary;
  player2: PlayerSummary;
  matchId: string;
}

export type InvitationLinkData = ProfileLinkData | ScoreLinkData;

export type InvitationLinksSettings = Pick<
  LinksSettings,
  'linkDomain' | 'androidPackage' | 'iosBundleId' | 'appStoreId' | 'referralPath'
>;

export interface InvitationLinksDeps {
  links: Pick<LinksPort, 'shortenLink'>;
  functions: FunctionsPort;
  settings: InvitationLinksSettings;
  log?: (message: string, detail?: unknown) => void;
  /** Where results worth keeping but not warnings go (the referral report's answer). */
  info?: (message: string, detail?: unknown) => void;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The summary of a profile record, with "" and 0 where a field is missing. */
export function retrieveRelevantPlayerInfo(profile: unknown): PlayerSummary {
  const record = isRecord(profile) ? profile : {};
  const stats = isRecord(record.stats) ? record.stats : {};
  const globalScore = stats.global_score;
  return {
    uid: textOf(record.uid),
    username: textOf(record.username),
    avatar: textOf(record.avatar),
    global_score: typeof globalScore === 'number' && Number.isFinite(globalScore) ? globalScore : 0,
    ...(record.score === undefined ? {} : { score: record.score }),
    country: textOf(record.country),
  };
}

/**
 * The long dynamic link. The data is percent-encoded inside the deep link as well, so that a name holding
 * "%" or "&" still reads back after the receiving side decodes the data part once.
 */
export function buildLongDynamicLink(
  settings: InvitationLinksSettings,
  data: InvitationLinkData,
  title: string,
  description: string,
  image: string,
): string {
  const deepLink = `${settings.referralPath}?data=${encodeURIComponent(JSON.stringify(data))}`;
  const parameters: [string, string][] = [
    ['apn', settings.androidPackage],
    ['isi', settings.appStoreId],
    ['ibi', settings.iosBundleId],
    ['ipbi', settings.iosBundleId],
    ['st', title],
    ['sd', description],
    ['si', image],
    ['link', deepLink],
  ];
  const query = parameters.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
  return `${settings.linkDomain.replace(/\/+$/, '')}/?${query}`;
}

function wholeCount(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;
}

export class InvitationLinks {
  private readonly log: (message: string, detail?: unknown) => void;
  private readonly info: (message: string, detail?: unknown) => void;
  /** Link data already reported in this run: the same link delivered twice is reported once. */
  private readonly reported = new Set<string>();

  constructor(private readonly deps: InvitationLinksDeps) {
    this.log = deps.log ?? ((message, detail) => console.warn(message, detail ?? ''));
    this.info = deps.info ?? deps.log ?? ((message, detail) => console.info(message, detail ?? ''));
  }

  /** The short link of an invitation to play against `profile`'s player. */
  getProfileLink(profile: unknown, title: string, description: string): Promise<string> {
    const player = retrieveRelevantPlayerInfo(profile);
    const data: ProfileLinkData = { feature: ShareFeature.PROFILE, player };
    return this.shortenLink({ longDynamicLink: buildLongDynamicLink(this.deps.settings, data, title, description, player.avatar) });
  }

  /** The short link of a shared match result; `player1` is the sharing player. */
  getScoreLink(matchId: string, player1: unknown, player2: unknown, title: string, description: string): Promise<string> {
    const data: ScoreLinkData = {
      feature: ShareFeature.GAME_RESULT,
      player1: retrieveRelevantPlayerInfo(player1),
      player2: retrieveRelevantPlayerInfo(player2),
      matchId,
    };
    return this.shortenLink({ longDynamicLink: buildLongDynamicLink(this.deps.settings, data, title, description, data.player1.avatar) });
  }

  async shortenLink(request: { longDynamicLink: string }): Promise<string> {
    try {
      const answer = await this.deps.links.shortenLink(request);
      if (typeof answer?.shortLink !== 'string' || answer.shortLink === '') throw new Error('No short link in the answer');
      return answer.shortLink;
    } catch (error) {
      this.log('Shorten Link Error', error);
      throw error;
    }
  }

  /**
   * Reports a received link's data with `logReferral`, once per link, and never the player's own invitation
   * (opening one's own link must not look like a referral). Resolves true when it was reported; a failed call
   * is logged and may be tried again.
   */
  async reportReferral(data: Record<string, unknown>, userId: string): Promise<boolean> {
    const player = isRecord(data.player) ? data.player : {};
    if (data.feature === ShareFeature.PROFILE && userId !== '' && player.uid === userId) return false;
    const key = JSON.stringify(data);
    if (this.reported.has(key)) return false;
    this.reported.add(key);
    try {
      this.info('logReferral', (await this.deps.functions.call('logReferral', { deepData: data })).data);
      return true;
    } catch (error) {
      this.reported.delete(key);
      this.log('logReferral failed', error);
      return false;
    }
  }

  /** The number of referral rewards waiting for this player. */
  async loadRewards(): Promise<number> {
    const { data } = await this.deps.functions.call('getRemainingReferralRewards');
    const count = wholeCount(data);
    if (count === undefined) throw new Error(`Unexpected referral reward count: ${JSON.stringify(data)}`);
    return count;
  }

  /**
   * Claims up to `count` waiting rewards; resolves with the number the backend paid out, which may be fewer
   * (some were claimed meanwhile from another device). Pay the player for that number only.
   */
  async redeemReward(count: number): Promise<number> {
    const { data } = await this.deps.functions.call('claimReferralReward', { count });
    const paid = isRecord(data) ? wholeCount(data.count) : undefined;
    if (paid === undefined || paid > count) throw new Error(`Unexpected referral claim answer: ${JSON.stringify(data)}`);
    return paid;
  }
}
