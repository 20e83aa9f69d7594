// Between the app's plain JSON documents and the app SDK's Firestore values (see firestore-plain.ts).
import { deleteField, increment, serverTimestamp, Timestamp } from 'firebase/firestore';
import { applySet, applyUpdate, timestampOf, type DocData } from '@kalmora/rules';
import { fromFirestore, toFirestore, type FirestoreKinds } from './firestore-plain.js';

const kinds: FirestoreKinds = {
  serverTimestamp: () => serverTimestamp(),
  deleteField: () => deleteField(),
  increment: (by) => increment(by),
  timestamp: (seconds, nanoseconds) => new Timestamp(seconds, nanoseconds),
  isStoredTimestamp: (value): value is Timestamp => value instanceof Timestamp,
};

/**
 * A whole or merged document as Firestore takes it. Checked first by the same rules as every other store
 * (nesting, field names, numbers, where field operations may stand), so a bad write fails alike everywhere.
 */
export function storedForSet(data: DocData, merge: boolean): DocData {
  applySet(null, data, merge, timestampOf(0));
  return toFirestore(kinds, data) as DocData;
}

/** Update fields by dot path, checked like `storedForSet`. */
export function storedForUpdate(fields: DocData): DocData {
  applyUpdate({}, fields, timestampOf(0));
  return toFirestore(kinds, fields) as DocData;
}

/** A document as the app reads it: plain JSON, timestamps as `{seconds, nanoseconds}`. */
export function readStored(value: unknown): unknown {
  return fromFirestore(kinds, value);
}
