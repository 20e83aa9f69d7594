// The document database over Cloud Firestore. Paths, values and queries are checked by the same rules as the
// other stores before Firestore sees them; the SDK's own offline cache keeps unacknowledged writes and the last
// answers, so a returning player starts and plays offline as with the embedded platform.
import {
  collection,
  deleteDoc,
  doc,
  FieldPath,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  updateDoc,
  where,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type QueryConstraint,
} from 'firebase/firestore';
import { checkQuerySpec, DocumentError, errorCodeOf, parseCollectionPath, parseDocPath, parseFieldPath, type DocData, type QuerySpec } from '@kalmora/rules';
import type { DocSnapshot, DocumentsPort, FieldSentinel, SetOptions, Unsubscribe } from '../ports/documents.js';
import { readStored, storedForSet, storedForUpdate } from './firestore-values.js';
import { WRITER_FIELD, withoutWriter } from './writer-field.js';

/** Firestore's codes are the canonical ones the app acts on ("permission-denied", "not-found", …). */
export function toDocumentError(error: unknown): DocumentError {
  if (error instanceof DocumentError) return error;
  // Firestore's errors are FirebaseErrors by name and shape (the SDK's builds do not share one class).
  const code = (error as { code?: unknown } | null)?.code;
  if (error instanceof Error && typeof code === 'string') return new DocumentError(errorCodeOf(code.replace(/^firestore\//, '')), error.message);
  return new DocumentError('unknown', error instanceof Error ? error.message : String(error));
}

async function guarded<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw toDocumentError(error);
  }
}

function snapshotOf(path: string, snapshot: DocumentSnapshot): DocSnapshot {
  const exists = snapshot.exists();
  // A server timestamp of a write not yet acknowledged reads as the device's estimate, not as null.
  const data = exists ? withoutWriter(readStored(snapshot.data({ serverTimestamps: 'estimate' })) as DocData) : null;
  return { id: snapshot.id, path, exists, data, hasPendingWrites: snapshot.metadata.hasPendingWrites };
}

function fieldPath(field: string): FieldPath {
  return new FieldPath(...parseFieldPath(field));
}

/** Same delivery twice (a change of cache state alone) is not delivered again. */
function changed(last: string | undefined, next: string): boolean {
  return last !== next;
}

export class FirebaseDocuments implements DocumentsPort {
  /** `writer` is the signed-in player, named in each write (null: nobody signed in, nothing named). */
  constructor(
    private readonly db: Firestore,
    private readonly writer: () => string | null = () => null,
  ) {}

  private named(data: DocData): DocData {
    const uid = this.writer();
    return uid ? { ...data, [WRITER_FIELD]: uid } : data;
  }

  get(path: string): Promise<DocSnapshot> {
    return guarded(async () => {
      const { path: checked } = parseDocPath(path);
      return snapshotOf(checked, await getDoc(doc(this.db, checked)));
    });
  }

  set(path: string, data: DocData, options?: SetOptions): Promise<void> {
    return guarded(async () => {
      const { path: checked } = parseDocPath(path);
      const merge = options?.merge === true;
      await setDoc(doc(this.db, checked), this.named(storedForSet(data, merge)), { merge });
    });
  }

  update(path: string, fields: DocData): Promise<void> {
    return guarded(async () => {
      const { path: checked } = parseDocPath(path);
      await updateDoc(doc(this.db, checked), this.named(storedForUpdate(fields)));
    });
  }

  delete(path: string): Promise<void> {
    return guarded(async () => {
      await deleteDoc(doc(this.db, parseDocPath(path).path));
    });
  }

  query(collectionPath: string, querySpec?: QuerySpec): Promise<DocSnapshot[]> {
    return guarded(async () => {
      const built = this.buildQuery(collectionPath, querySpec);
      if (built === null) return [];
      const result = await getDocs(built);
      return result.docs.map((snapshot) => snapshotOf(snapshot.ref.path, snapshot));
    });
  }

  onDocument(path: string, next: (snapshot: DocSnapshot) => void, error?: (error: Error) => void): Unsubscribe {
    let checked: string;
    try {
      checked = parseDocPath(path).path;
    } catch (failure) {
      queueMicrotask(() => error?.(toDocumentError(failure)));
      return () => undefined;
    }
    let last: string | undefined;
    return onSnapshot(
      doc(this.db, checked),
      // Metadata changes too, so the acknowledgement of this device's own write is delivered.
      { includeMetadataChanges: true },
      (snapshot) => {
        const delivered = snapshotOf(checked, snapshot);
        const key = JSON.stringify(delivered);
        if (!changed(last, key)) return;
        last = key;
        next(delivered);
      },
      (failure) => error?.(toDocumentError(failure)),
    );
  }

  onQuery(
    collectionPath: string,
    querySpec: QuerySpec,
    next: (snapshots: DocSnapshot[]) => void,
    error?: (error: Error) => void,
  ): Unsubscribe {
    let built: Query | null;
    try {
      built = this.buildQuery(collectionPath, querySpec);
    } catch (failure) {
      queueMicrotask(() => error?.(toDocumentError(failure)));
      return () => undefined;
    }
    if (built === null) {
      let active = true;
      queueMicrotask(() => active && next([]));
      return () => {
        active = false;
      };
    }
    let last: string | undefined;
    return onSnapshot(
      built,
      { includeMetadataChanges: true },
      (result) => {
        const delivered = result.docs.map((snapshot) => snapshotOf(snapshot.ref.path, snapshot));
        const key = JSON.stringify(delivered);
        if (!changed(last, key)) return;
        last = key;
        next(delivered);
      },
      (failure) => error?.(toDocumentError(failure)),
    );
  }

  serverTimestamp(): FieldSentinel {
    return { __op: 'serverTimestamp' };
  }

  deleteField(): FieldSentinel {
    return { __op: 'delete' };
  }

  /** The Firestore query, or null for a limit of 0 (Firestore takes none; the answer is empty). */
  private buildQuery(collectionPath: string, querySpec: QuerySpec | undefined): Query | null {
    const path = parseCollectionPath(collectionPath);
    const checked = checkQuerySpec(querySpec ?? {});
    if (checked.limit === 0) return null;
    const constraints: QueryConstraint[] = [];
    for (const filter of checked.where ?? []) constraints.push(where(fieldPath(filter.field), filter.op, filter.value));
    if (checked.orderBy) constraints.push(orderBy(fieldPath(checked.orderBy.field), checked.orderBy.direction ?? 'asc'));
    if (checked.limit !== undefined) constraints.push(limit(checked.limit));
    return query(collection(this.db, path), ...constraints);
  }
}
