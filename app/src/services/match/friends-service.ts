// The player's social lists and ways to find an opponent: friends (cached on the device), previous
// opponents, the search by name, the backend's recommendations and the day's suggested player.
import { isBackendTimestamp, ZORAVELIX_UID, type TimestampField, isRecord } from '@kalmora/rules';
import { BackendError } from '../../backend/ports/backend-error.js';
import type { DocData, DocSnapshot, DocumentsPort } from '../../backend/ports/documents.js';
import type { KeyValuePort } from '../../backend/ports/key-value.js';
import type { AnalyticsTracker, Clock, ServiceLogger, SignedInUser } from './collaborators.js';

export const FRIENDS_KEY = 'friends';
export const LAST_MATCH_OF_THE_DAY_KEY = 'LAST_MATCH_OF_THE_DAY';
/** The name new players get until they choose their own; such players are never recommended. */
export const DEFAULT_NAME_PREFIX = 'اللاعب_';

export const PREVIOUS_OPPONENTS_LIMIT = 30;
export const SEARCH_LIMIT = 10;
export const RECOMMENDED_LIMIT = 10;

const DAY_MS = 86_400_000;
const PLAYER_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** A profile record as a screen holds it; `uid` addresses its document. */
export interface PlayerRecord {
  uid?: string;
  username?: string;
  avatar?: string;
  timestamp?: TimestampField;
  [field: string]: unknown;
}

/** What the list operations accept: any player record with its uid (a profile, a search result, a match player). */
export interface PlayerRef {
  readonly uid?: unknown;
  readonly username?: unknown;
  readonly avatar?: unknown;
  readonly country?: unknown;
  readonly stats?: unknown;
}

export interface Friend extends PlayerRecord {
  uid: string;
}

// A type rather than an interface, so that lists typed as open records accept it.
export type SearchResult = {
  uid: string;
  username: string;
  avatar?: string;
};

export interface Recommendation {
  uid: string;
  profile: PlayerRecord;
  order?: number;
}

export interface MatchOfTheDay {
  day: number;
  player: PlayerRecord;
  played: boolean;
}

export type OnList<T> = (list: T[]) => void;
export type OnError = (error: unknown) => void;

export interface FriendsServiceDeps {
  documents: Pick<DocumentsPort, 'set' | 'delete' | 'query' | 'serverTimestamp'>;
  keyValue: KeyValuePort;
  auth: SignedInUser;
  analytics: AnalyticsTracker;
  now?: Clock;
  /** Uniform in [0, 1): draws the match of the day. */
  random?: () => number;
  logger?: Pick<ServiceLogger, 'warn'>;
}

function isPlayerId(value: unknown): value is string {
  return typeof value === 'string' && PLAYER_ID.test(value);
}

function readFriend(value: unknown): Friend | undefined {
  return isRecord(value) && isPlayerId(value.uid) ? (value as Friend) : undefined;
}

function readMatchOfTheDay(value: unknown): MatchOfTheDay | undefined {
  if (!isRecord(value) || !Number.isInteger(value.day) || !isRecord(value.player) || typeof value.played !== 'boolean') return undefined;
  return { day: value.day as number, player: value.player as PlayerRecord, played: value.played };
}

function readRecommendation(snapshot: DocSnapshot): Recommendation | undefined {
  const data = snapshot.data;
  if (!isRecord(data) || !isPlayerId(data.uid) || !isRecord(data.profile)) return undefined;
  const recommendation: Recommendation = { uid: data.uid, profile: data.profile as PlayerRecord };
  if (typeof data.order === 'number') recommendation.order = data.order;
  return recommendation;
}

function timestampSeconds(value: unknown): number | undefined {
  return isBackendTimestamp(value) ? value.seconds + value.nanoseconds / 1e9 : undefined;
}

export class FriendsService {
  private friends: Friend[] | undefined;
  private matchOfTheDay: MatchOfTheDay | undefined;
  private readonly now: Clock;
  private readonly random: () => number;
  private readonly logger: Pick<ServiceLogger, 'warn'>;
  /** Settles once the device's cached lists have been read; never rejects. */
  readonly ready: Promise<void>;

  constructor(private readonly deps: FriendsServiceDeps) {
    this.now = deps.now ?? Date.now;
    this.random = deps.random ?? Math.random;
    this.logger = deps.logger ?? console;
    this.ready = this.loadCached();
  }

  // ---- Friends ----

