// JSON documents in one SQLite table, with the hosted database's write and query semantics. Every write is
// a transaction; listeners of committed changes hear about them after the commit, in commit order.
import Database from 'better-sqlite3';
import type { Clock, DocData, DocSnapshot, Logger, QuerySpec } from '../contracts.js';
import {
  deepEqual,
  applySet,
  isPlainObject,
  isSentinel,
  applyUpdate,
  checkQuerySpec,
  parseCollectionPath,
  parseDocPath,
  timestampOf,
  type BackendTimestamp as Timestamp,
} from '@kalmora/rules';
import { DocumentError } from './document-error.js';
import { checkCollectionForSql, compileQuery, fieldExpression, indexCondition, indexedFields } from './sql-query.js';
import { startCheckpointer, type Checkpointer } from './checkpointer.js';
import { WriterThread, type WriterEntry, type WriterReply } from './writer-thread.js';

/** The hosted database's limit on one document. */
const MAX_DOCUMENT_BYTES = 1024 * 1024;
const STATEMENT_CACHE_SIZE = 200;
/** Every index slows every write a little, so players' queries stop adding them past this many. */
const MAX_REQUESTED_INDEXES = 256;
/** A player's query that no index answers may read at most this much of a collection. */
export const MAX_SCANNED_DOCUMENTS = 10_000;
export const MAX_SCANNED_BYTES = 8 * 1024 * 1024;
/** Stored texts kept in memory: the documents in play (matches, their players' profiles and histories). */
const CACHED_TEXTS = 20_000;
const MAX_CACHED_TEXT = 64 * 1024;
/** Write ids are remembered this long, so a re-sent write is applied once. */
const WRITE_ID_RETENTION_MS = 24 * 60 * 60 * 1000;

/** What a player's query may do about a missing index; the access rules answer it. */
export interface PlayerIndexRules {
  /** The query may be answered from an index on this field (made on demand unless `keptIndex`). */
  mayIndex(collection: string, field: string): boolean;
  /** Only the backend makes this field's index: once it keeps the collection's indexes, a query needing a missing one is refused. */
  keptIndex?(collection: string, field: string): boolean;
}

interface IndexedField {
  collection: string;
  field: string;
}

export type WriteOp =
  | { kind: 'set'; path: string; data: DocData; merge?: boolean }
  | { kind: 'update'; path: string; fields: DocData }
  | { kind: 'delete'; path: string };

export interface CommittedChange {
  path: string;
  collection: string;
  id: string;
  before: DocData | null;
  after: DocData | null;
  /** The stored JSON text of `after` (null for a delete), so listeners need not serialize it again. */
  afterText: string | null;
  /** The document's text is what it was: nothing a reader sees changed. */
  unchanged: boolean;
  actor: string | null;
  /** The client's id of the player write that made this change, if it had one. */
  writeId?: string;
}

/** The outcome of applying a write to the stored document, before it is committed. */
export interface PlannedWrite {
  path: string;
  collection: string;
  id: string;
  before: DocData | null;
  after: DocData | null;
  beforeText: string | null;
  /** Who the change is told as made by, when not the commit's actor (a guard's own write is the backend's). */
  actor?: string | null;
  /** The change is not told as the commit's write id (it is not the write the client sent). */
  withoutWriteId?: boolean;
}

/** The text a planned write stores (null for a delete), refused past the document size limit. */
function storedText(write: PlannedWrite): string | null {
  if (write.after === null) return null;
  const text = JSON.stringify(write.after);
  if (Buffer.byteLength(text) > MAX_DOCUMENT_BYTES) throw new DocumentError('invalid-argument', `${write.path} exceeds the document size limit`);
  return text;
}

/** The change a committed write is published as, in-thread or from the writer thread alike. */
function committedChange(write: PlannedWrite, text: string | null, actor: string | null, writeId: string | undefined): CommittedChange {
  const change: CommittedChange = {
    path: write.path,
    collection: write.collection,
    id: write.id,
    before: write.before,
    after: write.after,
    afterText: text,
    unchanged: text === write.beforeText,
    actor,
  };
  if (writeId !== undefined) change.writeId = writeId;
  return change;
}

export interface CommitOptions {
  expectCurrent?: boolean;
  writer?: string;
  writeId?: string;
}

