// Live results of documents and queries: the current result at once, then after every committed change
// that alters it. Identical queries are one group for all their watchers.
//
// The work of a commit is bounded by the groups of the changed document's collection: each query result is
// kept up to date from the changed document alone (its filters, its place in the order), with no SQL and
// no serialization. Documents are held as their stored text; a result is turned into its wire form once,
// when a connection's turn comes to send it, and that text is shared by every watcher. SQLite is asked
// again only off the commit path: when a limited result has lost members it had no spare for, or for a
// document whose order only SQLite can tell.
import type { DocData, Logger, QuerySpec } from '../contracts.js';
import type { CommittedChange, DocumentDatabase, PlayerIndexRules } from './document-database.js';
import { checkQuerySpec, parseCollectionPath, parseDocPath } from '@kalmora/rules';
import { DocumentError } from './document-error.js';
import { compareSqlValues, compareText, sqlFilterMatches, sqlValueOf } from './sql-query.js';

/** Distinct live queries on one collection; past this a new one is refused ("resource-exhausted"). */
export const MAX_QUERY_GROUPS_PER_COLLECTION = 64;
/** Documents kept beyond a limited result's end, so one leaving it is replaced without a query. */
const SPARE = 20;

/** A document as the feed holds it: its stored text, read (and shared, so read-only) on demand. */
export class FeedDocument {
  private parsed: DocData | null | undefined;
  private wire: string | undefined;

  constructor(
    readonly id: string,
    readonly path: string,
    readonly text: string | null,
  ) {}

  get exists(): boolean {
    return this.text !== null;
  }

  get data(): DocData | null {
    if (this.parsed === undefined) this.parsed = this.text === null ? null : (JSON.parse(this.text) as DocData);
    return this.parsed;
  }

  /** The snapshot's wire form `{id, path, exists, data}`. */
  json(): string {
    this.wire ??= `{"id":${JSON.stringify(this.id)},"path":${JSON.stringify(this.path)},"exists":${this.exists},"data":${this.text ?? 'null'}}`;
    return this.wire;
  }
}

/** One version of a query's result. */
export class FeedResult {
  private wire: string | undefined;

  constructor(readonly docs: readonly FeedDocument[]) {}

  /** The list's wire form, made once for every watcher. */
  json(): string {
    this.wire ??= `[${this.docs.map((doc) => doc.json()).join(',')}]`;
    return this.wire;
  }
}

/** `writeIds`: the client write ids of the changes this delivery reflects, so a device can drop them from its pending view. */
export type DocWatcher = (doc: FeedDocument, writeIds: string[]) => void;
export type QueryWatcher = (result: FeedResult, writeIds: string[]) => void;

interface Entry {
  doc: FeedDocument;
  /** The ordered field's value (the id when the query has no order). */
  key: number | string;
}

class QueryGroup {
  readonly watchers = new Set<QueryWatcher>();
  entries: Entry[] = [];
  private readonly byId = new Map<string, Entry>();
  /** Every matching document is in `entries` (none lies past its end). */
  complete = true;
  /** The kept entries may be wrong: SQLite is asked again. */
  stale = false;
  /** Every kept document's place is known here; otherwise each change asks SQLite again. */
  private exact = true;
  result: FeedResult = new FeedResult([]);
  private readonly limit: number;
  private readonly sign: number;

  constructor(
    readonly collection: string,
    readonly querySpec: QuerySpec,
    readonly player: PlayerIndexRules | undefined,
  ) {
    this.limit = querySpec.limit ?? Number.POSITIVE_INFINITY;
    this.sign = querySpec.orderBy?.direction === 'desc' ? -1 : 1;
  }

  /** How many documents SQLite is asked for: the result and its spares. */
  get fetch(): number | undefined {
    return this.querySpec.limit === undefined ? undefined : this.querySpec.limit + SPARE;
  }

  /** Replaces the kept documents with SQLite's answer; true when the visible result changed. */
  load(rows: { id: string; path: string; data: string }[]): boolean {
    this.entries = [];
    this.byId.clear();
    this.exact = true;
    const fetch = this.fetch;
    this.complete = fetch === undefined || rows.length < fetch;
    for (const row of rows) {
      const doc = new FeedDocument(row.id, row.path, row.data);
      const key = this.keyOf(doc.id, doc.data as DocData);
      // SQLite placed it by a conversion of its own: the order stays SQLite's, and later changes ask again.
      if (key === null || key === undefined) this.exact = false;
      const entry: Entry = { doc, key: key ?? row.id };
      this.entries.push(entry);
      this.byId.set(row.id, entry);
    }
    const visible = this.entries.slice(0, this.limit).map((entry) => entry.doc);
    const changed = visible.length !== this.result.docs.length || visible.some((doc, i) => doc.text !== this.result.docs[i]?.text || doc.id !== this.result.docs[i]?.id);
    if (changed) this.result = new FeedResult(visible);
    this.stale = false;
    return changed;
  }

