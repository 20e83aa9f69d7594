// The device's copy of what the server last answered for the documents and queries the app read, so a
// returning player's app starts and plays offline as it does with the hosted SDK's offline cache: while the
// server cannot be reached, reads and listeners are answered from this copy, with the device's own
// unacknowledged writes laid over it as usual. Only the server's state is kept (never this device's pending
// writes), so nothing is applied twice; each entry remembers the player it was read for.
import { applySet, applyUpdate, timestampOf } from '@kalmora/rules';
import { createStore, del, entries as storedEntries, get, set, type UseStore } from 'idb-keyval';
import type { DocData, DocSnapshot, QuerySpec } from '../ports/documents.js';
import type { WriteOp } from './outbox.js';

/** Where the copy is kept: one value per document or query. */
export interface DocumentCacheStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  /** Every key with the time its value was saved, to drop the oldest. */
  keys(): Promise<{ key: string; savedAt: number }[]>;
}

export interface CachedRead<T> {
  server: T;
  /** This device's writes the kept answer already includes. */
  reflected: Set<string>;
}

interface Stored {
  owner: string;
  savedAt: number;
  /** A document's snapshot or a query's snapshots, as the server sent them. */
  value: unknown;
  reflected: string[];
}

/** Enough for the profile, settings, configuration, the history list and the matches of a few weeks. */
const DEFAULT_LIMIT = 400;

const docKey = (path: string): string => `doc:${path}`;
const queryKey = (collection: string, querySpec: QuerySpec): string => `query:${collection}?${JSON.stringify(querySpec)}`;

