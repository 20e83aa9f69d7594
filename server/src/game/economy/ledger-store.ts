// The ledgers in backend-only documents: `ledgers/{uid}` holds the state, `ledgers/{uid}/entries/{id}` one
// entry per change of the balance or of what it may hold. An entry made for a reward or a purchase is named
// after it ("level-5", "daily-…", "start-…"), so each is counted once however often it is reported.
import { randomBytes } from 'node:crypto';
import type { DocData, DocumentStore, GuardedChange, Transaction } from '../../platform/contracts.js';
import { asDoc, asRecord } from '../game-data.js';
import { adoptBalance, readLedger, type Ledger } from './ledger.js';

export interface LedgerEntry {
  kind: 'balance' | 'reward' | 'purchase' | 'repaid';
  /** The change of the balance or of the credit, in rubies. */
  amount: number;
  /** The balance after the change. */
  balance: number;
  at: number;
  /** For a balance write: the balance written, when it was corrected. */
  written?: number;
  /** For a balance write: the rubies of it the refill clock paid. */
  refilled?: number;
}

export const ledgerPath = (uid: string): string => `ledgers/${uid}`;
export const entryPath = (uid: string, id: string): string => `ledgers/${uid}/entries/${id}`;
export const settingsPath = (uid: string): string => `settings/${uid}`;

/** A time-ordered id for an entry that is not named after what it records. */
export function entryId(now: number): string {
  return `${now.toString().padStart(15, '0')}-${randomBytes(4).toString('hex')}`;
}

/** A ledger change to store: the new state, its entries, and the balance when the backend changes it itself. */
export interface LedgerUpdate {
  ledger: Ledger;
  entries: { id: string; entry: LedgerEntry }[];
  /** Set when `settings.vc` must take the ledger's balance (a repaid correction). */
  balanceChanged?: boolean;
}

/** A read of one document, as it stands for the work in hand (a transaction, or what a guard read). */
export type DocReader = (path: string) => DocData | null;
/** A document to store whole. */
export interface DocWrite {
  path: string;
  data: DocData;
}

export function readLedgerWith(read: DocReader, uid: string, now: number): Ledger {
  const stored = asRecord(read(settingsPath(uid))).vc;
  return adoptBalance(readLedger(read(ledgerPath(uid)), stored, now), stored, now);
}

export function hasEntry(read: DocReader, uid: string, id: string): boolean {
  return read(entryPath(uid, id)) !== null;
}

/** The documents an update stores: the ledger, its entries, and the settings when the balance moved. */
export function ledgerWrites(read: DocReader, uid: string, update: LedgerUpdate): DocWrite[] {
  const writes: DocWrite[] = [{ path: ledgerPath(uid), data: asDoc(update.ledger) }];
  for (const { id, entry } of update.entries) writes.push({ path: entryPath(uid, id), data: asDoc(entry) });
  if (update.balanceChanged) writes.push({ path: settingsPath(uid), data: { ...(read(settingsPath(uid)) ?? {}), vc: update.ledger.balance } });
  return writes;
}

/** Reads and writes a ledger inside a backend transaction. */
export const inTransaction = {
  read: (tx: Transaction, uid: string, now: number): Ledger => readLedgerWith((path) => tx.get(path).data, uid, now),
  has: (tx: Transaction, uid: string, id: string): boolean => tx.get(entryPath(uid, id)).exists,
  write(tx: Transaction, uid: string, update: LedgerUpdate): void {
    for (const { path, data } of ledgerWrites((path) => tx.get(path).data, uid, update)) tx.set(path, data);
  },
};

/**
 * Runs `plan` over documents read ahead of it: each run names the documents it still needs, which are read
 * and handed to the next, until one needs nothing more. For guards, whose reads cannot wait inside a commit.
 */
export async function withReads<T>(
  documents: DocumentStore,
  plan: (read: DocReader) => T,
  change?: Pick<GuardedChange, 'pendingWrite'>,
): Promise<{ result: T; reads: Map<string, DocData | null> }> {
  const reads = new Map<string, DocData | null>();
  for (let pass = 0; pass < 5; pass++) {
    const missing = new Set<string>();
    const result = plan((path) => {
      if (reads.has(path)) return reads.get(path) ?? null;
      missing.add(path);
      return null;
    });
    if (missing.size === 0) return { result, reads };
    await Promise.all([...missing].map(async (path) => reads.set(path, await readFor(documents, path, change))));
  }
  throw new Error('The ledger update needed too many reads');
}

/** A document as a guard sees it: what an earlier guard of the same write is writing there, else the stored one. */
async function readFor(documents: DocumentStore, path: string, change?: Pick<GuardedChange, 'pendingWrite'>): Promise<DocData | null> {
  const pending = change?.pendingWrite(path);
  return pending !== undefined ? pending : (await documents.get(path)).data;
}

/** A ledger read by a write guard, written back in the same commit as the write it checks. */
export class GuardedLedger {
  private constructor(
    private readonly change: GuardedChange,
    readonly uid: string,
    readonly ledger: Ledger,
    private readonly read: DocData | null,
    private readonly settings: DocData | null,
    private readonly documents: DocumentStore,
  ) {}

  /** `settings` is the settings document when the guard already holds it (the write it checks). */
  static async open(change: GuardedChange, documents: DocumentStore, uid: string, now: number, settings?: DocData | null): Promise<GuardedLedger> {
    const read = await readFor(documents, ledgerPath(uid), change);
    const stored = settings !== undefined ? settings : await readFor(documents, settingsPath(uid), change);
    const vc = asRecord(stored).vc;
    return new GuardedLedger(change, uid, adoptBalance(readLedger(read, vc, now), vc, now), read, stored, documents);
  }

  /** No ledger was stored yet: the player comes from before it (or is new). */
  get isNew(): boolean {
    return this.read === null;
  }

  async has(id: string): Promise<boolean> {
    return (await readFor(this.documents, entryPath(this.uid, id), this.change)) !== null;
  }

  /** Commits the update with the checked write; entries are new documents, so one counted twice aborts it. */
  write(update: LedgerUpdate): void {
    const { change } = this;
    change.alsoWrite(ledgerPath(this.uid), asDoc(update.ledger), this.read);
    for (const { id, entry } of update.entries) change.alsoWrite(entryPath(this.uid, id), asDoc(entry), null);
    if (update.balanceChanged) change.alsoWrite(settingsPath(this.uid), { ...(this.settings ?? {}), vc: update.ledger.balance }, this.settings);
  }
}