  /** Applies one committed change; true when the visible result changed. */
  apply(change: CommittedChange): boolean {
    if (!this.exact) {
      this.stale = true;
      return false;
    }
    const existing = this.byId.get(change.id);
    let oldIndex = -1;
    if (existing) {
      oldIndex = this.indexOf(existing);
      this.entries.splice(oldIndex, 1);
      this.byId.delete(change.id);
    }
    let newIndex = -1;
    const after = change.after;
    if (after !== null && (this.querySpec.where ?? []).every((filter) => sqlFilterMatches(after, filter))) {
      const key = this.keyOf(change.id, after);
      if (key === undefined) {
        this.stale = true;
        return false;
      }
      if (key !== null) {
        const entry: Entry = { doc: new FeedDocument(change.id, change.path, change.afterText), key };
        const at = this.insertionIndex(entry);
        // Past the end of an incomplete list lie documents it does not know: there, its place is unknown.
        if (this.complete || at < this.entries.length) {
          this.entries.splice(at, 0, entry);
          this.byId.set(change.id, entry);
          newIndex = at;
        }
      }
    }
    const fetch = this.fetch;
    if (fetch !== undefined && this.entries.length > fetch) {
      const dropped = this.entries.pop() as Entry;
      this.byId.delete(dropped.doc.id);
      this.complete = false;
    }
    if (!this.complete && this.entries.length < this.limit) this.stale = true;
    const changed = (oldIndex >= 0 && oldIndex < this.limit) || (newIndex >= 0 && newIndex < this.limit);
    if (changed && !this.stale) this.result = new FeedResult(this.entries.slice(0, this.limit).map((entry) => entry.doc));
    return changed && !this.stale;
  }

  private keyOf(id: string, data: DocData): number | string | null | undefined {
    const order = this.querySpec.orderBy;
    return order ? sqlValueOf(data, order.field) : id;
  }

  private compare(a: Entry, b: Entry): number {
    return this.sign * (compareSqlValues(a.key, b.key) || compareText(a.doc.id, b.doc.id));
  }

  /** The first place where `entry` sorts before the entry there. */
  private insertionIndex(entry: Entry): number {
    let low = 0;
    let high = this.entries.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (this.compare(this.entries[mid] as Entry, entry) < 0) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  private indexOf(entry: Entry): number {
    const at = this.insertionIndex(entry);
    if (this.entries[at] === entry) return at;
    return this.entries.indexOf(entry);
  }
}

function writeIdsOf(changes: readonly CommittedChange[]): string[] {
  return changes.flatMap((change) => (change.writeId === undefined ? [] : [change.writeId]));
}

export class ChangeFeed {
  private readonly docWatchers = new Map<string, Set<DocWatcher>>();
  /** collection → query key → group */
  private readonly queryGroups = new Map<string, Map<string, QueryGroup>>();
  private readonly staleGroups = new Set<QueryGroup>();
  private refreshScheduled = false;
  private closed = false;
  private readonly stop: () => void;

  constructor(
    private readonly database: DocumentDatabase,
    private readonly log: Logger,
  ) {
    this.stop = database.onCommitted((changes) => this.publish(changes));
  }

  /** Calls `watcher` with the current document now and after each change; returns the stop function. */
  watchDocument(path: string, watcher: DocWatcher): () => void {
    const { id } = parseDocPath(path);
    let watchers = this.docWatchers.get(path);
    if (!watchers) {
      watchers = new Set();
      this.docWatchers.set(path, watchers);
    }
    watchers.add(watcher);
    const current = new FeedDocument(id, path, this.database.storedText(path));
    this.safely(() => watcher(current, []));
    return () => {
      const set = this.docWatchers.get(path);
      set?.delete(watcher);
      if (set?.size === 0) this.docWatchers.delete(path);
    };
  }

