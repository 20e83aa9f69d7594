// Analytics events and user properties from the app, written in the background so senders never wait.
import type { Clock, Logger } from '../contracts.js';
import type { PlatformDatabase } from '../database.js';

export type AnalyticsValue = string | number | boolean | null;

export interface AnalyticsEvent {
  name: string;
  params: Record<string, AnalyticsValue>;
  /** Device time of the event, in milliseconds. */
  at: number;
  screen?: string | null;
}

export interface AnalyticsBatch {
  /** The device's analytics instance id. */
  instanceId: string;
  /** The player id the app named with setUserId, if any. */
  userId: string | null;
  collectionEnabled: boolean;
  events: AnalyticsEvent[];
  userProperties: Record<string, string>;
}

export class AnalyticsStore {
  private pending: Array<{ batch: AnalyticsBatch; uid: string | null; receivedAt: number }> = [];
  private scheduled = false;

  constructor(
    private readonly db: PlatformDatabase,
    private readonly clock: Clock,
    private readonly log: Logger,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS analytics_events (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        instance_id TEXT NOT NULL,
        user_id TEXT,
        session_uid TEXT,
        name TEXT NOT NULL,
        params TEXT NOT NULL,
        screen TEXT,
        at INTEGER NOT NULL,
        received_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS analytics_events_name ON analytics_events(name, at);
      CREATE TABLE IF NOT EXISTS analytics_user_properties (
        instance_id TEXT NOT NULL,
        name TEXT NOT NULL,
        value TEXT NOT NULL,
        user_id TEXT,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (instance_id, name)
      );
    `);
  }

  /** Queues a validated batch; `uid` is the verified session's player, when the sender had one. */
  accept(batch: AnalyticsBatch, uid: string | null): void {
    if (!batch.collectionEnabled) return;
    this.pending.push({ batch, uid, receivedAt: this.clock.now() });
    if (!this.scheduled) {
      this.scheduled = true;
      setImmediate(() => this.flush());
    }
  }

  /** Writes everything queued; also called on close. */
  flush(): void {
    this.scheduled = false;
    const work = this.pending;
    this.pending = [];
    if (work.length === 0) return;
    const insertEvent = this.db.prepare(
      'INSERT INTO analytics_events (instance_id, user_id, session_uid, name, params, screen, at, received_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const upsertProperty = this.db.prepare(
      `INSERT INTO analytics_user_properties (instance_id, name, value, user_id, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(instance_id, name) DO UPDATE SET value = excluded.value, user_id = excluded.user_id, updated_at = excluded.updated_at`,
    );
    try {
      this.db.transaction(() => {
        for (const { batch, uid, receivedAt } of work) {
          for (const event of batch.events) {
            insertEvent.run(batch.instanceId, batch.userId, uid, event.name, JSON.stringify(event.params), event.screen ?? null, event.at, receivedAt);
          }
          for (const [name, value] of Object.entries(batch.userProperties)) {
            upsertProperty.run(batch.instanceId, name, value, batch.userId, receivedAt);
          }
        }
      })();
    } catch (error) {
      this.log.error('Analytics batch could not be stored', { error, batches: work.length });
    }
  }

  eventsNamed(name: string): Array<{ name: string; params: Record<string, AnalyticsValue>; userId: string | null; screen: string | null }> {
    const rows = this.db
      .prepare('SELECT name, params, user_id, screen FROM analytics_events WHERE name = ? ORDER BY id')
      .all(name) as Array<{ name: string; params: string; user_id: string | null; screen: string | null }>;
    return rows.map((row) => ({ name: row.name, params: JSON.parse(row.params) as Record<string, AnalyticsValue>, userId: row.user_id, screen: row.screen }));
  }

  userProperties(instanceId: string): Record<string, string> {
    const rows = this.db.prepare('SELECT name, value FROM analytics_user_properties WHERE instance_id = ?').all(instanceId) as Array<{ name: string; value: string }>;
    return Object.fromEntries(rows.map((row) => [row.name, row.value]));
  }
}