  /** Reads every friend document; the list replaces the cached one. Resolves once a callback has run. */
  async getFriendsList(onList?: OnList<Friend>, onError?: OnError): Promise<void> {
    const uid = this.deps.auth.getUserId();
    let snapshots: DocSnapshot[];
    try {
      if (!uid) throw new BackendError('unauthenticated', 'Not signed in');
      snapshots = await this.deps.documents.query(`profiles/${uid}/friends`);
    } catch (error) {
      this.logger.warn('Friends list unavailable', error);
      onError?.(error);
      return;
    }
    await this.ready;
    this.friends = snapshots.filter((s) => isRecord(s.data)).map((s) => ({ ...(s.data as DocData), uid: s.id }));
    this.saveFriends();
    onList?.([...this.friends]);
  }

  async isAFriend(uid: string): Promise<boolean> {
    await this.ready;
    if (!this.friends) await this.getFriendsList();
    return this.friends?.some((friend) => friend.uid === uid) ?? false;
  }

  /** Resolves true once the backend holds the friend; false when refused or not allowed. */
  async addToMyFriends(profile: PlayerRef): Promise<boolean> {
    const me = this.deps.auth.getUserId();
    const uid = profile.uid;
    if (!this.isListable(uid) || !me) return false;
    this.trackFavorite('add', me, uid);
    const friend: Friend = { ...(profile as Record<string, unknown>), uid, timestamp: this.deps.documents.serverTimestamp() as TimestampField };
    try {
      await this.deps.documents.set(`profiles/${me}/friends/${uid}`, friend, { merge: true });
    } catch (error) {
      this.logger.warn('Friend not added', error);
      return false;
    }
    await this.ready;
    // Without a cached list the next question reads the whole list from the backend.
    if (this.friends) {
      this.friends = [...this.friends.filter((f) => f.uid !== uid), friend];
      this.saveFriends();
    }
    return true;
  }

  async removeFromMyFriends(profile: PlayerRef): Promise<boolean> {
    const me = this.deps.auth.getUserId();
    const uid = profile.uid;
    if (!this.isListable(uid) || !me) return false;
    this.trackFavorite('remove', me, uid);
    try {
      await this.deps.documents.delete(`profiles/${me}/friends/${uid}`);
    } catch (error) {
      this.logger.warn('Friend not removed', error);
      return false;
    }
    await this.ready;
    if (this.friends) {
      this.friends = this.friends.filter((f) => f.uid !== uid);
      this.saveFriends();
    }
    return true;
  }

  // ---- Previous opponents ----

  /** The latest opponents, newest first. */
  async getPreviousList(onList?: OnList<Friend>, onError?: OnError): Promise<void> {
    const uid = this.deps.auth.getUserId();
    let snapshots: DocSnapshot[];
    try {
      if (!uid) throw new BackendError('unauthenticated', 'Not signed in');
      snapshots = await this.deps.documents.query(`profiles/${uid}/previous_opponents`, {
        orderBy: { field: 'timestamp', direction: 'desc' },
        limit: PREVIOUS_OPPONENTS_LIMIT,
      });
    } catch (error) {
      this.logger.warn('Previous opponents unavailable', error);
      onError?.(error);
      return;
    }
    const list = snapshots.filter((s) => isRecord(s.data)).map((s): Friend => ({ ...(s.data as DocData), uid: s.id }));
    // Entries whose time the backend has not stamped yet go last.
    const time = (entry: Friend) => timestampSeconds(entry.timestamp) ?? -Infinity;
    const newestFirst = list.sort((a, b) => (time(a) === time(b) ? 0 : time(b) > time(a) ? 1 : -1));
    onList?.(newestFirst);
  }

  /** Resolves true once written; false when refused or not allowed. */
  async addPreviousOpponent(player: PlayerRef): Promise<boolean> {
    const me = this.deps.auth.getUserId();
    const uid = player.uid;
    if (!this.isListable(uid) || !me || uid === me) return false;
    try {
      await this.deps.documents.set(
        `profiles/${me}/previous_opponents/${uid}`,
        { ...(player as Record<string, unknown>), uid, timestamp: this.deps.documents.serverTimestamp() },
        { merge: true },
      );
      return true;
    } catch (error) {
      this.logger.warn('Previous opponent not saved', error);
      return false;
    }
  }

  // ---- Search ----

  /** Exact name, at most ten players, never the player himself. Blanks alone search nothing. */
  async searchByUsername(name: string, onList?: OnList<SearchResult>, onError?: OnError): Promise<void> {
    const wanted = typeof name === 'string' ? name.trim() : '';
    if (wanted === '') return;
    const me = this.deps.auth.getUserId();
    let snapshots: DocSnapshot[];
    try {
      snapshots = await this.deps.documents.query('profiles', {
        where: [{ field: 'username', op: '==', value: wanted }],
        orderBy: { field: 'username' },
        limit: SEARCH_LIMIT,
      });
    } catch (error) {
      this.logger.warn('Player search failed', error);
      onError?.(error);
      return;
    }
    const results: SearchResult[] = [];
    for (const snapshot of snapshots) {
      const data = snapshot.data;
      if (snapshot.id === me || !isRecord(data) || typeof data.username !== 'string') continue;
      const result: SearchResult = { uid: snapshot.id, username: data.username };
      if (typeof data.avatar === 'string') result.avatar = data.avatar;
      results.push(result);
    }
    onList?.(results);
  }