  /** `player` as for DocumentDatabase.query: which missing indexes the query may create. */
  watchQuery(collectionPath: string, querySpec: QuerySpec, watcher: QueryWatcher, player?: PlayerIndexRules): () => void {
    const collection = parseCollectionPath(collectionPath);
    const checked = checkQuerySpec(querySpec);
    const key = JSON.stringify(checked);
    let groups = this.queryGroups.get(collection);
    let group = groups?.get(key);
    if (!group) {
      if ((groups?.size ?? 0) >= MAX_QUERY_GROUPS_PER_COLLECTION) {
        throw new DocumentError('resource-exhausted', `Too many different live queries on ${collection}`);
      }
      group = new QueryGroup(collection, checked, player);
      group.load(this.database.queryRows(collection, { ...checked, ...(group.fetch !== undefined ? { limit: group.fetch } : {}) }, player));
      if (!groups) {
        groups = new Map();
        this.queryGroups.set(collection, groups);
      }
      groups.set(key, group);
    }
    group.watchers.add(watcher);
    const current = group.result;
    this.safely(() => watcher(current, []));
    return () => {
      const g = this.queryGroups.get(collection)?.get(key);
      if (!g) return;
      g.watchers.delete(watcher);
      if (g.watchers.size === 0) {
        this.staleGroups.delete(g);
        this.queryGroups.get(collection)?.delete(key);
        if (this.queryGroups.get(collection)?.size === 0) this.queryGroups.delete(collection);
      }
    };
  }

  /** How many documents and query results are watched (for diagnostics). */
  stats(): { documents: number; queries: number } {
    let queries = 0;
    for (const groups of this.queryGroups.values()) queries += groups.size;
    return { documents: this.docWatchers.size, queries };
  }

  close(): void {
    this.closed = true;
    this.stop();
    this.docWatchers.clear();
    this.queryGroups.clear();
    this.staleGroups.clear();
  }

  private publish(changes: CommittedChange[]): void {
    const visible = changes.filter((change) => !change.unchanged);
    if (visible.length === 0) return;
    // Documents: the last version of each path, with the write ids of every change to it.
    const byPath = new Map<string, CommittedChange[]>();
    for (const change of visible) {
      const list = byPath.get(change.path);
      if (list) list.push(change);
      else byPath.set(change.path, [change]);
    }
    for (const [path, pathChanges] of byPath) {
      const watchers = this.docWatchers.get(path);
      if (!watchers || watchers.size === 0) continue;
      const last = pathChanges[pathChanges.length - 1] as CommittedChange;
      const doc = new FeedDocument(last.id, path, last.afterText);
      const writeIds = writeIdsOf(pathChanges);
      for (const watcher of [...watchers]) this.safely(() => watcher(doc, writeIds));
    }
    // Queries: each group of the changed collections takes the changes in commit order.
    const byCollection = new Map<string, CommittedChange[]>();
    for (const change of visible) {
      const list = byCollection.get(change.collection);
      if (list) list.push(change);
      else byCollection.set(change.collection, [change]);
    }
    for (const [collection, collectionChanges] of byCollection) {
      const groups = this.queryGroups.get(collection);
      if (!groups) continue;
      const writeIds = writeIdsOf(collectionChanges);
      for (const group of groups.values()) {
        let changed = false;
        for (const change of collectionChanges) if (group.apply(change)) changed = true;
        if (group.stale) {
          this.refreshLater(group);
          continue;
        }
        if (!changed) continue;
        const result = group.result;
        for (const watcher of [...group.watchers]) this.safely(() => watcher(result, writeIds));
      }
    }
  }

  private refreshLater(group: QueryGroup): void {
    this.staleGroups.add(group);
    if (this.refreshScheduled) return;
    this.refreshScheduled = true;
    setImmediate(() => {
      this.refreshScheduled = false;
      if (this.closed) return;
      const groups = [...this.staleGroups];
      this.staleGroups.clear();
      for (const stale of groups) {
        if (stale.watchers.size === 0) continue;
        let changed: boolean;
        try {
          changed = stale.load(this.database.queryRows(stale.collection, { ...stale.querySpec, ...(stale.fetch !== undefined ? { limit: stale.fetch } : {}) }, stale.player));
        } catch (error) {
          // Its index was dropped (a period no longer shown): its watchers keep the last result.
          this.log.warn('Watched query could not be run again', { collection: stale.collection, error: error instanceof Error ? error.message : String(error) });
          continue;
        }
        if (!changed) continue;
        const result = stale.result;
        for (const watcher of [...stale.watchers]) this.safely(() => watcher(result, []));
      }
    });
  }

  private safely(fn: () => void): void {
    try {
      fn();
    } catch (error) {
      this.log.error('Document watcher failed', { error: error instanceof Error ? error.message : String(error) });
    }
  }
}
