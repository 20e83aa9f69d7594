// Small helpers for reading untrusted document data and writing plain JSON documents.
import { isRecord, type BackendTimestamp } from '@kalmora/rules';
import type { Clock, DocData } from '../platform/contracts.js';

export { isRecord };

export function asRecord(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/** A finite number, or 0: stored statistics are read as 0 when absent or malformed. */
export function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Drops `undefined` members so the record is plain JSON, as the store keeps it. */
export function plain<T>(value: T): T {
  return jsonCopy(value) as T;
}

/** What a JSON round trip makes of a value, without writing the text: the upkeep copies documents every turn. */
function jsonCopy(value: unknown): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value + 0 : null;
  if (Array.isArray(value)) {
    return value.map((item) => (item === undefined || typeof item === 'function' || typeof item === 'symbol' ? null : jsonCopy(item)));
  }
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype && !('toJSON' in value)) {
    const copy: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      const item = (value as Record<string, unknown>)[key];
      if (item === undefined || typeof item === 'function' || typeof item === 'symbol') continue;
      if (key === '__proto__') Object.defineProperty(copy, key, { value: jsonCopy(item), enumerable: true, writable: true, configurable: true });
      else copy[key] = jsonCopy(item);
    }
    return copy;
  }
  // Dates, class instances and the like: as JSON writes them.
  return JSON.parse(JSON.stringify(value)) as unknown;
}

export function asDoc(value: unknown): DocData {
  return plain(value) as DocData;
}

export function timestampAt(millis: number): BackendTimestamp {
  const seconds = Math.floor(millis / 1000);
  return { seconds, nanoseconds: (millis - seconds * 1000) * 1_000_000 };
}

export function nowTimestamp(clock: Clock): BackendTimestamp {
  return timestampAt(clock.now());
}

export function sameJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

export const DAY_MS = 86_400_000;
