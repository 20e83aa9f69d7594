// How much each player may store, per collection: the largest document he may write, and for the
// sub-collections under his profile how many documents and bytes one of them may hold. Sizes are of the
// stored JSON text; fields only the backend writes are left out of a document's measure, so the backend's own
// growth (statistics) never makes a player's writes refused.
import { DocumentError } from '@kalmora/rules';
import type { DocData } from '../contracts.js';

export interface CollectionQuota {
  maxDocumentBytes: number;
  /** Top-level fields only the backend writes, not counted in the document's size. */
  backendFields?: readonly string[];
  /** For one collection path (e.g. one player's `friends`): its most documents and bytes. */
  maxDocuments?: number;
  maxCollectionBytes?: number;
}

export interface QuotaPolicy {
  quotaOf(path: string): CollectionQuota | null;
}

const KB = 1024;

/** Path patterns (`*` one id) and their quotas; a collection players cannot write needs none. */
const QUOTAS: [string[], CollectionQuota][] = [
  // A profile's own part: a name, a picture, a country and the kept challenge entries (about 6 KB at most).
  [['profiles', '*'], { maxDocumentBytes: 16 * KB, backendFields: ['stats'] }],
  // Entries copy another player's public profile; a few hundred friends is far beyond any list shown.
  [['profiles', '*', 'friends', '*'], { maxDocumentBytes: 16 * KB, maxDocuments: 500, maxCollectionBytes: 2048 * KB }],
  [['profiles', '*', 'previous_opponents', '*'], { maxDocumentBytes: 16 * KB, maxDocuments: 1000, maxCollectionBytes: 4096 * KB }],
  [['profiles', '*', 'history_games', '*'], { maxDocumentBytes: 64 * KB }],
  [['settings', '*'], { maxDocumentBytes: 8 * KB }],
  [['status', '*'], { maxDocumentBytes: 512 }],
  [['waiting', '*'], { maxDocumentBytes: 2 * KB }],
  [['listening', '*'], { maxDocumentBytes: 2 * KB }],
  // Six turns with every word of their boards and the power-ups used.
  [['matches', '*'], { maxDocumentBytes: 256 * KB }],
];

export const KalmoraQuotas: QuotaPolicy = {
  quotaOf(path: string): CollectionQuota | null {
    const segments = path.split('/');
    for (const [pattern, quota] of QUOTAS) {
      if (pattern.length === segments.length && pattern.every((part, i) => part === '*' || part === segments[i])) return quota;
    }
    return null;
  },
};

/** The measured size of a player's document: its stored text without the backend's fields. */
export function measuredBytes(after: DocData, quota: CollectionQuota): number {
  let measured: DocData = after;
  if (quota.backendFields?.some((field) => Object.hasOwn(after, field))) {
    measured = { ...after };
    for (const field of quota.backendFields) delete measured[field];
  }
  return Buffer.byteLength(JSON.stringify(measured));
}

/**
 * Refuses a player's write past its quota: a document too large is "invalid-argument", a full collection
 * "failed-precondition" (neither is worth sending again as it is).
 */
export function checkQuota(
  quota: CollectionQuota | null,
  write: { path: string; collection: string; before: DocData | null; beforeText: string | null; after: DocData | null },
  usage: () => { docs: number; bytes: number },
): void {
  if (!quota || write.after === null) return;
  const bytes = measuredBytes(write.after, quota);
  if (bytes > quota.maxDocumentBytes) {
    throw new DocumentError('invalid-argument', `${write.path} is ${bytes} bytes; documents here may have at most ${quota.maxDocumentBytes}`);
  }
  if (quota.maxDocuments === undefined && quota.maxCollectionBytes === undefined) return;
  const stored = usage();
  const growth = Buffer.byteLength(JSON.stringify(write.after)) - (write.beforeText === null ? 0 : Buffer.byteLength(write.beforeText));
  if (write.before === null && quota.maxDocuments !== undefined && stored.docs + 1 > quota.maxDocuments) {
    throw new DocumentError('failed-precondition', `${write.collection} is full: it may hold at most ${quota.maxDocuments} documents`);
  }
  if (growth > 0 && quota.maxCollectionBytes !== undefined && stored.bytes + growth > quota.maxCollectionBytes) {
    throw new DocumentError('failed-precondition', `${write.collection} is full: it may hold at most ${quota.maxCollectionBytes} bytes`);
  }
}
