// Turns a checked query into SQL over the docs table. Field paths and collection names become SQL text
// (expression indexes only match literal expressions), so both are restricted to characters that cannot
// leave a quoted literal; every filter value is a bound parameter.
import { getField, isPlainObject } from '@kalmora/rules';
import type { DocData, QueryFilter, QuerySpec } from '../contracts.js';
import { DocumentError } from './document-error.js';

const SAFE_SEGMENT = /^[\p{L}\p{N}_-]+$/u;
const SAFE_COLLECTION = /^[\p{L}\p{N}_-]+$/u;

function jsonPath(field: string): string {
  const parts = field.split('.');
  for (const part of parts) {
    if (!SAFE_SEGMENT.test(part)) {
      throw new DocumentError('invalid-argument', `Field "${field}" cannot be queried: use letters, digits, _ and -`);
    }
  }
  return '$' + parts.map((part) => `."${part}"`).join('');
}

export function sqlLiteral(text: string): string {
  return `'${text.replaceAll("'", "''")}'`;
}

/**
 * The sortable value of a field: timestamps ({seconds, nanoseconds}) sort by time, everything else by its
 * JSON scalar. The same text is used in the index and the query, so the planner can match them.
 */
export function fieldExpression(field: string): string {
  const path = jsonPath(field);
  const at = (suffix: string): string => sqlLiteral(path + suffix);
  return (
    `(CASE json_type(data, ${at('')}) WHEN 'object' THEN ` +
    `json_extract(data, ${at('."seconds"')}) + json_extract(data, ${at('."nanoseconds"')}) / 1e9 ` +
    `ELSE json_extract(data, ${at('')}) END)`
  );
}

function typeCondition(field: string, value: QueryFilter['value']): string {
  const type = `json_type(data, ${sqlLiteral(jsonPath(field))})`;
  if (value === null) return `${type} = 'null'`;
  if (typeof value === 'boolean') return `${type} IN ('true', 'false')`;
  if (typeof value === 'number') return `${type} IN ('integer', 'real')`;
  return `${type} = 'text'`;
}

export function checkCollectionForSql(collection: string): void {
  if (!SAFE_COLLECTION.test(collection)) {
    throw new DocumentError('invalid-argument', `Collection "${collection}" cannot be queried`);
  }
}

/** The fields worth an index for this query: the ordered field and the filtered ones. */
export function indexedFields(querySpec: QuerySpec): string[] {
  const fields = new Set<string>();
  if (querySpec.orderBy) fields.add(querySpec.orderBy.field);
  for (const filter of querySpec.where ?? []) fields.add(filter.field);
  return [...fields];
}

export function indexCondition(collection: string, field: string): string {
  return `collection = ${sqlLiteral(collection)} AND ${fieldExpression(field)} IS NOT NULL`;
}

export interface CompiledQuery {
  sql: string;
  params: (string | number | null)[];
}

const SQL_OPS: Record<QueryFilter['op'], string> = { '==': '=', '<': '<', '<=': '<=', '>': '>', '>=': '>=' };

export function compileQuery(collection: string, querySpec: QuerySpec): CompiledQuery {
  const conditions: string[] = [];
  const params: (string | number | null)[] = [];
  if (collection.includes('/')) {
    // Sub-collections have no expression indexes, so their (player-chosen) ids stay bound parameters.
    conditions.push('collection = ?');
    params.push(collection);
  } else {
    checkCollectionForSql(collection);
    conditions.push(`collection = ${sqlLiteral(collection)}`);
  }
  const mentioned = new Set<string>();
  for (const filter of querySpec.where ?? []) {
    conditions.push(typeCondition(filter.field, filter.value));
    // A null equality has no sortable value (JSON null reads as SQL NULL), so only its type is checked.
    if (filter.value === null) continue;
    const expression = fieldExpression(filter.field);
    if (!mentioned.has(filter.field)) {
      conditions.push(`${expression} IS NOT NULL`);
      mentioned.add(filter.field);
    }
    conditions.push(`${expression} ${SQL_OPS[filter.op]} ?`);
    params.push(typeof filter.value === 'boolean' ? (filter.value ? 1 : 0) : filter.value);
  }
  let order = 'id ASC';
  if (querySpec.orderBy) {
    const expression = fieldExpression(querySpec.orderBy.field);
    const direction = querySpec.orderBy.direction === 'desc' ? 'DESC' : 'ASC';
    if (!mentioned.has(querySpec.orderBy.field)) conditions.push(`${expression} IS NOT NULL`);
    order = `${expression} ${direction}, id ${direction}`;
  }
  let sql = `SELECT id, data FROM docs WHERE ${conditions.join(' AND ')} ORDER BY ${order}`;
  if (querySpec.limit !== undefined) {
    sql += ' LIMIT ?';
    params.push(querySpec.limit);
  }
  return { sql, params };
}

// --- the same semantics in JavaScript -----------------------------------------------------------------
// Live results are kept up to date from each changed document without asking SQLite again, so what a
// query selects and how it orders must be decided here exactly as the SQL above decides it.

/** A value as `fieldExpression` reads it: null where SQL reads NULL, undefined where only SQLite can tell. */
export type SqlValue = number | string | null | undefined;

export function sqlValueOf(data: DocData, field: string): SqlValue {
  const value = getField(data, field);
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' || typeof value === 'string') return value;
  if (isPlainObject(value)) {
    const { seconds, nanoseconds } = value;
    if (typeof seconds === 'number' && typeof nanoseconds === 'number') return seconds + nanoseconds / 1e9;
    if (seconds === undefined || nanoseconds === undefined) return null;
  }
  // Arrays, and maps whose time fields are not numbers, are ordered by SQLite's own conversions.
  return undefined;
}

/** SQLite's BINARY order of texts: UTF-8 bytes, which is code point order (not UTF-16 unit order). */
export function compareText(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  let i = 0;
  while (i < n && a.charCodeAt(i) === b.charCodeAt(i)) i++;
  if (i === n) return a.length - b.length;
  // A difference in the second half of a surrogate pair is a difference of the whole code point.
  if (i > 0 && a.charCodeAt(i - 1) >= 0xd800 && a.charCodeAt(i - 1) <= 0xdbff) i--;
  return (a.codePointAt(i) ?? 0) - (b.codePointAt(i) ?? 0);
}

/** SQLite's order of two non-NULL values: numbers before texts. */
export function compareSqlValues(a: number | string, b: number | string): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  return typeof b === 'number' ? 1 : compareText(a, b);
}

/** Whether a document passes a filter, as the type condition and comparison of `compileQuery` decide. */
export function sqlFilterMatches(data: DocData, filter: QueryFilter): boolean {
  const value = getField(data, filter.field);
  const wanted = filter.value;
  if (wanted === null) return value === null;
  let left: number | string;
  let right: number | string;
  if (typeof wanted === 'boolean') {
    if (typeof value !== 'boolean') return false;
    [left, right] = [value ? 1 : 0, wanted ? 1 : 0];
  } else if (typeof wanted === 'number') {
    if (typeof value !== 'number') return false;
    [left, right] = [value, wanted];
  } else {
    if (typeof value !== 'string') return false;
    [left, right] = [value, wanted];
  }
  const c = compareSqlValues(left, right);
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
