// Checks of players' writes, registered by the game backend; any refusal stops the write.
import type { DocumentChange, WriteGuards } from '../contracts.js';
import { compilePathPattern, type PathPattern } from './path-pattern.js';

type Check = (change: DocumentChange) => void | Promise<void>;

export class GuardRegistry implements WriteGuards {
  private readonly checks: { pattern: PathPattern; check: Check }[] = [];

  guard(pattern: string, check: Check): void {
    this.checks.push({ pattern: compilePathPattern(pattern), check });
  }

  has(path: string): boolean {
    return this.checks.some(({ pattern }) => pattern.match(path) !== null);
  }

  /** Runs every matching check in registration order; rejects with the first refusal. */
  async check(change: Omit<DocumentChange, 'params'>): Promise<void> {
    for (const { pattern, check } of this.checks) {
      const params = pattern.match(change.path);
      if (params) await check({ ...change, params });
    }
  }
}
