// The embedded document platform in one piece: the SQLite database, the game backend's store with its
// triggers and write guards, and the player-facing operations the WebSocket surface serves.
import { AccessRules, type AccessPolicy } from '../access/kalmora-access-rules.js';
import type { Clock, DocumentIndexes, DocumentStore, Logger, ReadViews, Triggers, WriteGuards } from '../contracts.js';
import { BackendDocumentIndexes, BackendDocumentStore } from './backend-store.js';
import { ChangeFeed } from './change-feed.js';
import { DocumentDatabase } from './document-database.js';
import { GuardRegistry } from './guard-registry.js';
import { PlayerDocuments } from './player-documents.js';
import { TriggerRegistry } from './trigger-registry.js';
import { ViewRegistry } from './view-registry.js';
import { KalmoraQuotas, type QuotaPolicy } from '../access/kalmora-quotas.js';

export interface DocumentPlatformOptions {
  /** The SQLite file (created when missing), or ':memory:'. */
  file: string;
  clock: Clock;
  log: Logger;
  /** Who may do what; the game's own rules unless a test gives others. */
  rules?: AccessPolicy;
  /** Real time for players' write rates (the platform clock may be moved); default a monotonic clock. */
  rateClock?: () => number;
  /** How much players may store; the game's own quotas unless a test gives others (null: none). */
  quotas?: QuotaPolicy | null;
  /**
   * Collections whose period-bound indexes only the backend makes, even before it first declares them (so a
   * player cannot make one while the backend starts).
   */
  keptIndexes?: readonly string[];
}

export interface DocumentPlatform {
  /** Full rights, for the game backend. */
  store: DocumentStore;
  /** The indexes the backend declares for players' queries. */
  indexes: DocumentIndexes;
  triggers: Triggers;
  guards: WriteGuards;
  /** What players are shown of the documents they read. */
  views: ReadViews;
  /** Access-checked operations for players' requests. */
  players: PlayerDocuments;
  database: DocumentDatabase;
  feed: ChangeFeed;
  /** Resolves when every trigger queued so far has run (for tests and orderly shutdown). */
  idle(): Promise<void>;
  close(): Promise<void>;
}

export function createDocumentPlatform(options: DocumentPlatformOptions): DocumentPlatform {
  const database = new DocumentDatabase({
    file: options.file,
    clock: options.clock,
    log: options.log,
    ...(options.keptIndexes ? { keptIndexes: options.keptIndexes } : {}),
  });
  const feed = new ChangeFeed(database, options.log);
  const triggers = new TriggerRegistry(options.log);
  const guards = new GuardRegistry();
  const views = new ViewRegistry();
  database.onCommitted((changes) => triggers.dispatch(changes));
  const quotas = options.quotas === undefined ? KalmoraQuotas : options.quotas;
  const players = new PlayerDocuments(database, feed, guards, options.rules ?? AccessRules, options.log, views, quotas, options.rateClock);
  return {
    store: new BackendDocumentStore(database),
    indexes: new BackendDocumentIndexes(database),
    triggers,
    guards,
    views,
    players,
    database,
    feed,
    idle: () => triggers.idle(),
    close: async () => {
      await triggers.idle();
      feed.close();
      await database.close();
    },
  };
}
