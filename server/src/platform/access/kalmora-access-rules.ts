// Who may read and write which document. Everything not allowed here is refused; the game backend's own
// store is not bound by these rules.
import type { DocData, QuerySpec } from '../contracts.js';
import { deepEqual, isRecord } from '@kalmora/rules';

export type Actor = string | null;

export interface WriteRequest {
  path: string;
  kind: 'set' | 'update' | 'delete';
  before: DocData | null;
  /** null for a delete. */
  after: DocData | null;
}

export class AccessDenied extends Error {
  readonly code = 'permission-denied';
  constructor(message = 'Missing or insufficient permissions.') {
    super(message);
    this.name = 'AccessDenied';
  }
}

/** The built-in player never signs in, so no session may act as it. */
const BUILT_IN_PLAYER = 'ZORAVELIX';

function field(data: DocData | null, ...path: string[]): unknown {
  let current: unknown = data;
  for (const key of path) {
    if (!isRecord(current) || !Object.hasOwn(current, key)) return undefined;
    current = current[key];
  }
  return current;
}

/** True when `before` and `after` differ only in the top-level keys listed. */
function changesOnly(before: DocData | null, after: DocData | null, allowed: (key: string) => boolean): boolean {
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  for (const key of keys) {
    if (allowed(key)) continue;
    if (!deepEqual(before?.[key], after?.[key])) return false;
  }
  return true;
}

function isPlayerOf(match: DocData | null, actor: string): boolean {
  const players = field(match, 'players');
  return isRecord(players) && Object.hasOwn(players, actor);
}

// --- profiles -----------------------------------------------------------------------------------------

/** The totals the backend keeps in `challenges.weekly.{id}`; the rest of a week's record is the app's. */
const WEEKLY_BACKEND_FIELDS = ['total_score', 'total_words'];

function weeklyTotalsUnchanged(before: DocData | null, after: DocData | null): boolean {
  const weeklyBefore = field(before, 'challenges', 'weekly');
  const weeklyAfter = field(after, 'challenges', 'weekly');
  const ids = new Set([
    ...Object.keys(isRecord(weeklyBefore) ? weeklyBefore : {}),
    ...Object.keys(isRecord(weeklyAfter) ? weeklyAfter : {}),
  ]);
  for (const id of ids) {
    for (const name of WEEKLY_BACKEND_FIELDS) {
      if (!deepEqual(field(before, 'challenges', 'weekly', id, name), field(after, 'challenges', 'weekly', id, name))) {
        return false;
      }
    }
  }
  return true;
}

function profileWrite(actor: string, uid: string, request: WriteRequest): boolean {
  if (actor !== uid || request.kind === 'delete') return false;
  const { before, after } = request;
  return deepEqual(field(before, 'stats'), field(after, 'stats')) && weeklyTotalsUnchanged(before, after);
}

// --- matches ------------------------------------------------------------------------------------------

/**
 * A player of the match may change its `turns` and nothing else; which turn, and with what, the game
 * backend's turn guard decides.
 */
function matchWrite(actor: string, request: WriteRequest): boolean {
  const { before, after } = request;
  if (request.kind === 'delete' || !before || !after || !isPlayerOf(before, actor)) return false;
  return changesOnly(before, after, (key) => key === 'turns');
}

// --- history entries ----------------------------------------------------------------------------------

/** The app may only mark an ended match as looked at. */
function historyWrite(actor: string, uid: string, request: WriteRequest): boolean {
  if (actor !== uid) return false;
  if (request.kind === 'delete') return true;
  const { before, after } = request;
  if (!before || !after) return false;
  return changesOnly(before, after, (key) => key === 'should_check') && after.should_check === false;
}

// --- the rule table -----------------------------------------------------------------------------------

interface DocumentRule {
  /** Path segments; `*` matches one id, and the ids are handed to the checks in order. */
  pattern: string[];
  read?: (actor: string, ids: string[], data: DocData | null) => boolean;
  write?: (actor: string, ids: string[], request: WriteRequest) => boolean;
  /** May the actor list this collection (every result would be readable)? */
  list?: (actor: string, ids: string[], querySpec: QuerySpec) => boolean;
}

/** Profiles are many: a player's query must be limited and answerable from an index. */
const MAX_PROFILE_QUERY = 100;

function boundedProfileQuery(querySpec: QuerySpec): boolean {
  if (querySpec.limit === undefined || querySpec.limit > MAX_PROFILE_QUERY) return false;
  const fields = [...(querySpec.where ?? []).map((filter) => filter.field), ...(querySpec.orderBy ? [querySpec.orderBy.field] : [])];
  return fields.every((field) => AccessRules.mayIndex('profiles', field));
}

const own = (actor: string, ids: string[]): boolean => ids[0] === actor;
const anyone = (): boolean => true;

