// Between the game backend's plain JSON documents and the Admin SDK's Firestore values (the conversion is the
// app's, app/src/backend/firebase/firestore-plain.ts), and the writer field the functions go by.
import { FieldValue, Timestamp } from 'firebase-admin/firestore';
import { applySet, applyUpdate, timestampOf } from '@kalmora/rules';
import type { DocData } from '../../../../server/src/platform/contracts.js';
import { fromFirestore, toFirestore, type FirestoreKinds } from '../../../../app/src/backend/firebase/firestore-plain.js';
import { WRITER_FIELD, withoutWriter } from '../../../../app/src/backend/firebase/writer-field.js';

const kinds: FirestoreKinds = {
  serverTimestamp: () => FieldValue.serverTimestamp(),
  deleteField: () => FieldValue.delete(),
  increment: (by) => FieldValue.increment(by),
  timestamp: (seconds, nanoseconds) => new Timestamp(seconds, nanoseconds),
  isStoredTimestamp: (value): value is Timestamp => value instanceof Timestamp,
};

/**
 * Checked by the same rules as the embedded store, so the game backend's writes behave alike on both. The
 * backend's writes remove the writer field, so the functions tell them from a player's.
 */
export function storedForSet(data: DocData, merge: boolean): DocData {
  applySet(null, data, merge, timestampOf(0));
  const stored = toFirestore(kinds, withoutWriter(data)) as DocData;
  return merge ? { ...stored, [WRITER_FIELD]: FieldValue.delete() } : stored;
}

export function storedForUpdate(fields: DocData): DocData {
  applyUpdate({}, fields, timestampOf(0));
  return { ...(toFirestore(kinds, fields) as DocData), [WRITER_FIELD]: FieldValue.delete() };
}

export function readStored(value: unknown): unknown {
  return fromFirestore(kinds, value);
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
