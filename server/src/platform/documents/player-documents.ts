// Players' document operations: checked against the access rules and the game backend's write guards.
// Player writes to one document run one at a time, so a guard's `before` is still current when it commits.
import type { DocData, DocSnapshot, Logger, QuerySpec } from '../contracts.js';
import { WriteRefused } from '../contracts.js';
import { AccessDenied, type AccessPolicy, type Actor } from '../access/kalmora-access-rules.js';
import { FeedDocument, FeedResult, type ChangeFeed } from './change-feed.js';
import { applyUpdate, checkQuerySpec, parseCollectionPath, parseDocPath, timestampOf } from '@kalmora/rules';
import { DocumentError } from './document-error.js';
import type { DocumentDatabase, PlannedWrite, WriteOp } from './document-database.js';
import type { GuardRegistry, SideWrite } from './guard-registry.js';
import { KeyedMutex } from './keyed-mutex.js';
import { ViewRegistry } from './view-registry.js';
import { checkQuota, type QuotaPolicy } from '../access/kalmora-quotas.js';

/** How often a guarded write is re-checked when the backend changed the document during the check. */
const MAX_ATTEMPTS = 5;
/**
 * Writes one player may make: a burst (a device sending what it kept while offline) and a steady rate far
 * above play (a round is a handful of writes) but low enough that nobody churns the store.
 */
export const PLAYER_WRITES = { perSecond: 10, burst: 300 };

export interface WriteIdentity {
  /** A client-chosen id; a write whose id was already applied for this actor is not applied again. */
  writeId?: string;
}

function denied(error: unknown): DocumentError {
  if (error instanceof AccessDenied) return new DocumentError(error.code, error.message);
  throw error;
}

export class PlayerDocuments {
  private readonly locks = new KeyedMutex();

  constructor(
    private readonly database: DocumentDatabase,
    private readonly feed: ChangeFeed,
    private readonly guards: GuardRegistry,
    private readonly rules: AccessPolicy,
    private readonly log: Logger,
    private readonly views: ViewRegistry = new ViewRegistry(),
    private readonly quotas: QuotaPolicy | null = null,
    private readonly now: () => number = () => performance.now(),
  ) {}

  private readonly writeTokens = new Map<string, { tokens: number; at: number }>();

  /** Takes one write from the player's bucket; false when it is empty. */
  private allowWrite(actor: string): boolean {
    const t = this.now();
    let bucket = this.writeTokens.get(actor);
    if (!bucket) {
      if (this.writeTokens.size > 100_000) {
        for (const [key, old] of this.writeTokens) if (t - old.at > 60_000) this.writeTokens.delete(key);
      }
      bucket = { tokens: PLAYER_WRITES.burst, at: t };
      this.writeTokens.set(actor, bucket);
    }
    bucket.tokens = Math.min(PLAYER_WRITES.burst, bucket.tokens + (Math.max(0, t - bucket.at) / 1000) * PLAYER_WRITES.perSecond);
    bucket.at = t;
    if (bucket.tokens < 1) return false;
    bucket.tokens -= 1;
    return true;
  }

  get(actor: Actor, path: string): DocSnapshot {
    const snapshot = this.database.get(path);
    this.checkRead(actor, path, snapshot.data);
    return this.views.shown(actor, snapshot);
  }

  query(actor: Actor, collectionPath: string, querySpec: QuerySpec | undefined): DocSnapshot[] {
    const { collection, checked } = this.allowedQuery(actor, collectionPath, querySpec);
    return this.database.query(collection, checked, this.rules).map((snapshot) => this.views.shown(actor, snapshot));
  }

  async write(actor: Actor, op: WriteOp, identity: WriteIdentity = {}): Promise<void> {
    const { path } = parseDocPath(op.path);
    if (actor !== null && !this.allowWrite(actor)) throw new DocumentError('resource-exhausted', 'Too many writes; slow down');
    await this.locks.run(path, async () => {
      if (identity.writeId !== undefined && this.database.wasApplied(actor ?? '', identity.writeId)) return;
      for (let attempt = 1; ; attempt++) {
        let planned = this.plan(actor, op);
        const change = { path, before: planned.before, after: planned.after, actor };
        let sideWrites: SideWrite[];
        try {
          const outcome = await this.guards.check(change);
          if (outcome.after) planned = { ...planned, after: outcome.after };
          sideWrites = outcome.sideWrites;
        } catch (error) {
          if (error instanceof WriteRefused) throw new DocumentError(error.code, error.message);
          this.log.error('Write guard failed', { path, error: error instanceof Error ? error.message : String(error) });
          throw new DocumentError('internal', 'The write could not be checked');
        }
        checkQuota(this.quotas?.quotaOf(planned.path) ?? null, planned, () => this.database.usage(planned.collection));
        try {
          await this.database.commitGrouped([planned, ...this.planSideWrites(sideWrites)], actor, {
            expectCurrent: true,
            writer: actor ?? '',
            ...(identity.writeId !== undefined ? { writeId: identity.writeId } : {}),
          });
          return;
        } catch (error) {
          // The backend changed the document while the guard ran: check again against the new version.
          if (error instanceof DocumentError && error.code === 'aborted' && attempt < MAX_ATTEMPTS) continue;
          throw error;
        }
      }
    });
  }

