// DocumentsPort over the embedded server's socket, behaving like the hosted SDK: a write shows at once in
// this device's listeners (marked `hasPendingWrites`), is queued and re-sent until the server answers (the
// write id makes a re-send harmless), and rolls back when the server refuses it. The queue is kept in the
// device's outbox, so writes made before a reload or a restart are sent after it. Listeners start again
// after a reconnection and deliver the current state. With a document cache, what the server answered is kept
// on the device and answers reads and listeners while the server cannot be reached.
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
  errorCodeOf,
  parseCollectionPath,
  parseDocPath,
  runQuery,
  timestampOf,
  type ErrorCode,
} from '@kalmora/rules';
import type { PushedMessage, ServerConnection } from './connection.js';
import type { CachedRead, DocumentCache } from './document-cache.js';
import { OutboxWriter, readOutbox, type OutboxEntry, type OutboxStore, type WriteOp } from './outbox.js';

interface PendingWrite {
  writeId: string;
  owner: string | null;
  op: WriteOp;
  resolve: () => void;
  reject: (error: Error) => void;
  inFlight: boolean;
  /** Settles when the server has answered it for good (taken or refused). */
  done: Promise<void>;
  finish: () => void;
}

interface DocListen {
  kind: 'doc';
  sub: string;
  path: string;
  next: (snapshot: DocSnapshot) => void;
  error?: (error: Error) => void;
  server: DocSnapshot | null;
  lastKey: string | undefined;
  /** This device's writes that the server state above already includes. */
  reflected: Set<string>;
}

interface QueryListen {
  kind: 'query';
  sub: string;
  collection: string;
  querySpec: QuerySpec;
  next: (snapshots: DocSnapshot[]) => void;
  error?: (error: Error) => void;
  server: DocSnapshot[] | null;
  lastKey: string | undefined;
  reflected: Set<string>;
}

type Listen = DocListen | QueryListen;

/** Codes after which a write is kept and sent again after reconnecting; any other refusal gives it up and rolls it back. */
const RETRIED_CODES: ReadonlySet<ErrorCode> = new Set(['unavailable', 'deadline-exceeded', 'resource-exhausted', 'aborted']);

