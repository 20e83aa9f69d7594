// Between the app's plain JSON documents and Firestore's values: field operations become Firestore's field
// values, `{seconds, nanoseconds}` records its timestamps (so they order as timestamps, as on the embedded
// platform), and back again on the way out.
import { deleteField, increment, serverTimestamp, Timestamp } from 'firebase/firestore';
import { applySet, applyUpdate, isPlainObject, isSentinel, isTimestamp, timestampOf, type DocData } from '@kalmora/rules';

function toStored(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(toStored);
  if (!isPlainObject(value)) return value;
  if (isSentinel(value)) {
    if (value.__op === 'serverTimestamp') return serverTimestamp();
    if (value.__op === 'delete') return deleteField();
    return increment((value as { by: number }).by);
  }
  if (isTimestamp(value) && Object.keys(value).length === 2) return new Timestamp(value.seconds, value.nanoseconds);
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) out[key] = toStored(field);
  return out;
}

/**
 * A whole or merged document as Firestore takes it. Checked first by the same rules as every other store
 * (nesting, field names, numbers, where field operations may stand), so a bad write fails alike everywhere.
 */
export function storedForSet(data: DocData, merge: boolean): DocData {
  applySet(null, data, merge, timestampOf(0));
  return toStored(data) as DocData;
}

/** Update fields by dot path, checked like `storedForSet`. */
export function storedForUpdate(fields: DocData): DocData {
  applyUpdate({}, fields, timestampOf(0));
  return toStored(fields) as DocData;
}

/** A document as the app reads it: plain JSON, timestamps as `{seconds, nanoseconds}`. */
export function readStored(value: unknown): unknown {
  if (value instanceof Timestamp) return { seconds: value.seconds, nanoseconds: value.nanoseconds };
  if (Array.isArray(value)) return value.map(readStored);
  if (value !== null && typeof value === 'object') {
    const proto = Object.getPrototypeOf(value) as unknown;
    if (proto !== Object.prototype && proto !== null) {
      // Other Firestore types (references, bytes, points) are not written by the game; shown as their JSON.
      const json = (value as { toJSON?: () => unknown }).toJSON;
      return typeof json === 'function' ? (json.call(value) as unknown) : String(value);
    }
    const out: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(value)) out[key] = readStored(field);
    return out;
  }
  return value;
}
