// Between plain JSON documents and Firestore's values, for both Firestore SDKs (the app's and the Admin one,
// each with its own classes): field operations become the SDK's field values, `{seconds, nanoseconds}` records
// its timestamps (so they order as timestamps, as on the embedded platform), and back again on the way out.
import { isPlainObject, isSentinel, isTimestamp } from '@kalmora/rules';

/** What one SDK makes of the field operations and timestamps. */
export interface FirestoreKinds {
  serverTimestamp(): unknown;
  deleteField(): unknown;
  increment(by: number): unknown;
  timestamp(seconds: number, nanoseconds: number): unknown;
  /** Whether a value read from the database is the SDK's timestamp. */
  isStoredTimestamp(value: unknown): value is { seconds: number; nanoseconds: number };
}

/** A checked plain value as the SDK writes it; fields left undefined are left out, as both SDKs are set to. */
export function toFirestore(kinds: FirestoreKinds, value: unknown): unknown {
  if (Array.isArray(value)) return value.map((item) => toFirestore(kinds, item));
  if (!isPlainObject(value)) return value;
  if (isSentinel(value)) {
    if (value.__op === 'serverTimestamp') return kinds.serverTimestamp();
    if (value.__op === 'delete') return kinds.deleteField();
    return kinds.increment((value as { by: number }).by);
  }
  if (isTimestamp(value) && Object.keys(value).length === 2) return kinds.timestamp(value.seconds, value.nanoseconds);
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    if (field !== undefined) out[key] = toFirestore(kinds, field);
  }
  return out;
}

/** A value read from the database as plain JSON, timestamps as `{seconds, nanoseconds}`. */
export function fromFirestore(kinds: FirestoreKinds, value: unknown): unknown {
  if (kinds.isStoredTimestamp(value)) return { seconds: value.seconds, nanoseconds: value.nanoseconds };
  if (Array.isArray(value)) return value.map((item) => fromFirestore(kinds, item));
  if (value !== null && typeof value === 'object') {
    const proto = Object.getPrototypeOf(value) as unknown;
    if (proto !== Object.prototype && proto !== null) {
      // Other Firestore types (references, bytes, points) are not written by the game; shown as their JSON.
      const json = (value as { toJSON?: () => unknown }).toJSON;
      return typeof json === 'function' ? (json.call(value) as unknown) : String(value);
    }
    const out: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(value)) out[key] = fromFirestore(kinds, field);
    return out;
  }
  return value;
}
