// What players are shown of the documents they read, registered by the game backend.
import type { DocData, DocSnapshot, ReadView, ReadViews } from '../contracts.js';
import { compilePathPattern, type PathPattern } from './path-pattern.js';

export class ViewRegistry implements ReadViews {
  private readonly views: { pattern: PathPattern; shape: ReadView }[] = [];

  view(pattern: string, shape: ReadView): void {
    this.views.push({ pattern: compilePathPattern(pattern), shape });
  }

  /** Whether any view applies to the document at `path`. */
  has(path: string): boolean {
    return this.views.some(({ pattern }) => pattern.match(path) !== null);
  }

  /** The snapshot as `reader` sees it; the same object when no view applies. */
  shown(reader: string | null, snapshot: DocSnapshot): DocSnapshot {
    if (reader === null || snapshot.data === null || this.views.length === 0) return snapshot;
    let data: DocData = snapshot.data;
    for (const { pattern, shape } of this.views) {
      if (pattern.match(snapshot.path)) data = shape(reader, snapshot.path, data);
    }
    return data === snapshot.data ? snapshot : { ...snapshot, data };
  }
}
