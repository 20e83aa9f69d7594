// The game backend's document store over the Firestore Admin SDK. The backend's transactions read synchronously
// (the embedded store is in-process); here a transaction function is run again each time it asks for a document
// or query not read yet, with its writes held until it runs through, then committed by Firestore's transaction,
// which retries it as a whole on contention. Every read so reaches Firestore before any write, as it requires.
import { FieldPath, Timestamp, type Firestore, type Query, type Transaction as AdminTransaction } from 'firebase-admin/firestore';
import { checkQuerySpec, DocumentError, errorCodeOf, parseCollectionPath, parseDocPath, parseFieldPath } from '@kalmora/rules';
import type { DocData, DocSnapshot, DocumentStore, QueryFilter, QuerySpec, SetOptions, Transaction } from '../../../../server/src/platform/contracts.js';
import { readData, storedForSet, storedForUpdate } from './admin-values.js';

/** gRPC status numbers → the canonical codes. */
const GRPC_CODES = [
  'ok', 'cancelled', 'unknown', 'invalid-argument', 'deadline-exceeded', 'not-found', 'already-exists', 'permission-denied',
  'resource-exhausted', 'failed-precondition', 'aborted', 'out-of-range', 'unimplemented', 'internal', 'unavailable', 'data-loss',
  'unauthenticated',
];

export function toDocumentError(error: unknown): DocumentError {
  if (error instanceof DocumentError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const name = typeof code === 'number' ? GRPC_CODES[code] : typeof code === 'string' ? code.replace(/^firestore\//, '') : undefined;
  return new DocumentError(errorCodeOf(name), error instanceof Error ? error.message : String(error));
}

async function guarded<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw toDocumentError(error);
  }
}

function snapshotOf(path: string, id: string, exists: boolean, data: unknown): DocSnapshot {
  return { id, path, exists, data: exists ? readData(data) : null };
}

/**
 * The embedded store keeps a timestamp as a `{seconds, nanoseconds}` map, so the backend filters and orders by
 * "<field>.seconds"; Firestore keeps a timestamp whole, so that is the field itself, compared with timestamps.
 */
function timestampField(field: string): string[] | null {
  const parts = parseFieldPath(field);
  return parts.length > 1 && parts[parts.length - 1] === 'seconds' ? parts.slice(0, -1) : null;
}

function filterOn(built: Query, filter: QueryFilter): Query {
  const onTimestamp = typeof filter.value === 'number' ? timestampField(filter.field) : null;
  if (!onTimestamp) return built.where(new FieldPath(...parseFieldPath(filter.field)), filter.op, filter.value);
  const seconds = filter.value as number;
  const field = new FieldPath(...onTimestamp);
  const start = new Timestamp(Math.ceil(seconds), 0);
  // Whole seconds: "> s" is past the last instant of second s, "<= s" up to it, "== s" within it.
  const last = new Timestamp(Math.floor(seconds), 999_999_999);
  if (filter.op === '==') return Number.isInteger(seconds) ? built.where(field, '>=', start).where(field, '<=', last) : built.where(field, '==', null).limit(0);
  return built.where(field, filter.op, filter.op === '>' || filter.op === '<=' ? last : start);
}

export function buildQuery(db: Firestore, collectionPath: string, querySpec: QuerySpec | undefined): Query | null {
  const path = parseCollectionPath(collectionPath);
  const checked = checkQuerySpec(querySpec ?? {});
  if (checked.limit === 0) return null;
  let built: Query = db.collection(path);
  for (const filter of checked.where ?? []) built = filterOn(built, filter);
  if (checked.orderBy) {
    const field = timestampField(checked.orderBy.field) ?? parseFieldPath(checked.orderBy.field);
    built = built.orderBy(new FieldPath(...field), checked.orderBy.direction ?? 'asc');
  }
  if (checked.limit !== undefined) built = built.limit(checked.limit);
  return built;
}

