// Leaderboards built straight from the profile documents: a few ordered, limited queries over `profiles`,
// merged on the device into the head of the board and the players around the signed-in player.
import { LeaderboardKind, LeaderboardPeriod, ObjectiveType, getLevelForScore, type ProfileStats, isRecord } from '@kalmora/rules';
import { BackendError } from '../../backend/ports/backend-error.js';
import type { DocData, DocSnapshot, DocumentsPort, QuerySpec } from '../../backend/ports/documents.js';
import type { Profile } from '../player/profile-service.js';
import type { DailyChallengeEntry } from './config-service.js';

export const PROFILES = 'profiles';
/** No query of a leaderboard returns more documents than this. */
export const MAX_QUERY_DOCUMENTS = 10;
/** The period id of a period without configuration: it names no profile's totals. */
export const NO_PERIOD_ID = '-';

export const TOP_COUNT = 6;
export const TOP_BELOW_COUNT = 4;
export const ABOVE_COUNT = 5;
export const BELOW_COUNT = 3;

export type QueryDirection = 'desc' | 'asc';

export interface LeaderboardEntry {
  uid: string;
  username: string;
  avatar: string;
  country: string;
  level: number;
  score: number;
}

export interface LeaderboardLists {
  /** The head of the board, best first. */
  top: LeaderboardEntry[];
  /** The players around the signed-in player, best first; empty when he is in `top`. */
  other: LeaderboardEntry[];
}

export interface LeaderboardServiceDeps {
  documents: Pick<DocumentsPort, 'query'>;
  auth: { getUserId(): string };
  /** The cached profile: the player's own values. */
  profile: { getMyProfile(): Profile | undefined };
}

/** Ids become parts of field paths: anything else could address another field. */
const FIELD_ID = /^[A-Za-z0-9_-]{1,40}$/;

