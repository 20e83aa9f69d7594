// The document database as the app sees it: the hosted database's semantics, whichever adapter stands behind.
import { DocumentError, type DocData, type QuerySpec } from '@kalmora/rules';

export type { DocData, FilterOp, QueryFilter, QuerySpec } from '@kalmora/rules';

/** Field sentinels are plain JSON so every adapter can carry them; the backend resolves them at commit. */
export type FieldSentinel =
  | { __op: 'serverTimestamp' }
  | { __op: 'delete' }
  | { __op: 'increment'; by: number };

export interface DocSnapshot {
  id: string;
  path: string;
  exists: boolean;
  data: DocData | null;
  /** True while the data includes this device's writes the backend has not acknowledged yet. */
  hasPendingWrites?: boolean;
}

export interface SetOptions {
  merge?: boolean;
}

export type Unsubscribe = () => void;

export interface DocumentsPort {
  get(path: string): Promise<DocSnapshot>;
  /** Whole document, or merged into the stored one (nested maps merge) with `{ merge: true }`. */
  set(path: string, data: DocData, options?: SetOptions): Promise<void>;
  /** Dot field paths; rejects when the document does not exist. */
  update(path: string, fields: DocData): Promise<void>;
  delete(path: string): Promise<void>;
  query(collectionPath: string, querySpec?: QuerySpec): Promise<DocSnapshot[]>;
  /** Delivers the current document first, then after every change that affects it. */
  onDocument(path: string, next: (snapshot: DocSnapshot) => void, error?: (error: Error) => void): Unsubscribe;
  onQuery(
    collectionPath: string,
    querySpec: QuerySpec,
    next: (snapshots: DocSnapshot[]) => void,
    error?: (error: Error) => void,
  ): Unsubscribe;
  serverTimestamp(): FieldSentinel;
  deleteField(): FieldSentinel;
}

/** Failures carry the backend's code ("permission-denied", "not-found", "unavailable", …). */
export const DocumentsError = DocumentError;
export type DocumentsError = DocumentError;