function randomId(): string {
  const bytes = new Uint8Array(9);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

const ignore = (): void => {};

function pendingWrite(entry: OutboxEntry, resolve: () => void, reject: (error: Error) => void): PendingWrite {
  let finish = ignore;
  const done = new Promise<void>((settled) => (finish = settled));
  return { ...entry, resolve, reject, inFlight: false, done, finish };
}

function entryOf(write: PendingWrite): OutboxEntry {
  return { writeId: write.writeId, owner: write.owner, op: write.op };
}

/** Failures that mean the server could not be reached (rather than a refusal). */
function isOfflineError(error: unknown): boolean {
  return error instanceof DocumentsError && (error.code === 'unavailable' || error.code === 'deadline-exceeded');
}

function toError(error: unknown): Error {
  return error instanceof Error ? error : new DocumentsError('unknown', String(error));
}

export interface LocalDocumentsOptions {
  /** The device clock, used to show pending server timestamps until the server's value arrives. */
  now?: () => number;
  /** Keeps unacknowledged writes across reloads; without it they live as long as this object. */
  outbox?: OutboxStore;
  /** The signed-in player, who owns the writes made now. */
  owner?: () => string | null;
  warn?: (message: string) => void;
  /** The device's copy of the server's answers, for reading offline; without it reads wait for the server. */
  cache?: DocumentCache;
}

export class LocalDocuments implements DocumentsPort {
  private readonly clientId = randomId();
  private writeSeq = 0;
  private subSeq = 0;
  private readonly writes: PendingWrite[] = [];
  private readonly listens = new Map<string, Listen>();
  private readonly now: () => number;
  private readonly stopConnection: (() => void)[] = [];
  private readonly owner: () => string | null;
  private readonly outbox: OutboxWriter | null;
  /** Nothing is sent, read or shown until the stored outbox is back in the queue, ahead of new writes. */
  private restored = false;
  /** Settles once the writes kept from before are back in the queue. */
  readonly ready: Promise<void>;
  private readonly cache: DocumentCache | null;
  /** Reads waiting to learn that the server cannot be reached, to be answered from the cache. */
  private readonly offlineWaiters = new Set<() => void>();

  constructor(
    private readonly connection: ServerConnection,
    options: LocalDocumentsOptions = {},
  ) {
    this.now = options.now ?? (() => Date.now());
    this.owner = options.owner ?? (() => connection.uid);
    this.cache = options.cache ?? null;
    const warn = options.warn ?? ((message: string) => console.warn(message));
    const store = options.outbox;
    this.outbox = store ? new OutboxWriter(store, () => this.writes.map(entryOf), warn) : null;
    this.ready = (store ? store.load() : Promise.resolve(null)).then(
      (stored) => this.restore(readOutbox(stored, warn)),
      (error: unknown) => {
        warn(`Reading the outbox failed: ${error instanceof Error ? error.message : String(error)}`);
        this.restore([]);
      },
    );
    this.stopConnection.push(
      connection.onPush('doc.snapshot', (message) => this.onSnapshot(message)),
      connection.onPush('doc.listenError', (message) => this.onListenError(message)),
      connection.onState((state) => {
        if (state === 'connected') this.resume();
        if (state === 'disconnected') this.wentOffline();
      }),
      // Writes held for the player the connection now speaks for go out.
      connection.onIdentity(() => {
        for (const write of this.writes) this.send(write);
      }),
    );
  }

  /** Stops listening to the connection (the connection itself stays open). */
  dispose(): void {
    for (const stop of this.stopConnection.splice(0)) stop();
  }

  async get(path: string): Promise<DocSnapshot> {
    const { id } = parseDocPath(path);
    await this.ready;
    const answer = await this.readOrKept(
      this.read<DocSnapshot>({ type: 'doc.get', path }, (written) => written === path),
      (server) => this.cache?.rememberDoc(path, server),
      () => this.cache?.doc(path),
    );
    return this.localDoc(path, id, answer.server, answer.reflected);
  }

  set(path: string, data: DocData, options?: SetOptions): Promise<void> {
    return this.enqueue({ kind: 'set', path, data: cloneData(data), merge: options?.merge === true });
  }

  update(path: string, fields: DocData): Promise<void> {
    return this.enqueue({ kind: 'update', path, fields: cloneData(fields) });
  }

  delete(path: string): Promise<void> {
    return this.enqueue({ kind: 'delete', path });
  }

  async query(collectionPath: string, querySpec?: QuerySpec): Promise<DocSnapshot[]> {
    const collection = parseCollectionPath(collectionPath);
    const checked = checkQuerySpec(querySpec);
    await this.ready;
    const answer = await this.readOrKept(
      this.read<DocSnapshot[]>({ type: 'doc.query', collection, querySpec: checked }, (written) => written.slice(0, written.lastIndexOf('/')) === collection),
      (server) => this.cache?.rememberQuery(collection, checked, server),
      () => this.cache?.query(collection, checked),
    );
    return this.localQuery(collection, checked, answer.server, answer.reflected);
  }

  onDocument(path: string, next: (snapshot: DocSnapshot) => void, error?: (error: Error) => void): Unsubscribe {
    try {
      parseDocPath(path);
    } catch (e) {
      queueMicrotask(() => error?.(toError(e)));
      return () => {};
    }
    const listen: DocListen = { kind: 'doc', sub: this.nextSub(), path, next, server: null, lastKey: undefined, reflected: new Set() };
    if (error) listen.error = error;
    return this.startListen(listen);
  }

  onQuery(
    collectionPath: string,
    querySpec: QuerySpec,
    next: (snapshots: DocSnapshot[]) => void,
    error?: (error: Error) => void,
  ): Unsubscribe {
    let collection: string;
    let checked: QuerySpec;
    try {
      collection = parseCollectionPath(collectionPath);
      checked = checkQuerySpec(querySpec);
    } catch (e) {
      queueMicrotask(() => error?.(toError(e)));
      return () => {};
    }
    const listen: QueryListen = {
      kind: 'query',
      sub: this.nextSub(),
      collection,
      querySpec: checked,
      next,
      server: null,
      lastKey: undefined,
      reflected: new Set(),
    };
    if (error) listen.error = error;
    return this.startListen(listen);
  }

  /**
   * A one-time read with the server's answer and the writes it already includes. The server may answer a read
   * before it has finished a write sent ahead of it, so a read that overtook such a write is made again once
   * that write is answered: laying it over an answer that has it would count an increment twice, and leaving
   * it out would hide it.
   */
  private async read<T>(message: PushedMessage, touches: (path: string) => boolean): Promise<T> {
    for (let attempt = 0; ; attempt++) {
      let racing: PendingWrite[] = [];
      const answer = await this.connection.request<T>(message, {
        onSent: () => (racing = this.writes.filter((write) => write.inFlight && touches(write.op.path))),
      });
      if (racing.length === 0 || attempt >= 3) return answer;
      await Promise.all(racing.map((write) => write.done));
    }
  }

  /**
   * The server's answer, kept in the cache; or, once the connection is known to be down (or the request
   * failed for want of it), the cache's copy where there is one. With no copy the read waits for the server.
   */
  private async readOrKept<T>(
    fromServer: Promise<T>,
    remember: (server: T) => void,
    kept: () => Promise<CachedRead<T> | null> | undefined,
  ): Promise<CachedRead<T>> {
    const answered = fromServer.then((server) => {
      remember(server);
      return { server, reflected: new Set<string>() };
    });
    if (!this.cache) return answered;
    const orKept = answered.catch(async (error: unknown) => {
      if (!isOfflineError(error)) throw error;
      const copy = await kept();
      if (!copy) throw error;
      return copy;
    });
    let stopWaiting = ignore;
    const offline = new Promise<void>((resolve) => {
      if (this.connection.state === 'disconnected') return resolve();
      this.offlineWaiters.add(resolve);
      stopWaiting = () => this.offlineWaiters.delete(resolve);
    }).then(async () => (await kept()) ?? orKept);
    try {
      return await Promise.race([orKept, offline]);
    } finally {
      stopWaiting();
      // The server's late answer (or failure) after the cache's has nothing left to answer.
      orKept.catch(ignore);
    }
  }

  private wentOffline(): void {
    for (const resolve of [...this.offlineWaiters]) resolve();
    this.offlineWaiters.clear();
    for (const listen of this.listens.values()) void this.showKept(listen);
  }

  /** A listener the server has not answered yet shows the cache's copy while the connection is down. */
  private async showKept(listen: Listen): Promise<void> {
    if (!this.cache || listen.server) return;
    await this.ready;
    const copy = listen.kind === 'doc' ? await this.cache.doc(listen.path) : await this.cache.query(listen.collection, listen.querySpec);
    if (!copy || listen.server || this.listens.get(listen.sub) !== listen || this.connection.state === 'connected') return;
    listen.server = copy.server;
    for (const writeId of copy.reflected) listen.reflected.add(writeId);
    this.deliver(listen);
  }

  serverTimestamp(): FieldSentinel {
    return { __op: 'serverTimestamp' };
  }

  deleteField(): FieldSentinel {
    return { __op: 'delete' };
  }

  /** Writes not yet acknowledged by the server. */
  get pendingWriteCount(): number {
    return this.writes.length;
  }

  /** Settles once the outbox holds every write made so far as it now stands. */
  async saved(): Promise<void> {
    await this.ready;
    await this.outbox?.flushed();
  }

  private restore(entries: OutboxEntry[]): void {
    const kept: PendingWrite[] = entries.map((entry) => pendingWrite(entry, ignore, ignore));
    this.writes.unshift(...kept);
    this.restored = true;
    if (kept.length > 0) this.outbox?.changed();
    for (const path of new Set(kept.map((write) => write.op.path))) this.refresh(path);
    if (this.connection.state === 'connected') this.resume();
  }

  // --- writes -----------------------------------------------------------------------------------------

  private enqueue(op: WriteOp): Promise<void> {
    try {
      parseDocPath(op.path);
      // Check the write's shape now, so a malformed one fails here rather than after a round trip.
      const now = timestampOf(this.now());
      if (op.kind === 'set') applySet({}, op.data, op.merge, now);
      if (op.kind === 'update') applyUpdate({}, op.fields, now);
    } catch (error) {
      return Promise.reject(toError(error));
    }
    return new Promise<void>((resolve, reject) => {
      const write = pendingWrite({ writeId: `${this.clientId}:${++this.writeSeq}`, owner: this.owner(), op }, resolve, reject);
      this.writes.push(write);
      this.outbox?.changed();
      this.refresh(op.path);
      this.send(write);
    });
  }

  private send(write: PendingWrite): void {
    if (!this.restored || write.inFlight || this.connection.state !== 'connected' || !this.writes.includes(write)) return;
    // Another player's write waits for a connection that speaks for him.
    if (write.owner !== null && write.owner !== this.connection.uid) return;
    write.inFlight = true;
    const { op } = write;
    const message: PushedMessage =
      op.kind === 'set'
        ? { type: 'doc.set', path: op.path, data: op.data, merge: op.merge, writeId: write.writeId }
        : op.kind === 'update'
          ? { type: 'doc.update', path: op.path, fields: op.fields, writeId: write.writeId }
          : { type: 'doc.delete', path: op.path, writeId: write.writeId };
    this.connection.request(message, { timeoutMs: null }).then(
      () => this.settle(write, null),
      (error: unknown) => {
        write.inFlight = false;
        const failure = toError(error);
        const code = failure instanceof DocumentsError ? failure.code : 'unknown';
        if (RETRIED_CODES.has(code)) {
          // Sent again when the connection is back (or at once, if it already is).
          if (this.connection.state === 'connected' && code !== 'unavailable') setTimeout(() => this.send(write), 1000);
          return;
        }
        if (code === 'cancelled') return;
        this.settle(write, failure);
      },
    );
  }

  private settle(write: PendingWrite, error: Error | null): void {
    const index = this.writes.indexOf(write);
    if (index < 0) return;
    this.writes.splice(index, 1);
    write.finish();
    this.outbox?.changed();
    for (const listen of this.listens.values()) listen.reflected.delete(write.writeId);
    // A listener's snapshots keep the cache's copy current; without one the taken write is laid over it.
    const listened = [...this.listens.values()].some((listen) => listen.kind === 'doc' && listen.path === write.op.path);
    if (!error && !listened) void this.cache?.acknowledged(write.op);
    this.refresh(write.op.path);
    if (error) write.reject(error);
    else write.resolve();
  }

  // --- listeners --------------------------------------------------------------------------------------

  private nextSub(): string {
    return `s${++this.subSeq}`;
  }

  private startListen(listen: Listen): Unsubscribe {
    this.listens.set(listen.sub, listen);
    this.sendListen(listen);
    if (this.connection.state === 'disconnected') void this.showKept(listen);
    return () => {
      if (!this.listens.delete(listen.sub)) return;
      if (this.connection.state === 'connected') {
        this.connection.request({ type: 'doc.unlisten', sub: listen.sub }).catch(() => {});
      }
    };
  }

  private sendListen(listen: Listen): void {
    if (!this.restored || this.connection.state !== 'connected') return;
    listen.reflected.clear();
    const message: PushedMessage =
      listen.kind === 'doc'
        ? { type: 'doc.listen', sub: listen.sub, path: listen.path }
        : { type: 'doc.listen', sub: listen.sub, collection: listen.collection, querySpec: listen.querySpec };
    this.connection.request(message).catch((error: unknown) => {
      const failure = toError(error);
      const code = failure instanceof DocumentsError ? failure.code : 'unknown';
      if (RETRIED_CODES.has(code) || code === 'cancelled') return;
      if (this.listens.delete(listen.sub)) listen.error?.(failure);
    });
  }

  /** After a (re)connection: listeners start again and unacknowledged writes are sent again, in order. */
  private resume(): void {
    for (const listen of this.listens.values()) this.sendListen(listen);
    for (const write of this.writes) this.send(write);
  }

  private onSnapshot(message: PushedMessage): void {
    const listen = typeof message.sub === 'string' ? this.listens.get(message.sub) : undefined;
    if (!listen) return;
    if (Array.isArray(message.writes)) {
      for (const writeId of message.writes) if (typeof writeId === 'string') listen.reflected.add(writeId);
    }
    if (listen.kind === 'doc') {
      const snapshot = message.snapshot as DocSnapshot | undefined;
      if (!snapshot || typeof snapshot !== 'object') return;
      listen.server = snapshot;
      this.cache?.rememberDoc(listen.path, snapshot, listen.reflected);
    } else {
      if (!Array.isArray(message.snapshots)) return;
      listen.server = message.snapshots as DocSnapshot[];
      this.cache?.rememberQuery(listen.collection, listen.querySpec, listen.server, listen.reflected);
    }
    this.deliver(listen);
  }

  private onListenError(message: PushedMessage): void {
    const listen = typeof message.sub === 'string' ? this.listens.get(message.sub) : undefined;
    if (!listen) return;
    this.listens.delete(listen.sub);
    const error = (message.error ?? {}) as { code?: unknown; message?: unknown };
    listen.error?.(
      new DocumentsError(errorCodeOf(error.code), typeof error.message === 'string' ? error.message : 'Listener failed'),
    );
  }

  /** Re-delivers every listener that sees `path`. */
  private refresh(path: string): void {
    const collection = path.slice(0, path.lastIndexOf('/'));
    for (const listen of this.listens.values()) {
      if (listen.kind === 'doc' ? listen.path === path : listen.collection === collection) this.deliver(listen);
    }
  }

  private deliver(listen: Listen): void {
    if (!listen.server || !this.restored) return;
    if (listen.kind === 'doc') {
      const snapshot = this.localDoc(listen.path, parseDocPath(listen.path).id, listen.server, listen.reflected);
      const key = JSON.stringify([snapshot.data, snapshot.hasPendingWrites]);
      if (key === listen.lastKey) return;
      listen.lastKey = key;
      this.safely(() => listen.next(snapshot));
    } else {
      const snapshots = this.localQuery(listen.collection, listen.querySpec, listen.server, listen.reflected);
      const key = JSON.stringify(snapshots.map((s) => [s.id, s.data, s.hasPendingWrites]));
      if (key === listen.lastKey) return;
      listen.lastKey = key;
      this.safely(() => listen.next(snapshots));
    }
  }

  // --- the local view ---------------------------------------------------------------------------------

  /** The server's document with this device's unacknowledged writes applied on top, in order. */
  private overlay(path: string, base: DocData | null, reflected: Set<string>): { data: DocData | null; pending: boolean } {
    let data = base;
    let pending = false;
    const now = timestampOf(this.now());
    for (const { op, writeId } of this.writes) {
      if (op.path !== path) continue;
      pending = true;
      // Applying it again would count an increment twice.
      if (reflected.has(writeId)) continue;
      try {
        if (op.kind === 'set') data = applySet(data, op.data, op.merge, now);
        else if (op.kind === 'update') data = data ? applyUpdate(data, op.fields, now) : data;
        else data = null;
      } catch {
        // Already checked when queued; a failure here leaves the view as the server has it.
      }
    }
    return { data, pending };
  }

  private localDoc(path: string, id: string, server: DocSnapshot, reflected: Set<string> = new Set()): DocSnapshot {
    const { data, pending } = this.overlay(path, server.data ?? null, reflected);
    return { id, path, exists: data !== null, data: data ? cloneData(data) : null, hasPendingWrites: pending };
  }

  private localQuery(collection: string, querySpec: QuerySpec, server: DocSnapshot[], reflected: Set<string> = new Set()): DocSnapshot[] {
    const touched = new Set(this.writes.map((w) => w.op.path).filter((p) => p.slice(0, p.lastIndexOf('/')) === collection));
    if (touched.size === 0) return server.map((s) => ({ ...s, data: s.data ? cloneData(s.data) : null, hasPendingWrites: false }));
    const docs = new Map<string, { id: string; data: DocData; pending: boolean }>();
    for (const s of server) if (s.data) docs.set(s.path, { id: s.id, data: s.data, pending: false });
    for (const path of touched) {
      const { data, pending } = this.overlay(path, docs.get(path)?.data ?? null, reflected);
      if (data) docs.set(path, { id: path.slice(path.lastIndexOf('/') + 1), data, pending });
      else docs.delete(path);
    }
    return runQuery([...docs.values()], querySpec).map((doc) => ({
      id: doc.id,
      path: `${collection}/${doc.id}`,
      exists: true,
      data: cloneData(doc.data),
      hasPendingWrites: doc.pending,
    }));
  }

  private safely(fn: () => void): void {
    try {
      fn();
    } catch (error) {
      console.error('Document listener failed', error);
    }
  }
}
