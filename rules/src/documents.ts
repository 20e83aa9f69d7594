// The hosted document database's rules for paths, writes and queries, as pure functions over JSON values.
// The server's store and the app's in-process store are both built on them, so the two behave alike.
import type { ErrorCode } from './error-codes.js';
import type { BackendTimestamp } from './timestamp.js';

export type DocData = Record<string, unknown>;

export type FilterOp = '==' | '<' | '<=' | '>' | '>=';

export interface QueryFilter {
  /** Dot path into the document, e.g. "stats.leaderboards.2026W52.score". */
  field: string;
  op: FilterOp;
  value: string | number | boolean | null;
}

export interface QuerySpec {
  where?: QueryFilter[];
  orderBy?: { field: string; direction?: 'asc' | 'desc' };
  limit?: number;
}

/** Failures of document operations carry the hosted database's codes ("not-found", "permission-denied", …). */
export class DocumentError extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'DocumentError';
  }
}

type Timestamp = BackendTimestamp;

// A global of every runtime the game runs on (browsers, Node); this package is built without their libraries.
declare function structuredClone<T>(value: T): T;

const MAX_DEPTH = 20;
const MAX_SEGMENT_LENGTH = 1500;
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

function invalid(message: string): DocumentError {
  return new DocumentError('invalid-argument', message);
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

type Sentinel = { __op: 'serverTimestamp' } | { __op: 'delete' } | { __op: 'increment'; by: number };

export function isSentinel(value: unknown): value is Sentinel {
  return isPlainObject(value) && typeof value.__op === 'string';
}

function checkSentinel(value: Record<string, unknown>): Sentinel {
  const op = value.__op;
  if (op === 'serverTimestamp' || op === 'delete') return { __op: op };
  if (op === 'increment' && typeof value.by === 'number' && Number.isFinite(value.by)) return { __op: op, by: value.by };
  throw invalid(`Unknown field operation ${JSON.stringify(op)}`);
}

export function timestampOf(millis: number): Timestamp {
  const seconds = Math.floor(millis / 1000);
  return { seconds, nanoseconds: Math.round((millis - seconds * 1000) * 1e6) };
}

/** Why `segment` cannot be a document or collection id, or null when it can. */
export function idProblem(segment: string): string | null {
  if (segment === '' || segment === '.' || segment === '..' || segment.length > MAX_SEGMENT_LENGTH || segment.includes('/')) {
    return 'not a valid id';
  }
  if (/^__.*__$/.test(segment)) return 'a reserved id';
  return null;
}

function checkSegment(segment: string, path: string): void {
  const problem = idProblem(segment);
  if (problem) throw invalid(`Invalid path "${path}": ${problem}`);
}

function segmentsOf(path: unknown): string[] {
  if (typeof path !== 'string' || path === '') throw invalid('A path must be a non-empty text');
  const segments = path.split('/');
  for (const segment of segments) checkSegment(segment, path);
  return segments;
}

/** A document path has an even number of segments: collection/id[/collection/id…]. */
export function parseDocPath(path: unknown): { collection: string; id: string; path: string } {
  const segments = segmentsOf(path);
  if (segments.length % 2 !== 0) throw invalid(`"${String(path)}" is not a document path`);
  const id = segments.pop() as string;
  return { collection: segments.join('/'), id, path: path as string };
}

export function parseCollectionPath(path: unknown): string {
  const segments = segmentsOf(path);
  if (segments.length % 2 !== 1) throw invalid(`"${String(path)}" is not a collection path`);
  return path as string;
}

export function parseFieldPath(field: unknown): string[] {
  if (typeof field !== 'string' || field === '') throw invalid('A field path must be a non-empty text');
  const parts = field.split('.');
  for (const part of parts) {
    if (part === '') throw invalid(`Invalid field path "${field}"`);
    if (FORBIDDEN_KEYS.has(part)) throw invalid(`Field name "${part}" is not allowed`);
  }
  return parts;
}

/** Reads a nested field; undefined when any step is missing. */
export function getField(data: DocData | null | undefined, field: string | string[]): unknown {
  const parts = typeof field === 'string' ? field.split('.') : field;
  let current: unknown = data;
  for (const part of parts) {
    if (!isPlainObject(current) || !Object.hasOwn(current, part)) return undefined;
    current = current[part];
  }
  return current;
}

/**
 * A deep copy of document data. Walked by hand rather than with `structuredClone`, which refuses proxies:
 * screens hand over records that their reactive view state wraps.
 */
export function cloneData<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item: unknown) => cloneData(item)) as T;
  if (isPlainObject(value)) {
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) copy[key] = cloneData(item);
    return copy as T;
  }
  return value !== null && typeof value === 'object' ? structuredClone(value) : value;
}

