// Checks of players' writes, registered by the game backend; any refusal stops the write.
import type { DocData, DocumentChange, WriteCheck, WriteGuards } from '../contracts.js';
import { compilePathPattern, type PathPattern } from './path-pattern.js';

/** A document a guard writes in the same commit as the checked write. */
export interface SideWrite {
  path: string;
  data: DocData | null;
  /** The document as the guard read it. */
  read: DocData | null;
}

export interface GuardOutcome {
  /** The document to store in place of the written one, when a check replaced it. */
  after?: DocData;
  sideWrites: SideWrite[];
}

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
   * to store when a check replaced `after`, and the other documents the checks write with it.
   */
  async check(change: Omit<DocumentChange, 'params'>): Promise<GuardOutcome> {
    let after = change.after;
    let replaced = false;
    const sideWrites = new Map<string, SideWrite>();
    const alsoWrite = (path: string, data: DocData | null, read: DocData | null): void => {
      if (path === change.path) throw new Error('A guard replaces the checked document by answering it');
      // A later check that writes the same document builds on what the first one read.
      const earlier = sideWrites.get(path);
      sideWrites.set(path, { path, data, read: earlier ? earlier.read : read });
    };
    for (const { pattern, check } of this.checks) {
      const params = pattern.match(change.path);
      if (!params) continue;
      const pendingWrite = (path: string): DocData | null | undefined => sideWrites.get(path)?.data;
      const answer = await check({ ...change, after, params, alsoWrite, pendingWrite });
      if (answer) {
        after = answer;
        replaced = true;
      }
    }
    return { ...(replaced && after ? { after } : {}), sideWrites: [...sideWrites.values()] };
  }
}