/** Thrown inside a transaction function to fetch what it asked for; never escapes the store. */
class NeedsRead {
  constructor(
    readonly key: string,
    readonly fetch: (tx: AdminTransaction) => Promise<unknown>,
  ) {}
}

type HeldWrite = (tx: AdminTransaction) => void;

export class AdminDocumentStore implements DocumentStore {
  constructor(private readonly db: Firestore) {}

  get(path: string): Promise<DocSnapshot> {
    return guarded(async () => {
      const checked = parseDocPath(path);
      const snapshot = await this.db.doc(checked.path).get();
      return snapshotOf(checked.path, checked.id, snapshot.exists, snapshot.data());
    });
  }

  set(path: string, data: DocData, options?: SetOptions): Promise<void> {
    return guarded(async () => {
      const merge = options?.merge === true;
      await this.db.doc(parseDocPath(path).path).set(storedForSet(data, merge), { merge });
    });
  }

  update(path: string, fields: DocData): Promise<void> {
    return guarded(async () => {
      await this.db.doc(parseDocPath(path).path).update(storedForUpdate(fields));
    });
  }

  delete(path: string): Promise<void> {
    return guarded(async () => {
      await this.db.doc(parseDocPath(path).path).delete();
    });
  }

  query(collectionPath: string, querySpec?: QuerySpec): Promise<DocSnapshot[]> {
    return guarded(async () => {
      const built = buildQuery(this.db, collectionPath, querySpec);
      if (!built) return [];
      const result = await built.get();
      return result.docs.map((snapshot) => snapshotOf(snapshot.ref.path, snapshot.id, true, snapshot.data()));
    });
  }

  runTransaction<T>(fn: (tx: Transaction) => T): Promise<T> {
    return guarded(() =>
      this.db.runTransaction(async (adminTx) => {
        const reads = new Map<string, unknown>();
        for (;;) {
          const held: HeldWrite[] = [];
          const tx = this.replayTransaction(reads, held);
          let result: T;
          try {
            result = fn(tx);
          } catch (error) {
            if (!(error instanceof NeedsRead)) throw error;
            reads.set(error.key, await error.fetch(adminTx));
            continue;
          }
          for (const write of held) write(adminTx);
          return result;
        }
      }),
    );
  }

  private replayTransaction(reads: Map<string, unknown>, held: HeldWrite[]): Transaction {
    const db = this.db;
    return {
      get(path) {
        const checked = parseDocPath(path);
        const key = `doc:${checked.path}`;
        if (!reads.has(key)) {
          throw new NeedsRead(key, async (adminTx) => {
            const snapshot = await adminTx.get(db.doc(checked.path));
            return snapshotOf(checked.path, checked.id, snapshot.exists, snapshot.data());
          });
        }
        return reads.get(key) as DocSnapshot;
      },
      query(collectionPath, querySpec) {
        const key = `query:${collectionPath}:${JSON.stringify(querySpec ?? {})}`;
        if (!reads.has(key)) {
          const built = buildQuery(db, collectionPath, querySpec);
          throw new NeedsRead(key, async (adminTx) => {
            if (!built) return [];
            const result = await adminTx.get(built);
            return result.docs.map((snapshot) => snapshotOf(snapshot.ref.path, snapshot.id, true, snapshot.data()));
          });
        }
        return reads.get(key) as DocSnapshot[];
      },
      set(path, data, options) {
        const ref = db.doc(parseDocPath(path).path);
        const merge = options?.merge === true;
        const stored = storedForSet(data, merge);
        held.push((adminTx) => adminTx.set(ref, stored, { merge }));
      },
      update(path, fields) {
        const ref = db.doc(parseDocPath(path).path);
        const stored = storedForUpdate(fields);
        held.push((adminTx) => adminTx.update(ref, stored));
      },
      delete(path) {
        const ref = db.doc(parseDocPath(path).path);
        held.push((adminTx) => adminTx.delete(ref));
      },
    };
  }
}
