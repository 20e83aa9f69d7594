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
  return JSON.parse(JSON.stringify(value)) as T;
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