interface GroupedCommit {
  planned: PlannedWrite[];
  actor: string | null;
  options: CommitOptions;
  resolve(outcome: { applied: boolean }): void;
  reject(error: unknown): void;
}

export interface DocumentDatabaseOptions {
  /** SQLite file path, or ':memory:'. */
  file: string;
  clock: Clock;
  log?: Logger;
  /** Collections whose period-bound indexes only the backend makes, from the start (see `ensureIndexes`). */
  keptIndexes?: readonly string[];
  /** Grouped commits are made on a thread of their own (the default for a file; never for ':memory:'). */
  writerThread?: boolean;
}

/** A commit of a group sent to the writer thread: what it publishes once made, or why it was not sent. */
type SentCommit = { changes: CommittedChange[]; message: WriterEntry } | { error: unknown };

interface Row {
  id: string;
  data: string;
}

/** The stored text each read document was parsed from: a read handed back is known current by one lookup. */
const sourceTexts = new WeakMap<object, string>();

function parseStored(text: string): DocData {
  const data = JSON.parse(text) as DocData;
  sourceTexts.set(data, text);
  return data;
}

const STORED_FORM_DEPTH = 20;
const NOT_STORED_KEYS = new Set(['', '__proto__', 'constructor', 'prototype']);

/** Data a set would store exactly as it is: no field operations, nothing a set changes or refuses. */
function isStoredForm(value: unknown, depth = 0): boolean {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (depth >= STORED_FORM_DEPTH) return false;
  if (Array.isArray(value)) return value.every((item) => !isSentinel(item) && isStoredForm(item, depth + 1));
  if (!isPlainObject(value) || isSentinel(value)) return false;
  for (const key in value) {
    if (NOT_STORED_KEYS.has(key) || !isStoredForm(value[key], depth + 1)) return false;
  }
  return true;
}

function snapshotOf(path: string, id: string, text: string | null | undefined): DocSnapshot {
  return { id, path, exists: text != null, data: text != null ? parseStored(text) : null };
}

export class DocumentDatabase {
  private readonly db: Database.Database;
  private readonly clock: Clock;
  private readonly log: Logger | undefined;
  private readonly statements = new Map<string, Database.Statement>();
  /** Index name → what it indexes (null for one whose text could not be read back). */
  private readonly indexed = new Map<string, IndexedField | null>();
  /** Collections whose period-bound indexes the backend keeps; players no longer make them there. */
  private readonly keptCollections = new Set<string>();
  private readonly committedListeners = new Set<(changes: CommittedChange[]) => void>();
  private readonly selectDoc: Database.Statement<[string, string], { data: string }>;
  private readonly upsertDoc: Database.Statement<[string, string, string]>;
  private readonly deleteDoc: Database.Statement<[string, string]>;
  private readonly findWriteId: Database.Statement<[string, string], { at: number }>;
  private readonly insertWriteId: Database.Statement<[string, string, number]>;
  private readonly pruneWriteIds: Database.Statement<[number]>;
  private readonly countUsage: Database.Statement<[string, number, number]>;
  private readonly selectUsage: Database.Statement<[string], { docs: number; bytes: number }>;
  private writesSincePrune = 0;
  private checkpointer: Checkpointer | null = null;
  /** Made once: building a transaction function prepares its statements. */
  private readonly inTransaction: (run: () => unknown) => unknown;
  /** Changes of the transaction being run; published once it commits. */
  private pending: CommittedChange[] | null = null;
  /** Commits waiting for the next grouped transaction. */
  private group: GroupedCommit[] = [];
  /**
   * Committed texts by path (null: no document), read or written lately. This connection is the file's one
   * writer, so they stay what SQLite holds; most reads of a turn are of documents the turns before it wrote.
   */
  private readonly texts = new Map<string, string | null>();
  /** Texts the transaction being run has written, by path: what its own reads must see. */
  private written: Map<string, string | null> | null = null;
  /** Collection size changes of the transaction being run; counted once, at its end. */
  private pendingUsage: { collection: string; docs: number; bytes: number }[] = [];
  private writer: WriterThread | null = null;
  /** The group the writer thread is committing; the next waits for it. */
  private inFlight: { group: GroupedCommit[]; sent: SentCommit[] } | null = null;