  /** Live document for a player: refused at once when unreadable, and stopped if it becomes unreadable. */
  watchDocument(
    actor: Actor,
    path: string,
    next: (snapshot: FeedDocument, writeIds: string[]) => void,
    error: (error: DocumentError) => void,
  ): () => void {
    parseDocPath(path);
    this.checkRead(actor, path, this.database.get(path).data);
    let stopped = false;
    let stop = (): void => {
      stopped = true;
    };
    const watcher = (snapshot: FeedDocument, writeIds: string[]): void => {
      if (stopped) return;
      try {
        this.checkRead(actor, path, snapshot.data);
      } catch (e) {
        stop();
        error(e instanceof DocumentError ? e : new DocumentError('permission-denied', 'Missing or insufficient permissions.'));
        return;
      }
      next(this.shownDocument(actor, snapshot), writeIds);
    };
    const unwatch = this.feed.watchDocument(path, watcher);
    stop = () => {
      stopped = true;
      unwatch();
    };
    if (stopped) unwatch();
    return stop;
  }

  watchQuery(
    actor: Actor,
    collectionPath: string,
    querySpec: QuerySpec,
    next: (result: FeedResult, writeIds: string[]) => void,
  ): () => void {
    const { collection, checked } = this.allowedQuery(actor, collectionPath, querySpec);
    // The group's result is shared by every watcher of the query; each is shown his own view of it, and
    // where no view changes a document the shared result (and its one wire text) is what he gets.
    return this.feed.watchQuery(
      collection,
      checked,
      (result, writeIds) => {
        const docs = result.docs.map((doc) => this.shownDocument(actor, doc));
        next(docs.every((doc, i) => doc === result.docs[i]) ? result : new FeedResult(docs), writeIds);
      },
      this.rules,
    );
  }

  /** The document as `actor` is shown it: the feed's own when no view applies or changes it. */
  private shownDocument(actor: Actor, doc: FeedDocument): FeedDocument {
    if (!this.views.has(doc.path)) return doc;
    const shown = this.views.shown(actor, doc);
    return shown === doc || shown.data === doc.data ? doc : new FeedDocument(doc.id, doc.path, shown.data === null ? null : JSON.stringify(shown.data));
  }

  /**
   * The guards' other documents, as backend writes: when one is no longer what its guard read, the write is
   * aborted and checked again.
   */
  private planSideWrites(sideWrites: SideWrite[]): PlannedWrite[] {
    return sideWrites.map((side) => {
      const planned = this.database.planOver(
        side.data === null ? { kind: 'delete', path: side.path } : { kind: 'set', path: side.path, data: side.data },
        side.read,
      );
      return { ...planned, actor: null, withoutWriteId: true };
    });
  }

  /** Parses a player's query and refuses it unless the access rules allow it. */
  private allowedQuery(actor: Actor, collectionPath: string, querySpec: QuerySpec | undefined) {
    const collection = parseCollectionPath(collectionPath);
    const checked = checkQuerySpec(querySpec);
    try {
      this.rules.checkQuery(actor, collection, checked);
    } catch (error) {
      throw denied(error);
    }
    return { collection, checked };
  }

  private checkRead(actor: Actor, path: string, data: DocData | null): void {
    try {
      this.rules.checkRead(actor, path, data);
    } catch (error) {
      throw denied(error);
    }
  }

  private plan(actor: Actor, op: WriteOp): PlannedWrite {
    let planned: PlannedWrite;
    try {
      planned = this.database.plan(op);
    } catch (error) {
      // An update of a missing document is "not found" only for a player who could have written it.
      if (error instanceof DocumentError && error.code === 'not-found' && op.kind === 'update') {
        const after = applyUpdate({}, op.fields, timestampOf(0));
        try {
          this.rules.checkWrite(actor, { path: op.path, kind: 'set', before: null, after });
        } catch (accessError) {
          throw denied(accessError);
        }
      }
      throw error;
    }
    try {
      this.rules.checkWrite(actor, { path: planned.path, kind: op.kind, before: planned.before, after: planned.after });
    } catch (error) {
      throw denied(error);
    }
    return planned;
  }
}
