// The platform facilities the game backend is written against. The embedded platform implements them here;
// a hosted platform (managed documents, functions, storage, messaging) can be bound to the same shapes.
import type { DocData, ErrorCode, QuerySpec } from '@kalmora/rules';

export type { DocData, FilterOp, QueryFilter, QuerySpec } from '@kalmora/rules';

/** A backend timestamp as stored in documents. */
export interface StoredTimestamp {
  seconds: number;
  nanoseconds: number;
}

/**
 * Field sentinels travel as plain JSON so clients can send them over the wire. The platform resolves them at
 * commit time: the server clock, removal of the field, or a numeric increment.
 */
export type FieldSentinel =
  | { __op: 'serverTimestamp' }
  | { __op: 'delete' }
  | { __op: 'increment'; by: number };

export const FieldValue = {
  serverTimestamp: (): FieldSentinel => ({ __op: 'serverTimestamp' }),
  delete: (): FieldSentinel => ({ __op: 'delete' }),
  increment: (by: number): FieldSentinel => ({ __op: 'increment', by }),
};

export interface DocSnapshot {
  /** Last path segment. */
  id: string;
  /** Full slash path, e.g. "profiles/u1/history_games/m1". */
  path: string;
  exists: boolean;
  data: DocData | null;
}

export interface SetOptions {
  merge?: boolean;
}

/** Reads and writes inside one atomic unit; reads must come before writes. */
export interface Transaction {
  get(path: string): DocSnapshot;
  query(collectionPath: string, querySpec: QuerySpec): DocSnapshot[];
  set(path: string, data: DocData, options?: SetOptions): void;
  /** Field paths in dot form; fails when the document does not exist. */
  update(path: string, fields: DocData): void;
  delete(path: string): void;
}

export interface DocumentStore {
  get(path: string): Promise<DocSnapshot>;
  set(path: string, data: DocData, options?: SetOptions): Promise<void>;
  update(path: string, fields: DocData): Promise<void>;
  delete(path: string): Promise<void>;
  query(collectionPath: string, querySpec?: QuerySpec): Promise<DocSnapshot[]>;
  /** Runs `fn` atomically; nothing it wrote is kept when it throws. */
  runTransaction<T>(fn: (tx: Transaction) => T): Promise<T>;
}

/**
 * The single-field indexes the backend declares for players' ordered queries on a top-level collection, so
 * fields that come and go with the game's periods are indexed while shown and no longer after (a hosted
 * database holds them in its index configuration). Once the backend declares a collection's indexes,
 * players' queries there that need an index only the backend makes are refused while it is missing.
 */
export interface DocumentIndexes {
  /** The fields that have an index. */
  list(collectionPath: string): Promise<string[]>;
  /** Makes the missing indexes of `fields`. */
  ensure(collectionPath: string, fields: readonly string[]): Promise<void>;
  /** Drops the indexes of `fields`; those missing are skipped. */
  drop(collectionPath: string, fields: readonly string[]): Promise<void>;
}

export interface DocumentChange {
  path: string;
  /** Values of the `{name}` segments of the pattern that matched. */
  params: Record<string, string>;
  before: DocData | null;
  after: DocData | null;
  /** The player whose request made the write; null for the backend itself. */
  actor: string | null;
}

export interface Triggers {
  /**
   * Runs after a write to a path matching `pattern` ("matches/{matchId}") has committed, one at a time per
   * document, in commit order.
   */
  onWrite(pattern: string, handler: (change: DocumentChange) => void | Promise<void>): void;
}

/** Thrown by a write guard to refuse a player's write; the message reaches the player. */
export class WriteRefused extends Error {
  constructor(
    message: string,
    readonly code: ErrorCode = 'failed-precondition',
  ) {
    super(message);
    this.name = 'WriteRefused';
  }
}