  constructor(options: DocumentDatabaseOptions) {
    this.clock = options.clock;
    this.log = options.log;
    for (const collection of options.keptIndexes ?? []) this.keptCollections.add(collection);
    this.db = new Database(options.file);
    this.db.pragma('journal_mode = WAL');
    // NORMAL keeps every committed write across a killed process; only a power cut can lose the last ones.
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('busy_timeout = 5000');
    // Matches, profiles and histories in play stay in memory (the default keeps 2 MB): a turn's writes then
    // read no page from the file.
    this.db.pragma('cache_size = -65536');
    if (options.file !== ':memory:') {
      // Checkpoints run in a worker (see checkpointer.ts), never inside a write on the event loop.
      this.db.pragma('wal_autocheckpoint = 0');
      this.checkpointer = startCheckpointer(options.file);
    }
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS docs (
        collection TEXT NOT NULL,
        id TEXT NOT NULL,
        data TEXT NOT NULL,
        PRIMARY KEY (collection, id)
      ) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS write_ids (
        writer TEXT NOT NULL,
        write_id TEXT NOT NULL,
        at INTEGER NOT NULL,
        PRIMARY KEY (writer, write_id)
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS write_ids_at ON write_ids (at);
    `);
    const hadUsage = this.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'collection_usage'").get() !== undefined;
    this.db.exec('CREATE TABLE IF NOT EXISTS collection_usage (collection TEXT PRIMARY KEY, docs INTEGER NOT NULL, bytes INTEGER NOT NULL) WITHOUT ROWID');
    if (!hadUsage) {
      // A store from before the counts: count once what it holds.
      this.db.exec('INSERT INTO collection_usage SELECT collection, count(*), sum(length(CAST(data AS BLOB))) FROM docs GROUP BY collection');
    }
    for (const row of this.db
      .prepare<[], { name: string; sql: string | null }>("SELECT name, sql FROM sqlite_master WHERE type = 'index' AND name LIKE 'docs_by_%'")
      .all()) {
      this.indexed.set(row.name, indexedFieldOf(row.sql ?? ''));
    }
    this.selectDoc = this.db.prepare('SELECT data FROM docs WHERE collection = ? AND id = ?');
    this.upsertDoc = this.db.prepare(
      'INSERT INTO docs (collection, id, data) VALUES (?, ?, ?) ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data',
    );
    this.deleteDoc = this.db.prepare('DELETE FROM docs WHERE collection = ? AND id = ?');
    this.findWriteId = this.db.prepare('SELECT at FROM write_ids WHERE writer = ? AND write_id = ?');
    this.insertWriteId = this.db.prepare('INSERT INTO write_ids (writer, write_id, at) VALUES (?, ?, ?)');
    this.pruneWriteIds = this.db.prepare('DELETE FROM write_ids WHERE at < ?');
    this.countUsage = this.db.prepare(
      'INSERT INTO collection_usage (collection, docs, bytes) VALUES (?, ?, ?) ON CONFLICT (collection) DO UPDATE SET docs = docs + excluded.docs, bytes = bytes + excluded.bytes',
    );
    this.selectUsage = this.db.prepare('SELECT docs, bytes FROM collection_usage WHERE collection = ?');
    this.inTransaction = this.db.transaction((run: () => unknown) => run());
    if (options.file !== ':memory:' && options.writerThread !== false) {
      this.writer = new WriterThread(
        options.file,
        (reply) => this.settleInFlight(reply),
        (error) => {
          this.log?.error('Writer thread failed', { error: error.message });
          // Commits from now on are made here; the group in flight never will be.
          this.writer = null;
          if (this.inFlight) this.settleInFlight({ error: error.message });
        },
      );
    }
  }

  /** Whether a write with this id was already committed for this writer. */
  wasApplied(writer: string, writeId: string): boolean {
    return this.findWriteId.get(writer, writeId) !== undefined;
  }

  /** Hears every committed batch of changes, in commit order. */
  onCommitted(listener: (changes: CommittedChange[]) => void): () => void {
    this.committedListeners.add(listener);
    return () => this.committedListeners.delete(listener);
  }

  get(path: string): DocSnapshot {
    const { collection, id } = parseDocPath(path);
    return snapshotOf(path, id, this.readText(collection, id));
  }

  /** How many documents a collection (or sub-collection) holds, and their stored size in bytes. */
  usage(collectionPath: string): { docs: number; bytes: number } {
    return this.selectUsage.get(collectionPath) ?? { docs: 0, bytes: 0 };
  }

  /** The stored JSON text of a document, for comparing versions. */
  storedText(path: string): string | null {
    const { collection, id } = parseDocPath(path);
    return this.readText(collection, id);
  }

  /**
   * `player` decides which missing indexes a player's query may create (without it, all, for the backend's
   * own queries); a query whose index is not made still answers, by scanning the collection, unless the index
   * is one only the backend keeps: then it fails with "failed-precondition".
   */
  query(collectionPath: string, querySpec?: QuerySpec, player?: PlayerIndexRules): DocSnapshot[] {
    return this.queryRows(collectionPath, querySpec, player).map((row) => snapshotOf(row.path, row.id, row.data));
  }

  /**
   * The query's documents as stored text. A player's query that no index answers reads every document of
   * the collection, so it is refused ("failed-precondition") where that is more than MAX_SCANNED_* allow.
   */
  queryRows(collectionPath: string, querySpec?: QuerySpec, player?: PlayerIndexRules): { id: string; path: string; data: string }[] {
    const collection = parseCollectionPath(collectionPath);
    const checked = checkQuerySpec(querySpec);
    this.indexesFor(collection, checked, player);
    if (player && !this.answeredByIndex(collection, checked)) {
      const { docs, bytes } = this.usage(collection);
      if (docs > MAX_SCANNED_DOCUMENTS || bytes > MAX_SCANNED_BYTES) {
        throw new DocumentError('failed-precondition', `${collection} is too large to be queried without an index`);
      }
    }
    const { sql, params } = compileQuery(collection, checked);
    const rows = this.statement(sql).all(...params) as Row[];
    return rows.map((row) => ({ id: row.id, path: `${collection}/${row.id}`, data: row.data }));
  }

  /**
   * The query plan SQLite chooses, for checking that indexed queries do not scan. Missing indexes are made
   * first unless `makeIndexes` is false.
   */
  explainQuery(collectionPath: string, querySpec: QuerySpec, options: { makeIndexes?: boolean } = {}): string[] {
    const collection = parseCollectionPath(collectionPath);
    const checked = checkQuerySpec(querySpec);
    if (options.makeIndexes !== false) this.indexesFor(collection, checked);
    const { sql, params } = compileQuery(collection, checked);
    return (this.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((r) => r.detail);
  }

  /** The expression indexes made so far. */
  indexNames(): string[] {
    return [...this.indexed.keys()];
  }

  /** The fields of a top-level collection that have an index. */
  indexedFields(collectionPath: string): string[] {
    const collection = topLevelCollection(collectionPath);
    return [...this.indexed.values()].flatMap((entry) => (entry?.collection === collection ? [entry.field] : []));
  }

  /**
   * Makes the indexes of `fields` that are missing. From then on the collection's period-bound indexes are
   * the backend's to keep: players' queries use them but no longer make them.
   */
  ensureIndexes(collectionPath: string, fields: readonly string[]): void {
    const collection = topLevelCollection(collectionPath);
    for (const field of fields) fieldExpression(field);
    this.keptCollections.add(collection);
    this.drain();
    for (const field of fields) this.makeIndex(collection, field);
  }

  /** Drops the indexes of `fields` (those missing are skipped). */
  dropIndexes(collectionPath: string, fields: readonly string[]): void {
    const collection = topLevelCollection(collectionPath);
    for (const field of fields) fieldExpression(field);
    this.keptCollections.add(collection);
    for (const field of fields) {
      const name = `docs_by_${indexName(collection, field)}`;
      if (!this.indexed.has(name)) continue;
      this.drain();
      this.db.exec(`DROP INDEX IF EXISTS ${name}`);
      this.indexed.delete(name);
    }
  }

  /** Works out what a write would store, without storing it. */
  plan(op: WriteOp, now: Timestamp = timestampOf(this.clock.now())): PlannedWrite {
    const { collection, id } = parseDocPath(op.path);
    const beforeText = this.readText(collection, id);
    return this.planFrom(op, beforeText, beforeText === null ? null : parseStored(beforeText), now);
  }

  /** `made`: the data of a set is a document the backend made whole (a guard's side write), stored as it is when it can be. */
  private planFrom(op: WriteOp, beforeText: string | null, before: DocData | null, now: Timestamp = timestampOf(this.clock.now()), made = false): PlannedWrite {
    const { collection, id, path } = parseDocPath(op.path);
    let after: DocData | null;
    switch (op.kind) {
      case 'set':
        after = made && op.merge !== true && isStoredForm(op.data) ? op.data : applySet(before, op.data, op.merge === true, now);
        break;
      case 'update':
        if (!before) throw new DocumentError('not-found', `No document to update: ${path}`);
        after = applyUpdate(before, op.fields, now);
        break;
      case 'delete':
        after = null;
        break;
      default:
        throw new DocumentError('invalid-argument', 'Unknown write');
    }
    return { path, collection, id, before, after, beforeText };
  }

  /**
   * Plans a write of a document that was read as `read` (its data as a read of this database answered it, or
   * null when it did not exist); fails with "aborted" when it has changed since. A read straight from here is
   * recognised without comparing it field by field. The data of a set is the document the backend made: it is
   * stored as it is unless it holds field operations.
   */
  planOver(op: WriteOp, read: DocData | null): PlannedWrite {
    const { collection, id } = parseDocPath(op.path);
    const text = this.readText(collection, id);
    const changed = (): DocumentError => new DocumentError('aborted', `${op.path} changed meanwhile`);
    if (text === null || read === null) {
      if (text !== read) throw changed();
      return this.planFrom(op, null, null, undefined, true);
    }
    let before = read;
    if (sourceTexts.get(read) !== text) {
      before = parseStored(text);
      if (!deepEqual(before, read)) throw changed();
    }
    return this.planFrom(op, text, before, undefined, true);
  }

  /**
   * Commits planned writes atomically. When `expectCurrent` is set, fails with "aborted" if a document
   * changed since it was planned. A `writeId` already seen for `writer` makes this a no-op (a re-sent write).
   */
  commit(planned: PlannedWrite[], actor: string | null, options: CommitOptions = {}): { applied: boolean } {
    this.drain();
    const applied = this.collecting(() => this.inTransaction(() => this.counted(this.apply(planned, actor, options))) as boolean);
    this.maybePruneWriteIds();
    return { applied };
  }

  /**
   * `commit`, grouped with the other commits asked for in the same turn of the event loop into one SQLite
   * transaction: each in a savepoint of its own (one that fails changes nothing and fails alone), their
   * changes published together once the transaction has committed, each caller answered after that.
   * Every commit costs the pages it writes; commits of one group share the pages they have in common.
   */
  commitGrouped(planned: PlannedWrite[], actor: string | null, options: CommitOptions = {}): Promise<{ applied: boolean }> {
    return new Promise((resolve, reject) => {
      this.group.push({ planned, actor, options, resolve, reject });
      if (this.group.length === 1) setImmediate(() => this.flushGroup());
    });
  }

  private flushGroup(): void {
    if (this.writer) return this.sendGroup(this.writer);
    const group = this.group;
    this.group = [];
    if (group.length === 0) return;
    if (!this.db.open) {
      for (const entry of group) entry.reject(new DocumentError('unavailable', 'The document database is closed'));
      return;
    }
    const outcomes: ({ applied: boolean } | { error: unknown })[] = [];
    try {
      this.collecting(() =>
        this.inTransaction(() => {
          for (const entry of group) {
            const published = this.pending?.length ?? 0;
            const counted = this.pendingUsage.length;
            try {
              // A nested transaction function runs in a savepoint.
              outcomes.push({ applied: this.inTransaction(() => this.apply(entry.planned, entry.actor, entry.options)) as boolean });
            } catch (error) {
              // Rolled back to its savepoint: none of its changes happened.
              this.forgetPendingFrom(published, counted);
              outcomes.push({ error });
            }
          }
          this.counted(undefined);
        }),
      );
    } catch (error) {
      // The transaction itself failed (the disk, say): nothing of the group is stored.
      for (const entry of group) entry.reject(error);
      return;
    }
    for (let i = 0; i < group.length; i++) {
      this.maybePruneWriteIds();
      const outcome = outcomes[i] as { applied: boolean } | { error: unknown };
      if ('error' in outcome) (group[i] as GroupedCommit).reject(outcome.error);
      else (group[i] as GroupedCommit).resolve(outcome);
    }
  }

  private apply(planned: PlannedWrite[], actor: string | null, options: CommitOptions): boolean {
    const run = (): boolean => {
      if (options.writer !== undefined && options.writeId !== undefined) {
        if (this.findWriteId.get(options.writer, options.writeId)) return false;
        this.insertWriteId.run(options.writer, options.writeId, this.clock.now());
      }
      for (const write of planned) {
        if (options.expectCurrent) {
          const current = this.readText(write.collection, write.id);
          if (current !== write.beforeText) throw new DocumentError('aborted', `${write.path} changed meanwhile`);
        }
        this.store(write, write.actor !== undefined ? write.actor : actor, write.withoutWriteId ? undefined : options.writeId);
      }
      return true;
    };
    return run();
  }

  /** Plans and commits one backend write. */
  write(op: WriteOp, actor: string | null = null): void {
    // Planned over what the group in flight leaves.
    this.drain();
    this.commit([this.plan(op)], actor);
  }

  /** Runs `fn` in one SQLite transaction; its writes are published together after the commit. */
  transaction<T>(fn: (tx: TransactionScope) => T, actor: string | null = null): T {
    this.drain();
    const now = timestampOf(this.clock.now());
    const scope: TransactionScope = {
      get: (path) => this.get(path),
      query: (collection, querySpec) => this.query(collection, querySpec),
      write: (op) => this.store(this.plan(op, now), actor),
    };
    return this.collecting(() => this.inTransaction(() => this.counted(fn(scope))) as T);
  }

  /** Closes the store; settles once the checkpoint worker's connection is closed too. */
  close(): Promise<void> {
    // Commits already asked for are made before the file closes.
    this.drain();
    if (this.group.length > 0 && this.db.open) this.flushGroup();
    this.drain();
    const writerStopped = this.writer?.stop() ?? Promise.resolve();
    this.writer = null;
    const stopped = Promise.all([this.checkpointer?.stop(), writerStopped]).then(() => undefined);
    this.checkpointer = null;
    this.statements.clear();
    this.texts.clear();
    if (this.db.open) this.db.close();
    return stopped;
  }

  private store(write: PlannedWrite, actor: string | null, writeId?: string): void {
    if (write.after === null && write.before === null) return;
    const text = storedText(write);
    const beforeBytes = write.beforeText === null ? 0 : Buffer.byteLength(write.beforeText);
    if (text === null) {
      this.deleteDoc.run(write.collection, write.id);
      this.pendingUsage.push({ collection: write.collection, docs: -1, bytes: -beforeBytes });
    } else {
      const bytes = Buffer.byteLength(text);
      // The same text again: the row and its index entries would be written unchanged.
      if (text !== this.readText(write.collection, write.id)) this.upsertDoc.run(write.collection, write.id, text);
      this.pendingUsage.push({ collection: write.collection, docs: write.beforeText === null ? 1 : 0, bytes: bytes - beforeBytes });
    }
    this.written?.set(write.path, text);
    if (this.pending) this.pending.push(committedChange(write, text, actor, writeId));
  }

  /** The stored text of a document, as the transaction being run (if any) sees it. */
  private readText(collection: string, id: string): string | null {
    const path = `${collection}/${id}`;
    const written = this.written?.get(path);
    if (written !== undefined) return written;
    const cached = this.texts.get(path);
    if (cached !== undefined) return cached;
    // Outside what the transaction wrote, its view is the committed one.
    const text = this.selectDoc.get(collection, id)?.data ?? null;
    this.remember(path, text);
    return text;
  }

  private remember(path: string, text: string | null): void {
    this.texts.delete(path);
    if (text !== null && text.length > MAX_CACHED_TEXT) return;
    if (this.texts.size >= CACHED_TEXTS) {
      const oldest = this.texts.keys().next().value;
      if (oldest !== undefined) this.texts.delete(oldest);
    }
    this.texts.set(path, text);
  }

  /** Drops the pending changes (and size changes) from these on: their savepoint was rolled back. */
  private forgetPendingFrom(changes: number, usage: number): void {
    this.pendingUsage.length = usage;
    if (!this.pending) return;
    this.pending.length = changes;
    this.written = new Map(this.pending.map((change) => [change.path, change.afterText]));
  }

  /** Adds the transaction's size changes to the collections' counts, one statement per collection. */
  private counted<T>(result: T): T {
    const totals = new Map<string, { docs: number; bytes: number }>();
    for (const { collection, docs, bytes } of this.pendingUsage) {
      const total = totals.get(collection);
      if (total) {
        total.docs += docs;
        total.bytes += bytes;
      } else totals.set(collection, { docs, bytes });
    }
    this.pendingUsage = [];
    for (const [collection, { docs, bytes }] of totals) if (docs !== 0 || bytes !== 0) this.countUsage.run(collection, docs, bytes);
    return result;
  }

  private collecting<T>(run: () => T): T {
    const outer = this.pending;
    if (outer) return run();
    this.pending = [];
    this.pendingUsage = [];
    this.written = new Map();
    let changes: CommittedChange[];
    let result: T;
    try {
      result = run();
      changes = this.pending;
    } finally {
      this.pending = null;
      this.pendingUsage = [];
      this.written = null;
    }
    // Committed: what SQLite now holds.
    for (const change of changes) this.remember(change.path, change.afterText);
    this.publish(changes);
    return result;
  }

  private publish(changes: CommittedChange[]): void {
    if (changes.length === 0) return;
    for (const listener of [...this.committedListeners]) {
      try {
        listener(changes);
      } catch (error) {
        // The write has committed; a failing listener must not make it look failed to its writer.
        this.log?.error('Commit listener failed', { error: error instanceof Error ? error.message : String(error) });
      }
    }
  }

  /** A top-level query whose ordered and filtered fields all have an index reads only what it answers. */
  private answeredByIndex(collection: string, querySpec: QuerySpec): boolean {
    if (collection.includes('/')) return false;
    const fields = indexedFields(querySpec);
    return fields.length > 0 && fields.every((field) => this.indexed.has(`docs_by_${indexName(collection, field)}`));
  }

  private indexesFor(collection: string, querySpec: QuerySpec, player?: PlayerIndexRules): void {
    // Sub-collections (a player's history, friends…) are small and read through the primary key.
    if (collection.includes('/')) return;
    for (const field of indexedFields(querySpec)) {
      if (this.indexed.has(`docs_by_${indexName(collection, field)}`)) continue;
      if (player) {
        if (!player.mayIndex(collection, field)) continue;
        if (this.keptCollections.has(collection) && player.keptIndex?.(collection, field)) {
          // Scanning every profile instead would make each such query slower as the game grows.
          throw new DocumentError('failed-precondition', `The query needs an index that is not kept: ${field}`);
        }
        if (this.indexed.size >= MAX_REQUESTED_INDEXES) continue;
      }
      this.makeIndex(collection, field);
    }
  }

  private makeIndex(collection: string, field: string): void {
    const name = `docs_by_${indexName(collection, field)}`;
    if (this.indexed.has(name)) return;
    this.drain();
    this.db.exec(
      `CREATE INDEX IF NOT EXISTS ${name} ON docs (collection, ${fieldExpression(field)}) WHERE ${indexCondition(collection, field)}`,
    );
    this.indexed.set(name, { collection, field });
  }

  private statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (statement) {
      this.statements.delete(sql);
    } else {
      statement = this.db.prepare(sql);
      if (this.statements.size >= STATEMENT_CACHE_SIZE) {
        const oldest = this.statements.keys().next().value;
        if (oldest !== undefined) this.statements.delete(oldest);
      }
    }
    this.statements.set(sql, statement);
    return statement;
  }

  private maybePruneWriteIds(): void {
    const before = this.pruneDue();
    if (before !== null) this.pruneWriteIds.run(before);
  }

  /** Every thousand commits, the time before which write ids are forgotten. */
  private pruneDue(count = 1): number | null {
    this.writesSincePrune += count;
    if (this.writesSincePrune < 1000) return null;
    this.writesSincePrune = 0;
    return this.clock.now() - WRITE_ID_RETENTION_MS;
  }

  /** Sends the waiting commits to the writer thread, unless a group is still in flight (they go after it). */
  private sendGroup(writer: WriterThread): void {
    if (this.inFlight) return;
    const group = this.group;
    this.group = [];
    if (group.length === 0) return;
    if (!this.db.open) {
      for (const entry of group) entry.reject(new DocumentError('unavailable', 'The document database is closed'));
      return;
    }
    const at = this.clock.now();
    const sent = group.map((entry): SentCommit => {
      try {
        return this.prepareSent(entry, at);
      } catch (error) {
        return { error };
      }
    });
    this.inFlight = { group, sent };
    writer.send(
      sent.flatMap((commit) => ('message' in commit ? [commit.message] : [])),
      this.pruneDue(group.length),
    );
  }

  /** The texts a grouped commit stores, and the changes it publishes once made. */
  private prepareSent(entry: GroupedCommit, at: number): SentCommit {
    const { writer, writeId, expectCurrent } = entry.options;
    const message: WriterEntry = { writes: [], expectCurrent: expectCurrent === true, at };
    if (writer !== undefined && writeId !== undefined) {
      message.writer = writer;
      message.writeId = writeId;
    }
    const changes: CommittedChange[] = [];
    for (const write of entry.planned) {
      if (write.after === null && write.before === null) continue;
      const text = storedText(write);
      message.writes.push({ collection: write.collection, id: write.id, path: write.path, text, beforeText: write.beforeText });
      const actor = write.actor !== undefined ? write.actor : entry.actor;
      changes.push(committedChange(write, text, actor, write.withoutWriteId ? undefined : writeId));
    }
    return { changes, message };
  }

  /** Hears the writer thread's answer for the group in flight: publishes what it made, answers each commit. */
  private settleInFlight(reply: WriterReply, sendNext = true): void {
    const inFlight = this.inFlight;
    if (!inFlight) return;
    this.inFlight = null;
    const { group, sent } = inFlight;
    const answers: ({ applied: boolean } | { error: unknown })[] = [];
    const published: CommittedChange[] = [];
    let next = 0;
    for (const commit of sent) {
      if ('error' in commit) {
        answers.push(commit);
        continue;
      }
      if ('error' in reply) {
        answers.push({ error: new DocumentError('unavailable', `The write could not be stored: ${reply.error}`) });
        continue;
      }
      const outcome = reply.outcomes[next++];
      if (!outcome) answers.push({ error: new DocumentError('internal', 'The writer thread answered too few commits') });
      else if ('aborted' in outcome) answers.push({ error: new DocumentError('aborted', `${outcome.aborted} changed meanwhile`) });
      else if ('failed' in outcome) answers.push({ error: new DocumentError('internal', outcome.failed) });
      else {
        if (outcome.applied) published.push(...commit.changes);
        answers.push(outcome);
      }
    }
    for (const change of published) this.remember(change.path, change.afterText);
    this.publish(published);
    group.forEach((entry, i) => {
      const answer = answers[i] as { applied: boolean } | { error: unknown };
      if ('error' in answer) entry.reject(answer.error);
      else entry.resolve(answer);
    });
    if (this.group.length === 0) return;
    if (sendNext && this.writer) this.sendGroup(this.writer);
    else setImmediate(() => this.flushGroup());
  }

  /** Waits for the group in flight: what is written here next must come after it, and be told after it. */
  private drain(): void {
    if (!this.inFlight || !this.writer) return;
    this.settleInFlight(this.writer.waitReply(), false);
  }
}

export interface TransactionScope {
  get(path: string): DocSnapshot;
  query(collectionPath: string, querySpec?: QuerySpec): DocSnapshot[];
  write(op: WriteOp): void;
}

/** Only top-level collections have expression indexes. */
function topLevelCollection(collectionPath: string): string {
  const collection = parseCollectionPath(collectionPath);
  if (collection.includes('/')) throw new DocumentError('invalid-argument', `Sub-collections have no field indexes: ${collection}`);
  checkCollectionForSql(collection);
  return collection;
}

/** Reads back what an index made by `makeIndex` covers, from the SQL text SQLite keeps for it. */
function indexedFieldOf(sql: string): IndexedField | null {
  const collection = /WHERE collection = '((?:[^']|'')*)'/.exec(sql)?.[1];
  const path = /ON docs \(collection, \(CASE json_type\(data, '\$((?:\."[^"']+")+)'\)/.exec(sql)?.[1];
  if (collection === undefined || path === undefined) return null;
  const field = [...path.matchAll(/\."([^"']+)"/g)].map((match) => match[1]).join('.');
  return { collection: collection.replaceAll("''", "'"), field };
}

/** A stable SQL identifier for a (collection, field) pair. */
function indexName(collection: string, field: string): string {
  const readable = `${collection}__${field}`.replace(/[^A-Za-z0-9_]/g, '_').slice(0, 40);
  let hash = 2166136261;
  for (const char of `${collection}\u0000${field}`) {
    hash ^= char.codePointAt(0) ?? 0;
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return `${readable}_${hash.toString(36)}`;
}

