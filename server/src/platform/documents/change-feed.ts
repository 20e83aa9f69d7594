// Live results of documents and queries: the current result at once, then after every committed change
// that alters it. Identical queries are evaluated once for all their watchers.
import type { DocSnapshot, Logger, QuerySpec } from '../contracts.js';
import type { CommittedChange, DocumentDatabase, PlayerIndexRules } from './document-database.js';
import { checkQuerySpec, matchesFilter, parseCollectionPath, parseDocPath } from '@kalmora/rules';

/** `writeIds`: the client write ids of the changes this delivery reflects, so a device can drop them from its pending view. */
export type DocWatcher = (snapshot: DocSnapshot, writeIds: string[]) => void;
export type QueryWatcher = (snapshots: DocSnapshot[], writeIds: string[]) => void;

interface QueryGroup {
  collection: string;
  querySpec: QuerySpec;
  player: PlayerIndexRules | undefined;
  watchers: Set<QueryWatcher>;
  result: DocSnapshot[];
  resultKey: string;
  ids: Set<string>;
}

function writeIdsOf(changes: CommittedChange[]): string[] {
  return changes.flatMap((change) => (change.writeId === undefined ? [] : [change.writeId]));
}

function resultKey(snapshots: DocSnapshot[]): string {
  return JSON.stringify(snapshots.map((s) => [s.id, s.data]));
}

export class ChangeFeed {
  private readonly docWatchers = new Map<string, Set<DocWatcher>>();
  /** collection → query key → group */
  private readonly queryGroups = new Map<string, Map<string, QueryGroup>>();
  private readonly stop: () => void;

  constructor(
    private readonly database: DocumentDatabase,
    private readonly log: Logger,
  ) {
    this.stop = database.onCommitted((changes) => this.publish(changes));
  }

  /** Calls `watcher` with the current document now and after each change; returns the stop function. */
  watchDocument(path: string, watcher: DocWatcher): () => void {
    parseDocPath(path);
    let watchers = this.docWatchers.get(path);
    if (!watchers) {
      watchers = new Set();
      this.docWatchers.set(path, watchers);
    }
    watchers.add(watcher);
    this.safely(() => watcher(this.database.get(path), []));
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
    if (!groups) {
      groups = new Map();
      this.queryGroups.set(collection, groups);
    }
    let group = groups.get(key);
    if (!group) {
      const result = this.database.query(collection, checked, player);
      group = {
        collection,
        querySpec: checked,
        player,
        watchers: new Set(),
        result,
        resultKey: resultKey(result),
        ids: new Set(result.map((s) => s.id)),
      };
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
    this.stop();
    this.docWatchers.clear();
    this.queryGroups.clear();
  }

  private publish(changes: CommittedChange[]): void {
    const touchedDocs = new Set<string>();
    const touchedCollections = new Map<string, CommittedChange[]>();
    for (const change of changes) {
      touchedDocs.add(change.path);
      const list = touchedCollections.get(change.collection) ?? [];
      list.push(change);
      touchedCollections.set(change.collection, list);
    }
    for (const path of touchedDocs) {
      const watchers = this.docWatchers.get(path);
      if (!watchers || watchers.size === 0) continue;
      const snapshot = this.database.get(path);
      const writeIds = writeIdsOf(changes.filter((change) => change.path === path));
      for (const watcher of [...watchers]) this.safely(() => watcher(snapshot, writeIds));
    }
    for (const [collection, collectionChanges] of touchedCollections) {
      const groups = this.queryGroups.get(collection);
      if (!groups) continue;
      for (const group of groups.values()) {
        if (!collectionChanges.some((change) => this.mayAffect(group, change))) continue;
        let result: DocSnapshot[];
        try {
          result = this.database.query(collection, group.querySpec, group.player);
        } catch (error) {
          // Its index was dropped (a period no longer shown): its watchers keep the last result.
          this.log.warn('Watched query could not be run again', { collection, error: error instanceof Error ? error.message : String(error) });
          continue;
        }
        const key = resultKey(result);
        if (key === group.resultKey) continue;
        group.result = result;
        group.resultKey = key;
        group.ids = new Set(result.map((s) => s.id));
        const writeIds = writeIdsOf(collectionChanges);
        for (const watcher of [...group.watchers]) this.safely(() => watcher(result, writeIds));
      }
    }
  }

  private mayAffect(group: QueryGroup, change: CommittedChange): boolean {
    if (group.ids.has(change.id)) return true;
    const after = change.after;
    return after !== null && (group.querySpec.where ?? []).every((filter) => matchesFilter(after, filter));
  }

  private safely(fn: () => void): void {
    try {
      fn();
    } catch (error) {
      this.log.error('Document watcher failed', { error: error instanceof Error ? error.message : String(error) });
    }
  }
}