  // ---- Recommendations and the match of the day ----

  /** Up to ten players, best ranked first, topped up from the other end of the ranking; draws the day's player. */
  async getRecommended(): Promise<Recommendation[]> {
    const kept: Recommendation[] = [];
    const take = (snapshots: DocSnapshot[]) => {
      for (const snapshot of snapshots) {
        const recommendation = readRecommendation(snapshot);
        // The top-up read can meet players already kept when the collection is small.
        if (recommendation && this.canBeRecommended(recommendation) && !kept.some((r) => r.uid === recommendation.uid)) kept.push(recommendation);
      }
    };
    try {
      take(await this.deps.documents.query('recommended', { orderBy: { field: 'order', direction: 'desc' }, limit: RECOMMENDED_LIMIT }));
      if (kept.length < RECOMMENDED_LIMIT) {
        take(await this.deps.documents.query('recommended', { orderBy: { field: 'order', direction: 'asc' }, limit: RECOMMENDED_LIMIT - kept.length }));
      }
    } catch (error) {
      this.logger.warn('Recommendations unavailable', error);
    }
    const list = kept.slice(0, RECOMMENDED_LIMIT);
    await this.populateMatchOfTheDay(list);
    return list;
  }

  canBeRecommended(recommendation: Recommendation | null | undefined): boolean {
    if (!recommendation || !isRecord(recommendation.profile)) return false;
    if (recommendation.uid === this.deps.auth.getUserId()) return false;
    const username = recommendation.profile.username;
    return !(typeof username === 'string' && username.startsWith(DEFAULT_NAME_PREFIX));
  }

  getMatchOfTheDayPlayer(): PlayerRecord | undefined {
    return this.matchOfTheDay && !this.matchOfTheDay.played ? this.matchOfTheDay.player : undefined;
  }

  async consumeMatchOfTheDay(): Promise<void> {
    await this.ready;
    if (!this.matchOfTheDay) return;
    this.matchOfTheDay = { ...this.matchOfTheDay, played: true };
    await this.saveMatchOfTheDay();
  }

  /** The day's player stays the same all day, played or not; a new day draws again. */
  async populateMatchOfTheDay(list: readonly Recommendation[]): Promise<void> {
    await this.ready;
    const today = Math.floor(this.now() / DAY_MS);
    if (list.length === 0 || this.matchOfTheDay?.day === today) return;
    const index = Math.min(list.length - 1, Math.max(0, Math.floor(this.random() * list.length)));
    this.matchOfTheDay = { day: today, player: list[index]!.profile, played: false };
    await this.saveMatchOfTheDay();
  }

  // ---- Internals ----

  private isListable(uid: unknown): uid is string {
    return isPlayerId(uid) && uid !== ZORAVELIX_UID;
  }

  private trackFavorite(favorite: 'add' | 'remove', me: string, friendId: string): void {
    try {
      this.deps.analytics.trackEvent('favorite', { favorite, user_id: me, friend_id: friendId });
    } catch (error) {
      this.logger.warn('Favorite event not sent', error);
    }
  }

  private async loadCached(): Promise<void> {
    try {
      const stored = await this.deps.keyValue.get(FRIENDS_KEY);
      if (Array.isArray(stored)) this.friends = stored.map(readFriend).filter((f): f is Friend => f !== undefined);
    } catch (error) {
      this.logger.warn('Cached friends unreadable', error);
    }
    try {
      this.matchOfTheDay = readMatchOfTheDay(await this.deps.keyValue.get(LAST_MATCH_OF_THE_DAY_KEY));
    } catch (error) {
      this.logger.warn('Match of the day unreadable', error);
    }
  }

  private saveFriends(): void {
    this.deps.keyValue.set(FRIENDS_KEY, this.friends ?? []).catch((error: unknown) => this.logger.warn('Friends not cached', error));
  }

  private async saveMatchOfTheDay(): Promise<void> {
    try {
      await this.deps.keyValue.set(LAST_MATCH_OF_THE_DAY_KEY, this.matchOfTheDay);
    } catch (error) {
      this.logger.warn('Match of the day not saved', error);
    }
  }
}