/** The change a write guard checks, with a way to write other documents in the same commit. */
export interface GuardedChange extends DocumentChange {
  /**
   * Commits `data` (null: deletes) at `path` together with the checked write, as the backend's write. `read`
   * is that document as the guard read it: when it has changed by the time of the commit, the guards run
   * again against the new version, so what a guard decided from it still holds.
   */
  alsoWrite(path: string, data: DocData | null, read: DocData | null): void;
  /** What an earlier check of this write has asked to write at `path` (null: a delete), or undefined. */
  pendingWrite(path: string): DocData | null | undefined;
}

/** A guard's answer: nothing to let the write through as it is, or the document to store instead. */
export type WriteCheck = (change: GuardedChange) => void | DocData | Promise<void | DocData>;

/** What a player is shown of a document he may read: the stored data, or less of it. */
export type ReadView = (reader: string, path: string, data: DocData) => DocData;

export interface WriteGuards {
  /**
   * Checks a player's write to a path matching `pattern` before it commits. Throwing (or rejecting with)
   * `WriteRefused` refuses the write and changes nothing; answering a document stores that document in place
   * of `after` (later checks see it). Player writes to one document are serialized while a check runs, so
   * `before` is still the stored document when the write commits. Backend writes are not guarded.
   */
  guard(pattern: string, check: WriteCheck): void;
}

export interface ReadViews {
  /**
   * Shapes what players read of documents matching `pattern`, in one-time reads, query results and
   * listeners alike. The backend's own reads see the stored documents.
   */
  view(pattern: string, shape: ReadView): void;
}

export class CallableError extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'CallableError';
  }
}

export interface CallContext {
  /** The signed-in caller, or null. */
  uid: string | null;
  /** The caller's network address, for rate limits. */
  ip: string;
}

export interface Callables {
  register(name: string, handler: (data: unknown, context: CallContext) => Promise<unknown>): void;
}

export interface PushPayload {
  notification?: { title: string; body: string };
  data: Record<string, string>;
}

export interface Messaging {
  /** Delivers to the device holding `token`; kept until it connects when offline. */
  send(token: string, payload: PushPayload): Promise<void>;
}

export interface FileStorage {
  write(path: string, bytes: Uint8Array, contentType: string): Promise<void>;
  read(path: string): Promise<Uint8Array | null>;
  exists(path: string): Promise<boolean>;
  /** The public download address, in the hosted storage's shape (…/o/tiles%2F<id>?alt=media). */
  downloadUrl(path: string): string;
}

export interface AccountsAdmin {
  findByEmail(email: string): Promise<{ uid: string; email: string } | null>;
  /** Sets the password; every session of the account ends. */
  setPassword(uid: string, password: string): Promise<void>;
  /** Keeps (only a hash of) the account's recovery key, replacing an earlier one. */
  setRecoveryKey(uid: string, key: string): Promise<void>;
  /** Whether `key` is the account's recovery key; null when it has none. */
  verifyRecoveryKey(uid: string, key: string): Promise<boolean | null>;
  /** When the account was created (ms since the epoch), or null when there is none. */
  createdAt(uid: string): Promise<number | null>;
}

/** The short links players make and open. */
export interface LinkRecords {
  /** Hears every short link a signed-in player makes, with the link data it carries (null when none). */
  onShortened(listener: (creator: string, data: unknown) => void | Promise<void>): void;
  /** When the opening of a short link that the app was handed under `openingId` happened (ms), or null. */
  openedAt(openingId: string): Promise<number | null>;
}

export interface Clock {
  /** Milliseconds since the epoch on the server's clock (tests may move it). */
  now(): number;
}

export interface Logger {
  info(message: string, fields?: Record<string, unknown>): void;
  warn(message: string, fields?: Record<string, unknown>): void;
  error(message: string, fields?: Record<string, unknown>): void;
}

/** Everything the game backend is given. */
export interface GamePlatform {
  documents: DocumentStore;
  indexes: DocumentIndexes;
  triggers: Triggers;
  guards: WriteGuards;
  views: ReadViews;
  callables: Callables;
  messaging: Messaging;
  files: FileStorage;
  accounts: AccountsAdmin;
  links: LinkRecords;
  clock: Clock;
  log: Logger;
}