function isData(value: unknown): value is DocData {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readSnapshot(value: unknown): DocSnapshot | null {
  if (!isData(value)) return null;
  const { id, path, exists, data } = value;
  if (typeof id !== 'string' || typeof path !== 'string' || typeof exists !== 'boolean') return null;
  if (data !== null && !isData(data)) return null;
  return { id, path, exists, data: data as DocData | null };
}

function readStored(value: unknown, owner: string): Stored | null {
  if (!isData(value) || value.owner !== owner || typeof value.savedAt !== 'number') return null;
  const reflected = Array.isArray(value.reflected) ? value.reflected.filter((id): id is string => typeof id === 'string') : [];
  return { owner, savedAt: value.savedAt, value: value.value, reflected };
}

export class DocumentCache {
  private saved = 0;

  constructor(
    private readonly store: DocumentCacheStore,
    /** The signed-in player; nothing is kept or answered without one. */
    private readonly owner: () => string | null,
    private readonly options: { now?: () => number; limit?: number; warn?: (message: string) => void } = {},
  ) {}

  rememberDoc(path: string, server: DocSnapshot, reflected: Iterable<string> = []): void {
    this.remember(docKey(path), { id: server.id, path: server.path, exists: server.exists, data: server.data }, reflected);
  }

  rememberQuery(collection: string, querySpec: QuerySpec, server: readonly DocSnapshot[], reflected: Iterable<string> = []): void {
    this.remember(
      queryKey(collection, querySpec),
      server.map((s) => ({ id: s.id, path: s.path, exists: s.exists, data: s.data })),
      reflected,
    );
  }

  /**
   * A write the server has taken is laid over the kept copy of its document, so a document read once and
   * then written (the settings, the profile) is not found offline as it was before the write.
   */
  async acknowledged(op: WriteOp): Promise<void> {
    const kept = await this.doc(op.path);
    if (!kept) return;
    const base = kept.server.data;
    const now = timestampOf((this.options.now ?? Date.now)());
    let data: DocData | null;
    try {
      data = op.kind === 'set' ? applySet(base, op.data, op.merge, now) : op.kind === 'update' ? (base ? applyUpdate(base, op.fields, now) : null) : null;
    } catch {
      data = base;
    }
    this.rememberDoc(op.path, { ...kept.server, exists: data !== null, data }, kept.reflected);
  }

  async doc(path: string): Promise<CachedRead<DocSnapshot> | null> {
    const stored = await this.read(docKey(path));
    const snapshot = stored && readSnapshot(stored.value);
    return snapshot && snapshot.path === path ? { server: snapshot, reflected: new Set(stored.reflected) } : null;
  }

  async query(collection: string, querySpec: QuerySpec): Promise<CachedRead<DocSnapshot[]> | null> {
    const stored = await this.read(queryKey(collection, querySpec));
    if (!stored || !Array.isArray(stored.value)) return null;
    const snapshots = (stored.value as unknown[]).map(readSnapshot);
    // A damaged entry is not a list to show.
    if (snapshots.some((snapshot) => snapshot === null)) return null;
    return { server: snapshots as DocSnapshot[], reflected: new Set(stored.reflected) };
  }

  private async read(key: string): Promise<Stored | null> {
    const owner = this.owner();
    if (!owner) return null;
    try {
      return readStored(await this.store.get(key), owner);
    } catch (error) {
      this.warn('Reading the document cache failed', error);
      return null;
    }
  }

  private remember(key: string, value: unknown, reflected: Iterable<string>): void {
    const owner = this.owner();
    if (!owner) return;
    const stored: Stored = { owner, savedAt: (this.options.now ?? Date.now)(), value, reflected: [...reflected] };
    this.store.set(key, stored).then(
      () => {
        // Checked now and then rather than at every save: listing the keys costs a pass over the store.
        if (++this.saved % 50 === 1) void this.prune();
      },
      (error: unknown) => this.warn('Saving to the document cache failed', error),
    );
  }

  private async prune(): Promise<void> {
    const limit = this.options.limit ?? DEFAULT_LIMIT;
    try {
      const keys = await this.store.keys();
      if (keys.length <= limit) return;
      const oldest = keys.sort((a, b) => a.savedAt - b.savedAt).slice(0, keys.length - limit);
      await Promise.all(oldest.map(({ key }) => this.store.delete(key)));
    } catch (error) {
      this.warn('Trimming the document cache failed', error);
    }
  }

  private warn(message: string, error: unknown): void {
    (this.options.warn ?? ((text: string) => console.warn(text)))(`${message}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

export class IndexedDbDocumentCacheStore implements DocumentCacheStore {
  private store: UseStore | null = null;

  constructor(private readonly database = 'kalmora-documents') {}

  private use(): UseStore {
    this.store ??= createStore(this.database, 'documents');
    return this.store;
  }

  get(key: string): Promise<unknown> {
    return get(key, this.use());
  }

  set(key: string, value: unknown): Promise<void> {
    return set(key, value, this.use());
  }

  delete(key: string): Promise<void> {
    return del(key, this.use());
  }

  async keys(): Promise<{ key: string; savedAt: number }[]> {
    const all = await storedEntries<string, unknown>(this.use());
    return all.map(([key, value]) => ({ key, savedAt: isData(value) && typeof value.savedAt === 'number' ? value.savedAt : 0 }));
  }
}

/** Keeps the copy in memory only: for tests. */
export class MemoryDocumentCacheStore implements DocumentCacheStore {
  readonly values = new Map<string, unknown>();

  async get(key: string): Promise<unknown> {
    return structuredClone(this.values.get(key));
  }

  async set(key: string, value: unknown): Promise<void> {
    this.values.set(key, structuredClone(value));
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }

  async keys(): Promise<{ key: string; savedAt: number }[]> {
    return [...this.values].map(([key, value]) => ({ key, savedAt: isData(value) && typeof value.savedAt === 'number' ? value.savedAt : 0 }));
  }
}

/** The device's document cache store, or none where the page has no IndexedDB. */
export function deviceDocumentCacheStore(): DocumentCacheStore | undefined {
  return typeof indexedDB === 'undefined' ? undefined : new IndexedDbDocumentCacheStore();
}
