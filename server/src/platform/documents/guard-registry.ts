// Checks of players' writes, registered by the game backend; any refusal stops the write.
import type { DocData, DocumentChange, WriteCheck, WriteGuards } from '../contracts.js';
import { compilePathPattern, type PathPattern } from './path-pattern.js';

export class GuardRegistry implements WriteGuards {
  private readonly checks: { pattern: PathPattern; check: WriteCheck }[] = [];

  guard(pattern: string, check: WriteCheck): void {
    this.checks.push({ pattern: compilePathPattern(pattern), check });
  }

  has(path: string): boolean {
    return this.checks.some(({ pattern }) => pattern.match(path) !== null);
  }

  /**
   * Runs every matching check in registration order; rejects with the first refusal. Answers the document
   * to store when a check replaced `after`, else undefined.
   */
  async check(change: Omit<DocumentChange, 'params'>): Promise<DocData | undefined> {
    let after = change.after;
    let replaced = false;
    for (const { pattern, check } of this.checks) {
      const params = pattern.match(change.path);
      if (!params) continue;
      const answer = await check({ ...change, after, params });
      if (answer) {
        after = answer;
        replaced = true;
      }
    }
    return replaced && after ? after : undefined;
  }
}
