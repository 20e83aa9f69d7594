// Handlers of committed writes: run after the commit, one at a time per document, in commit order.
import type { DocumentChange, Logger, Triggers } from '../contracts.js';
import type { CommittedChange } from './document-database.js';
import { compilePathPattern, type PathPattern } from './path-pattern.js';

type Handler = (change: DocumentChange) => void | Promise<void>;

export class TriggerRegistry implements Triggers {
  private readonly handlers: { pattern: PathPattern; handler: Handler }[] = [];
  /** The tail of each document's chain of pending handler runs. */
  private readonly queues = new Map<string, Promise<void>>();

  constructor(private readonly log: Logger) {}

  onWrite(pattern: string, handler: Handler): void {
    this.handlers.push({ pattern: compilePathPattern(pattern), handler });
  }

  /** Queues the handlers of committed changes. */
  dispatch(changes: CommittedChange[]): void {
    for (const change of changes) {
      const runs: { handler: Handler; change: DocumentChange }[] = [];
      for (const { pattern, handler } of this.handlers) {
        const params = pattern.match(change.path);
        if (!params) continue;
        runs.push({
          handler,
          change: { path: change.path, params, before: change.before, after: change.after, actor: change.actor },
        });
      }
      if (runs.length > 0) this.enqueue(change.path, runs);
    }
  }

  /** Resolves once every handler queued so far has finished. */
  async idle(): Promise<void> {
    while (this.queues.size > 0) await Promise.all([...this.queues.values()]);
  }

  private enqueue(path: string, runs: { handler: Handler; change: DocumentChange }[]): void {
    const previous = this.queues.get(path) ?? Promise.resolve();
    const next = previous.then(async () => {
      for (const { handler, change } of runs) {
        try {
          await handler(change);
        } catch (error) {
          this.log.error('Trigger handler failed', {
            path,
            error: error instanceof Error ? error.message : String(error),
          });
        }
      }
    });
    this.queues.set(path, next);
    void next.then(() => {
      if (this.queues.get(path) === next) this.queues.delete(path);
    });
  }
}
