// In-process document database with the hosted database's semantics, for unit tests of services.
import {
  DocumentsError,
  type DocData,
  type DocSnapshot,
  type DocumentsPort,
  type FieldSentinel,
  type QuerySpec,
  type SetOptions,
  type Unsubscribe,
} from '../ports/documents.js';
import {
  applySet,
  applyUpdate,
  checkQuerySpec,
  cloneData,
  parseCollectionPath,
  parseDocPath,
  runQuery,
  timestampOf,
} from '@kalmora/rules';

export type MemoryWrite =
  | { kind: 'set'; path: string; data: DocData; merge: boolean }
  | { kind: 'update'; path: string; fields: DocData }
  | { kind: 'delete'; path: string };

export interface MemoryDocumentsOptions {
  /** The "server" clock for server timestamps, in milliseconds. */
  now?: () => number;
  /** Sees every write before it applies; throwing (e.g. a DocumentsError) refuses it. */
  beforeWrite?: (write: MemoryWrite) => void;
}

interface DocListener {
  path: string;
  next: (snapshot: DocSnapshot) => void;
  last: string | undefined;
}

interface QueryListener {
  collection: string;
  querySpec: QuerySpec;
  next: (snapshots: DocSnapshot[]) => void;
  last: string | undefined;
}

function toError(error: unknown): Error {
  if (error instanceof Error) return error;
  return new DocumentsError('unknown', String(error));
}

export class MemoryDocuments implements DocumentsPort {
  /** collection path → id → data */
  private readonly collections = new Map<string, Map<string, DocData>>();
  private readonly docListeners = new Set<DocListener>();
  private readonly queryListeners = new Set<QueryListener>();
  private readonly now: () => number;
  private beforeWrite: ((write: MemoryWrite) => void) | undefined;
  private flushScheduled = false;

  constructor(options: MemoryDocumentsOptions = {}) {
    this.now = options.now ?? (() => Date.now());
    this.beforeWrite = options.beforeWrite;
  }

  /** Replaces the write hook (e.g. to make the next writes fail in a test). */
  setBeforeWrite(hook: ((write: MemoryWrite) => void) | undefined): void {
    this.beforeWrite = hook;
  }

  async get(path: string): Promise<DocSnapshot> {
    const { collection, id } = parseDocPath(path);
    return this.snapshot(path, id, this.collections.get(collection)?.get(id));
  }

  async set(path: string, data: DocData, options?: SetOptions): Promise<void> {
    const { collection, id } = parseDocPath(path);
    const merge = options?.merge === true;
    this.beforeWrite?.({ kind: 'set', path, data: cloneData(data), merge });
    const before = this.collections.get(collection)?.get(id) ?? null;
    this.store(collection, id, applySet(before, data, merge, timestampOf(this.now())));
  }

  async update(path: string, fields: DocData): Promise<void> {
    const { collection, id } = parseDocPath(path);
    this.beforeWrite?.({ kind: 'update', path, fields: cloneData(fields) });
    const before = this.collections.get(collection)?.get(id);
    if (!before) throw new DocumentsError('not-found', `No document to update: ${path}`);
    this.store(collection, id, applyUpdate(before, fields, timestampOf(this.now())));
  }

  async delete(path: string): Promise<void> {
    const { collection, id } = parseDocPath(path);
    this.beforeWrite?.({ kind: 'delete', path });
    const docs = this.collections.get(collection);
    if (!docs?.has(id)) return;
    docs.delete(id);
    this.changed();
  }

  async query(collectionPath: string, querySpec?: QuerySpec): Promise<DocSnapshot[]> {
    return this.runQuery(parseCollectionPath(collectionPath), checkQuerySpec(querySpec));
  }

  onDocument(path: string, next: (snapshot: DocSnapshot) => void, error?: (error: Error) => void): Unsubscribe {
    try {
      parseDocPath(path);
    } catch (e) {
      this.later(() => error?.(toError(e)));
      return () => {};
    }
    const listener: DocListener = { path, next, last: undefined };
    this.docListeners.add(listener);
    this.later(() => this.deliverDoc(listener));
    return () => this.docListeners.delete(listener);
  }

  onQuery(
    collectionPath: string,
    querySpec: QuerySpec,
    next: (snapshots: DocSnapshot[]) => void,
    error?: (error: Error) => void,
  ): Unsubscribe {
    let listener: QueryListener;
    try {
      listener = { collection: parseCollectionPath(collectionPath), querySpec: checkQuerySpec(querySpec), next, last: undefined };
    } catch (e) {
      this.later(() => error?.(toError(e)));
      return () => {};
    }
    this.queryListeners.add(listener);
    this.later(() => this.deliverQuery(listener));
    return () => this.queryListeners.delete(listener);
  }

  serverTimestamp(): FieldSentinel {
    return { __op: 'serverTimestamp' };
  }

  deleteField(): FieldSentinel {
    return { __op: 'delete' };
  }

  /** Every stored document path, sorted (for assertions in tests). */
  paths(): string[] {
    const all: string[] = [];
    for (const [collection, docs] of this.collections) for (const id of docs.keys()) all.push(`${collection}/${id}`);
    return all.sort();
  }

  private store(collection: string, id: string, data: DocData): void {
    let docs = this.collections.get(collection);
    if (!docs) {
      docs = new Map();
      this.collections.set(collection, docs);
    }
    docs.set(id, data);
    this.changed();
  }

  private snapshot(path: string, id: string, data: DocData | undefined): DocSnapshot {
    return { id, path, exists: data !== undefined, data: data ? cloneData(data) : null, hasPendingWrites: false };
  }

  private runQuery(collection: string, querySpec: QuerySpec): DocSnapshot[] {
    const docs = this.collections.get(collection) ?? new Map<string, DocData>();
    const stored = [...docs].map(([id, data]) => ({ id, data }));
    return runQuery(stored, querySpec).map((doc) => this.snapshot(`${collection}/${doc.id}`, doc.id, doc.data));
  }

  // Listeners hear about writes after the writing call has returned, as with the hosted SDK, and only
  // when what they see has changed.
  private changed(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    this.later(() => {
      this.flushScheduled = false;
      for (const listener of [...this.docListeners]) this.deliverDoc(listener);
      for (const listener of [...this.queryListeners]) this.deliverQuery(listener);
    });
  }

  private deliverDoc(listener: DocListener): void {
    if (!this.docListeners.has(listener)) return;
    const { collection, id } = parseDocPath(listener.path);
    const snapshot = this.snapshot(listener.path, id, this.collections.get(collection)?.get(id));
    const key = JSON.stringify(snapshot.data);
    if (key === listener.last) return;
    listener.last = key;
    this.safely(() => listener.next(snapshot));
  }

  private deliverQuery(listener: QueryListener): void {
    if (!this.queryListeners.has(listener)) return;
    const snapshots = this.runQuery(listener.collection, listener.querySpec);
    const key = JSON.stringify(snapshots.map((s) => [s.id, s.data]));
    if (key === listener.last) return;
    listener.last = key;
    this.safely(() => listener.next(snapshots));
  }

  private later(fn: () => void): void {
    void Promise.resolve().then(fn);
  }

  private safely(fn: () => void): void {
    try {
      fn();
    } catch (error) {
      // A failing subscriber must not stop the others from hearing about the change.
      console.error('Document listener failed', error);
    }
  }
}
