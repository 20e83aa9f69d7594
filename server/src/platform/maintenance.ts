// The platform's own upkeep: what it keeps for players and operators (analytics, short links, queued push
// messages) is pruned to its retention period and its size bound, in small batches so a prune never holds
// the event loop for long.
import type { Logger } from './contracts.js';
import type { PlatformDatabase } from './database.js';

export interface RetainedTable {
  name: string;
  /** Rows older than this many milliseconds go. */
  retentionMs: number;
  /** The newest this many are kept at most. */
  maxRows: number;
  /** The table, its integer key and its time column (both indexed). */
  table: string;
  key: string;
  time: string;
}

export const RETAINED: readonly RetainedTable[] = [
  { name: 'analytics events', table: 'analytics_events', key: 'id', time: 'received_at', retentionMs: 30 * 86_400_000, maxRows: 2_000_000 },
  { name: 'short links', table: 'short_links', key: 'rowid', time: 'created_at', retentionMs: 365 * 86_400_000, maxRows: 1_000_000 },
  { name: 'queued push messages', table: 'push_queue', key: 'id', time: 'queued_at', retentionMs: 7 * 86_400_000, maxRows: 500_000 },
  { name: 'push tokens', table: 'push_tokens', key: 'rowid', time: 'updated_at', retentionMs: 90 * 86_400_000, maxRows: 1_000_000 },
];

const BATCH = 5000;

const pause = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

export class Maintenance {
  private running: Promise<void> | null = null;

  constructor(
    private readonly db: PlatformDatabase,
    private readonly now: () => number,
    private readonly log: Logger,
    private readonly tables: readonly RetainedTable[] = RETAINED,
  ) {
    for (const t of tables) this.db.exec(`CREATE INDEX IF NOT EXISTS ${t.table}_${t.time} ON ${t.table} (${t.time})`);
  }

  /** One pass over every table; a pass already running is joined. */
  run(): Promise<void> {
    this.running ??= this.pass().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  /** Settles when a pass in progress is over. */
  settled(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  start(intervalMs = 10 * 60_000): () => void {
    const timer = setInterval(() => void this.run(), intervalMs);
    timer.unref();
    return () => clearInterval(timer);
  }

  private async pass(): Promise<void> {
    for (const t of this.tables) {
      try {
        const removed = await this.prune(t);
        if (removed > 0) this.log.info('Pruned', { what: t.name, removed });
      } catch (error) {
        this.log.error('Pruning failed', { what: t.name, error: error instanceof Error ? error.message : String(error) });
      }
    }
  }

  private async prune(t: RetainedTable): Promise<number> {
    let removed = 0;
    const cutoff = this.now() - t.retentionMs;
    const old = this.db.prepare(`DELETE FROM ${t.table} WHERE ${t.key} IN (SELECT ${t.key} FROM ${t.table} WHERE ${t.time} < ? LIMIT ${BATCH})`);
    for (;;) {
      const changes = old.run(cutoff).changes;
      removed += changes;
      if (changes < BATCH) break;
      await pause();
    }
    const { n } = this.db.prepare(`SELECT count(*) AS n FROM ${t.table}`).get() as { n: number };
    let excess = n - t.maxRows;
    const oldest = this.db.prepare(`DELETE FROM ${t.table} WHERE ${t.key} IN (SELECT ${t.key} FROM ${t.table} ORDER BY ${t.time} LIMIT ?)`);
    while (excess > 0) {
      const changes = oldest.run(Math.min(BATCH, excess)).changes;
      removed += changes;
      excess -= changes;
      if (changes === 0) break;
      await pause();
    }
    return removed;
  }
}