function finiteOr0(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Reads a dotted path; undefined as soon as a step is missing. */
function readPath(data: unknown, field: string): unknown {
  let current = data;
  for (const part of field.split('.')) {
    if (!isRecord(current) || !Object.hasOwn(current, part)) return undefined;
    current = current[part];
  }
  return current;
}

function usablePeriodId(periodId: unknown): string {
  return typeof periodId === 'string' && FIELD_ID.test(periodId) ? periodId : NO_PERIOD_ID;
}

/** The profile field a kind and period rank by; fails for an unknown kind. */
export function rankedField(kind: LeaderboardKind, period: LeaderboardPeriod, periodId: string): string {
  const allTime = period === LeaderboardPeriod.GLOBAL;
  const id = usablePeriodId(periodId);
  if (kind === LeaderboardKind.GLOBAL) return allTime ? 'stats.global_score' : `stats.leaderboards.${id}.global_score`;
  if (kind === LeaderboardKind.BEST) return allTime ? 'stats.results.highest' : `stats.leaderboards.${id}.highest_score`;
  throw new Error(`Section not found (${String(kind)})`);
}

/** The field a daily challenge ranks by: its best word count or its best score. */
export function dailyChallengeField(challengeId: string, objectiveType: string | undefined): string {
  if (typeof challengeId !== 'string' || !FIELD_ID.test(challengeId)) throw new BackendError('invalid-argument', 'Not a daily challenge id');
  return `challenges.daily.${challengeId}.${objectiveType === ObjectiveType.WORD ? 'total_words' : 'total_score'}`;
}

/** Highest score first; `Array.prototype.sort` is stable, so equal scores keep the queries' order. */
function byScore(entries: LeaderboardEntry[]): LeaderboardEntry[] {
  return entries.sort((a, b) => b.score - a.score);
}

export class LeaderboardService {
  constructor(private readonly deps: LeaderboardServiceDeps) {}

  async getLeaderboard(kind: LeaderboardKind, period: LeaderboardPeriod, periodId: string): Promise<LeaderboardLists> {
    const field = rankedField(kind, period, periodId);
    return this.buildLists(
      field,
      (count, direction, noFilter) => this.getPlayersQuery(kind, period, count, direction, noFilter, periodId),
      (docs) => this.formatPlayers(docs, kind, period, periodId),
    );
  }

  async getDailyChallengeLeaderboard(challenge: Partial<DailyChallengeEntry>): Promise<LeaderboardLists> {
    const id = challenge?.id ?? '';
    const objectiveType = challenge?.objective_type;
    const field = dailyChallengeField(id, objectiveType);
    return this.buildLists(
      field,
      (count, direction, noFilter) => this.getDailyChallengeQuery(id, objectiveType, count, direction, noFilter),
      (docs) => this.formatDailyChallengePlayers(docs, id, objectiveType),
    );
  }

  async getPlayersQuery(
    kind: LeaderboardKind,
    period: LeaderboardPeriod,
    count: number,
    direction: QueryDirection,
    noFilter: boolean,
    periodId: string,
  ): Promise<DocSnapshot[]> {
    const field = rankedField(kind, period, periodId);
    return this.runQuery(field, count, direction, noFilter);
  }

  async getDailyChallengeQuery(
    challengeId: string,
    objectiveType: string | undefined,
    count: number,
    direction: QueryDirection,
    noFilter: boolean,
  ): Promise<DocSnapshot[]> {
    return this.runQuery(dailyChallengeField(challengeId, objectiveType), count, direction, noFilter);
  }

  getItemLevel(stats: ProfileStats | undefined): number {
    return getLevelForScore(finiteOr0(isRecord(stats) ? stats.global_score : undefined));
  }

  getItemScore(stats: ProfileStats | undefined, kind: LeaderboardKind, period: LeaderboardPeriod, periodId: string): number {
    // The field starts with "stats.", which is what `stats` holds.
    const field = rankedField(kind, period, periodId).slice('stats.'.length);
    return finiteOr0(readPath(stats, field));
  }

  getDailyChallengeScore(profile: DocData | undefined, challengeId: string, objectiveType: string | undefined): number {
    return finiteOr0(readPath(profile, dailyChallengeField(challengeId, objectiveType)));
  }

  formatPlayers(docs: readonly DocSnapshot[], kind: LeaderboardKind, period: LeaderboardPeriod, periodId: string): LeaderboardEntry[] {
    return docs.map((doc) => {
      const stats = isRecord(doc.data?.stats) ? (doc.data.stats as ProfileStats) : undefined;
      return this.entryOf(doc, this.getItemScore(stats, kind, period, periodId));
    });
  }

  formatDailyChallengePlayers(docs: readonly DocSnapshot[], challengeId: string, objectiveType: string | undefined): LeaderboardEntry[] {
    return docs.map((doc) => this.entryOf(doc, this.getDailyChallengeScore(doc.data ?? undefined, challengeId, objectiveType)));
  }

  checkIsTop(docs: readonly DocSnapshot[]): boolean {
    const uid = this.deps.auth.getUserId();
    return uid !== '' && docs.some((doc) => doc.id === uid);
  }

  /** Keeps the first occurrence of each player and drops the players of `excluded`. */
  removeDuplicate(list: readonly LeaderboardEntry[], excluded: readonly LeaderboardEntry[] = []): LeaderboardEntry[] {
    const seen = new Set(excluded.map((entry) => entry.uid));
    return list.filter((entry) => {
      if (seen.has(entry.uid)) return false;
      seen.add(entry.uid);
      return true;
    });
  }

  private entryOf(doc: DocSnapshot, score: number): LeaderboardEntry {
    const data = doc.data ?? {};
    const stats = isRecord(data.stats) ? (data.stats as ProfileStats) : undefined;
    return {
      uid: doc.id,
      username: textOf(data.username),
      avatar: textOf(data.avatar),
      country: textOf(data.country),
      level: this.getItemLevel(stats),
      score,
    };
  }

  private async buildLists(
    field: string,
    query: (count: number, direction: QueryDirection, noFilter: boolean) => Promise<DocSnapshot[]>,
    format: (docs: DocSnapshot[]) => LeaderboardEntry[],
  ): Promise<LeaderboardLists> {
    const headDocs = await query(TOP_COUNT, 'desc', true);
    const head = format(headDocs);
    if (this.checkIsTop(headDocs)) {
      const below = format(await query(TOP_BELOW_COUNT, 'asc', false));
      return { top: byScore(this.removeDuplicate([...head, ...below])), other: [] };
    }
    const top = byScore(head);
    const aboveDocs = await query(ABOVE_COUNT, 'desc', false);
    const belowDocs = await query(BELOW_COUNT, 'asc', false);
    const around = [...format(aboveDocs), ...format(belowDocs)];
    // More players sharing his value than the query takes can leave him out; his row is then made from his
    // own profile, after his equals.
    const own = this.checkIsTop([...aboveDocs, ...belowDocs]) ? undefined : this.ownDocument(field);
    if (own) around.push(...format([own]));
    return { top, other: this.removeDuplicate(byScore(around), top) };
  }

  /** The cached profile as a document, when it holds a value of the ranked field. */
  private ownDocument(field: string): DocSnapshot | undefined {
    const uid = this.deps.auth.getUserId();
    const profile = this.deps.profile.getMyProfile();
    const value = readPath(profile, field);
    if (uid === '' || !isRecord(profile) || typeof value !== 'number' || !Number.isFinite(value)) return undefined;
    return { id: uid, path: `${PROFILES}/${uid}`, exists: true, data: profile };
  }

  /** Ordered by the ranked field, highest first; "desc" keeps those above the player, "asc" him and those below. */
  private runQuery(field: string, count: number, direction: QueryDirection, noFilter: boolean): Promise<DocSnapshot[]> {
    const querySpec: QuerySpec = {
      orderBy: { field, direction: 'desc' },
      limit: Number.isFinite(count) ? Math.max(0, Math.min(MAX_QUERY_DOCUMENTS, Math.floor(count))) : 0,
    };
    if (!noFilter) {
      const mine = finiteOr0(readPath(this.deps.profile.getMyProfile(), field));
      querySpec.where = [{ field, op: direction === 'desc' ? '>' : '<=', value: mine }];
    }
    return this.deps.documents.query(PROFILES, querySpec);
  }
}
