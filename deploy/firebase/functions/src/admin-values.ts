// Between the game backend's plain JSON documents and Firestore's values, on the Admin SDK: field operations
// become field values, `{seconds, nanoseconds}` records timestamps, and back again on the way out.
import { FieldValue, Timestamp } from 'firebase-admin/firestore';
import { applySet, applyUpdate, isPlainObject, isSentinel, isTimestamp, timestampOf } from '@kalmora/rules';
import type { DocData } from '../../../../server/src/platform/contracts.js';
import { WRITER_FIELD, withoutWriter } from '../../../../app/src/backend/firebase/writer-field.js';

function toStored(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(toStored);
  if (!isPlainObject(value)) return value;
  if (isSentinel(value)) {
    if (value.__op === 'serverTimestamp') return FieldValue.serverTimestamp();
    if (value.__op === 'delete') return FieldValue.delete();
    return FieldValue.increment((value as { by: number }).by);
  }
  if (isTimestamp(value) && Object.keys(value).length === 2) return new Timestamp(value.seconds, value.nanoseconds);
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    if (field !== undefined) out[key] = toStored(field);
  }
  return out;
}

/**
 * Checked by the same rules as the embedded store, so the game backend's writes behave alike on both. The
 * backend's writes remove the writer field, so the functions tell them from a player's.
 */
export function storedForSet(data: DocData, merge: boolean): DocData {
  applySet(null, data, merge, timestampOf(0));
  const stored = toStored(withoutWriter(data)) as DocData;
  return merge ? { ...stored, [WRITER_FIELD]: FieldValue.delete() } : stored;
}

export function storedForUpdate(fields: DocData): DocData {
  applyUpdate({}, fields, timestampOf(0));
  return { ...(toStored(fields) as DocData), [WRITER_FIELD]: FieldValue.delete() };
}

export function readStored(value: unknown): unknown {
  if (value instanceof Timestamp) return { seconds: value.seconds, nanoseconds: value.nanoseconds };
  if (Array.isArray(value)) return value.map(readStored);
  if (value !== null && typeof value === 'object') {
    const proto = Object.getPrototypeOf(value) as unknown;
    if (proto !== Object.prototype && proto !== null) {
      const json = (value as { toJSON?: () => unknown }).toJSON;
      return typeof json === 'function' ? (json.call(value) as unknown) : String(value);
    }
    const out: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(value)) out[key] = readStored(field);
    return out;
  }
  return value;
}

/** A stored document as the game backend reads it, without the writer field. */
export function readData(data: unknown): DocData | null {
  return data === undefined || data === null ? null : withoutWriter(readStored(data) as DocData);
}

/** The player who made a write, from the writer field it had to carry; null for the backend's writes. */
export function writerOf(data: unknown): string | null {
  const writer = data !== null && typeof data === 'object' ? (data as Record<string, unknown>)[WRITER_FIELD] : undefined;
  return typeof writer === 'string' && writer !== '' ? writer : null;
}