interface ResolveContext {
  now: Timestamp;
  /** Where `delete` is allowed (merge sets and updates). */
  allowDelete: boolean;
}

const DELETED = Symbol('deleted');

/** Validates a written value and resolves sentinels against the stored value at the same place. */
function resolveValue(value: unknown, existing: unknown, ctx: ResolveContext, depth: number, merge: boolean): unknown {
  if (depth > MAX_DEPTH) throw invalid('Document is nested too deeply');
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalid('Numbers must be finite');
    return value;
  }
  if (Array.isArray(value)) {
    return value.map((item) => {
      if (isSentinel(item)) throw invalid('Field operations are not allowed inside arrays');
      if (item === undefined) return null;
      return resolveValue(item, undefined, ctx, depth + 1, false);
    });
  }
  if (isPlainObject(value)) {
    if (isSentinel(value)) {
      const sentinel = checkSentinel(value);
      switch (sentinel.__op) {
        case 'serverTimestamp':
          return { ...ctx.now };
        case 'delete':
          if (!ctx.allowDelete) throw invalid('Field deletion is only allowed in updates and merge sets');
          return DELETED;
        case 'increment':
          return typeof existing === 'number' ? existing + sentinel.by : sentinel.by;
      }
    }
    const base: Record<string, unknown> = merge && isPlainObject(existing) ? { ...existing } : {};
    for (const [key, child] of Object.entries(value)) {
      if (child === undefined) continue;
      if (FORBIDDEN_KEYS.has(key) || key === '') throw invalid(`Field name "${key}" is not allowed`);
      const resolved = resolveValue(child, merge || isSentinel(child) ? base[key] : undefined, ctx, depth + 1, merge);
      if (resolved === DELETED) delete base[key];
      else base[key] = resolved;
    }
    return base;
  }
  if (value === undefined) return null;
  throw invalid(`Unsupported value of type ${typeof value}`);
}

export function applySet(before: DocData | null, data: unknown, merge: boolean, now: Timestamp): DocData {
  if (!isPlainObject(data)) throw invalid('Document data must be an object');
  if (isSentinel(data)) throw invalid('Document data must be an object');
  const existing = merge ? (before ?? {}) : {};
  return resolveValue(data, existing, { now, allowDelete: merge }, 0, merge) as DocData;
}

export function applyUpdate(before: DocData, fields: unknown, now: Timestamp): DocData {
  if (!isPlainObject(fields) || isSentinel(fields)) throw invalid('Update fields must be an object');
  const result = cloneData(before);
  const ctx: ResolveContext = { now, allowDelete: true };
  for (const [field, value] of Object.entries(fields)) {
    if (value === undefined) continue;
    const parts = parseFieldPath(field);
    let parent: Record<string, unknown> = result;
    for (const part of parts.slice(0, -1)) {
      const next = parent[part];
      if (!isPlainObject(next)) {
        // An update through a missing or non-map step makes a map there, as the hosted database does.
        const created: Record<string, unknown> = {};
        parent[part] = created;
        parent = created;
      } else {
        parent = next;
      }
    }
    const leaf = parts[parts.length - 1] as string;
    const resolved = resolveValue(value, parent[leaf], ctx, parts.length, false);
    if (resolved === DELETED) delete parent[leaf];
    else parent[leaf] = resolved;
  }
  return result;
}

// Value order across types, as the hosted database sorts: null, booleans, numbers, timestamps, texts,
// arrays, maps.
function typeRank(value: unknown): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (isTimestamp(value)) return 3;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 5;
  return 6;
}

export function isTimestamp(value: unknown): value is Timestamp {
  return (
    isPlainObject(value) &&
    typeof value.seconds === 'number' &&
    typeof value.nanoseconds === 'number' &&
    Object.keys(value).length === 2
  );
}