const RULES: DocumentRule[] = [
  {
    pattern: ['profiles', '*'],
    read: anyone,
    list: (_actor, _ids, querySpec) => boundedProfileQuery(querySpec),
    write: (actor, [uid], request) => profileWrite(actor, uid as string, request),
  },
  {
    pattern: ['profiles', '*', 'history_games', '*'],
    read: own,
    list: own,
    write: (actor, [uid], request) => historyWrite(actor, uid as string, request),
  },
  {
    pattern: ['profiles', '*', 'friends', '*'],
    read: own,
    list: own,
    write: (actor, ids) => own(actor, ids),
  },
  {
    pattern: ['profiles', '*', 'previous_opponents', '*'],
    read: own,
    list: own,
    write: (actor, ids) => own(actor, ids),
  },
  {
    pattern: ['settings', '*'],
    read: own,
    write: (actor, ids, request) => own(actor, ids) && request.kind !== 'delete',
  },
  {
    pattern: ['status', '*'],
    write: (actor, ids, request) => own(actor, ids) && request.kind !== 'delete',
  },
  {
    pattern: ['waiting', '*'],
    // The requester becomes the match's owner, so a request may only name its writer as owner.
    write: (actor, ids, request) =>
      own(actor, ids) && request.kind !== 'delete' && (request.after?.owner === undefined || request.after.owner === actor),
  },
  {
    pattern: ['listening', '*'],
    read: own,
    write: (actor, ids, request) => own(actor, ids) && request.kind === 'delete',
  },
  {
    pattern: ['matches', '*'],
    read: (actor, _ids, data) => isPlayerOf(data, actor),
    write: (actor, _ids, request) => matchWrite(actor, request),
  },
  { pattern: ['configs', '*'], read: anyone, list: anyone },
  { pattern: ['recommended', '*'], read: anyone, list: anyone },
];

function findRule(segments: string[]): { rule: DocumentRule; ids: string[] } | null {
  for (const rule of RULES) {
    if (rule.pattern.length !== segments.length) continue;
    const ids: string[] = [];
    let matches = true;
    for (let i = 0; i < segments.length; i++) {
      const part = rule.pattern[i];
      if (part === '*') ids.push(segments[i] as string);
      else if (part !== segments[i]) {
        matches = false;
        break;
      }
    }
    if (matches) return { rule, ids };
  }
  return null;
}

function signedIn(actor: Actor): actor is string {
  return typeof actor === 'string' && actor !== '' && actor !== BUILT_IN_PLAYER;
}

/** What the player-facing operations ask before reading or writing; each check throws AccessDenied. */
export interface AccessPolicy {
  checkRead(actor: Actor, path: string, data: DocData | null): void;
  checkQuery(actor: Actor, collectionPath: string, querySpec: QuerySpec): void;
  checkWrite(actor: Actor, request: WriteRequest): void;
  /** Whether a player's query may be answered from an index on this field (indexes cost every later write). */
  mayIndex(collectionPath: string, field: string): boolean;
  /** Whether only the backend makes this field's index (fields of one period or one day come and go). */
  keptIndex?(collectionPath: string, field: string): boolean;
}

const ID = '[A-Za-z0-9_-]{1,40}';
/** The fields the game's screens order and filter big collections by, for good. */
const FIXED_INDEXES: Record<string, RegExp> = {
  profiles: /^(username|stats[.]global_score|stats[.]results[.]highest)$/,
  recommended: /^order$/,
};
/** The ranked fields of a leaderboard period or a daily challenge: the backend keeps those shown. */
const KEPT_INDEXES: Record<string, RegExp> = {
  profiles: new RegExp(
    `^(stats[.]leaderboards[.]${ID}[.](global_score|highest_score)|challenges[.]daily[.]${ID}[.](total_score|total_words))$`,
  ),
};

export const AccessRules: Required<AccessPolicy> & { readDependsOnData(path: string): boolean } = {
  /** Throws AccessDenied unless `actor` may read the document (as it is stored: `data`, or null when missing). */
  checkRead(actor: Actor, path: string, data: DocData | null): void {
    const found = findRule(path.split('/'));
    if (!signedIn(actor) || !found?.rule.read?.(actor, found.ids, data)) throw new AccessDenied();
  },

  checkQuery(actor: Actor, collectionPath: string, querySpec: QuerySpec): void {
    // A collection is ruled like its documents: append a placeholder id.
    const found = findRule([...collectionPath.split('/'), '*']);
    if (!signedIn(actor) || !found?.rule.list?.(actor, found.ids.slice(0, -1), querySpec)) throw new AccessDenied();
  },

  checkWrite(actor: Actor, request: WriteRequest): void {
    const found = findRule(request.path.split('/'));
    if (!signedIn(actor) || !found?.rule.write?.(actor, found.ids, request)) throw new AccessDenied();
  },

  mayIndex(collectionPath: string, field: string): boolean {
    return (FIXED_INDEXES[collectionPath]?.test(field) ?? false) || AccessRules.keptIndex(collectionPath, field);
  },

  keptIndex(collectionPath: string, field: string): boolean {
    return KEPT_INDEXES[collectionPath]?.test(field) ?? false;
  },

  /** Whether a document's readability depends on its data, so listeners must check each new version. */
  readDependsOnData(path: string): boolean {
    return findRule(path.split('/'))?.rule.pattern[0] === 'matches';
  },
};
