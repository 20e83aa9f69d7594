// The device's durable copy of the document writes the server has not acknowledged yet, so a reload, a
// restart or a crash loses none of them: they are sent again, in order and with their own write ids, which
// the server uses to apply each one once.
import type { DocData } from '../ports/documents.js';

export type WriteOp =
  | { kind: 'set'; path: string; data: DocData; merge: boolean }
  | { kind: 'update'; path: string; fields: DocData }
  | { kind: 'delete'; path: string };

export interface OutboxEntry {
  writeId: string;
  /** The player who made the write; it is sent only while the connection speaks for that player. */
  owner: string | null;
  op: WriteOp;
}

/** Where the queue is kept: the whole queue is saved at once, so its order survives as it was. */
export interface OutboxStore {
  load(): Promise<unknown>;
  save(entries: OutboxEntry[]): Promise<void>;
}

const MAX_PATH = 1500;

function isData(value: unknown): value is DocData {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readOp(value: unknown): WriteOp | null {
  if (!isData(value)) return null;
  const { kind, path } = value;
  if (typeof path !== 'string' || path === '' || path.length > MAX_PATH) return null;
  if (kind === 'set' && isData(value.data)) return { kind, path, data: value.data, merge: value.merge === true };
  if (kind === 'update' && isData(value.fields)) return { kind, path, fields: value.fields };
  if (kind === 'delete') return { kind, path };
  return null;
}

/**
 * The stored queue as far as it can be read: an entry of the wrong shape (an older format, a damaged store)
 * is dropped rather than stopping the ones after it.
 */
export function readOutbox(stored: unknown, warn: (message: string) => void = () => {}): OutboxEntry[] {
  if (stored === null || stored === undefined) return [];
  if (!Array.isArray(stored)) {
    warn('Stored outbox is not a list; ignored');
    return [];
  }
  const entries: OutboxEntry[] = [];
  const seen = new Set<string>();
  for (const item of stored as unknown[]) {
    const op = isData(item) ? readOp(item.op) : null;
    const writeId = isData(item) ? item.writeId : undefined;
    if (!op || typeof writeId !== 'string' || writeId === '' || writeId.length > 64 || seen.has(writeId)) {
      warn('Dropped an unreadable outbox entry');
      continue;
    }
    seen.add(writeId);
    const owner = isData(item) && typeof item.owner === 'string' ? item.owner : null;
    entries.push({ writeId, owner, op });
  }
  return entries;
}

/** Keeps the queue in memory only: for tests and for the in-page backend. */
export class MemoryOutboxStore implements OutboxStore {
  saved: OutboxEntry[] | null = null;
  saves = 0;

  load(): Promise<unknown> {
    return Promise.resolve(this.saved === null ? null : structuredClone(this.saved));
  }

  save(entries: OutboxEntry[]): Promise<void> {
    this.saves += 1;
    this.saved = structuredClone(entries);
    return Promise.resolve();
  }
}

/**
 * Saves the queue after every change, one save at a time; changes made while a save is running are
 * gathered into the next one.
 */
export class OutboxWriter {
  private running: Promise<void> = Promise.resolve();
  private queued = false;

  constructor(
    private readonly store: OutboxStore,
    private readonly current: () => OutboxEntry[],
    private readonly warn: (message: string) => void,
  ) {}

  changed(): void {
    if (this.queued) return;
    this.queued = true;
    this.running = this.running.then(async () => {
      this.queued = false;
      try {
        await this.store.save(this.current());
      } catch (error) {
        this.warn(`Saving the outbox failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    });
  }

  /** Settles once every change made so far is saved (or has failed to save). */
  flushed(): Promise<void> {
    return this.running;
  }
}