export function compareValues(a: unknown, b: unknown): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  if (typeof a === 'boolean' || typeof a === 'number') return Number(a) - Number(b);
  if (typeof a === 'string') return a < (b as string) ? -1 : a > (b as string) ? 1 : 0;
  if (isTimestamp(a) && isTimestamp(b)) return a.seconds - b.seconds || a.nanoseconds - b.nanoseconds;
  if (Array.isArray(a) && Array.isArray(b)) {
    for (let i = 0; i < Math.min(a.length, b.length); i++) {
      const c = compareValues(a[i], b[i]);
      if (c !== 0) return c;
    }
    return a.length - b.length;
  }
  const ja = JSON.stringify(a);
  const jb = JSON.stringify(b);
  return ja < jb ? -1 : ja > jb ? 1 : 0;
}

const FILTER_OPS = new Set(['==', '<', '<=', '>', '>=']);

/** Checks a query's shape; throws invalid-argument on anything malformed. */
export function checkQuerySpec(querySpec: unknown): QuerySpec {
  if (querySpec === undefined || querySpec === null) return {};
  if (!isPlainObject(querySpec)) throw invalid('A query must be an object');
  const result: QuerySpec = {};
  if (querySpec.where !== undefined) {
    if (!Array.isArray(querySpec.where)) throw invalid('where must be a list');
    result.where = querySpec.where.map((filter: unknown): QueryFilter => {
      if (!isPlainObject(filter)) throw invalid('A filter must be an object');
      const { field, op, value } = filter;
      parseFieldPath(field);
      if (typeof op !== 'string' || !FILTER_OPS.has(op)) throw invalid(`Unknown filter operator ${String(op)}`);
      const scalar = value === null || ['string', 'number', 'boolean'].includes(typeof value);
      if (!scalar || (typeof value === 'number' && !Number.isFinite(value))) throw invalid('Filter values must be scalars');
      if (value === null && op !== '==') throw invalid('Only equality filters may compare with null');
      return { field: field as string, op: op as QueryFilter['op'], value: value as QueryFilter['value'] };
    });
  }
  if (querySpec.orderBy !== undefined) {
    if (!isPlainObject(querySpec.orderBy)) throw invalid('orderBy must be an object');
    const { field, direction } = querySpec.orderBy;
    parseFieldPath(field);
    if (direction !== undefined && direction !== 'asc' && direction !== 'desc') throw invalid('Unknown direction');
    result.orderBy = direction ? { field: field as string, direction } : { field: field as string };
  }
  if (querySpec.limit !== undefined) {
    if (typeof querySpec.limit !== 'number' || !Number.isInteger(querySpec.limit) || querySpec.limit < 0) {
      throw invalid('limit must be a whole number');
    }
    result.limit = querySpec.limit;
  }
  return result;
}

function sameKind(a: unknown, b: unknown): boolean {
  return typeRank(a) === typeRank(b);
}

export function matchesFilter(data: DocData, filter: QueryFilter): boolean {
  const value = getField(data, filter.field);
  if (value === undefined || !sameKind(value, filter.value)) return false;
  const c = compareValues(value, filter.value);
  switch (filter.op) {
    case '==':
      return c === 0;
    case '<':
      return c < 0;
    case '<=':
      return c <= 0;
    case '>':
      return c > 0;
    case '>=':
      return c >= 0;
  }
}

export interface StoredDoc {
  id: string;
  data: DocData;
}

/** Filters, orders (by field, then id) and limits; documents without the ordered field (or null there) are left out. */
export function runQuery<T extends StoredDoc>(docs: Iterable<T>, querySpec: QuerySpec): T[] {
  const filters = querySpec.where ?? [];
  let result = [...docs].filter((doc) => filters.every((filter) => matchesFilter(doc.data, filter)));
  const order = querySpec.orderBy;
  const sign = order?.direction === 'desc' ? -1 : 1;
  if (order) result = result.filter((doc) => getField(doc.data, order.field) != null);
  result.sort((a, b) => {
    const c = order ? compareValues(getField(a.data, order.field), getField(b.data, order.field)) : 0;
    if (c !== 0) return sign * c;
    return sign * (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
  });
  if (querySpec.limit !== undefined) result = result.slice(0, querySpec.limit);
  return result;
}
