// A write to a watched document, as Cloud Functions reports it after the commit: the write guards the game
// backend registered run first (for players' writes), then its triggers. Firestore has no hook before a commit,
// so a guard's answer is applied right after it: a refused write is put back to the stored document, a
// replaced one is stored as the guard answered it, with the other documents the guards write, in one
// transaction that only commits while the document is still the one checked.
import type { Firestore } from 'firebase-admin/firestore';
import { deepEqual } from '@kalmora/rules';
import { WriteRefused, type DocData, type GuardedChange, type Logger, type WriteCheck } from '../../../../server/src/platform/contracts.js';
import { compilePathPattern } from '../../../../server/src/platform/documents/path-pattern.js';
import { readData, storedForSet, writerOf } from './admin-values.js';
import type { Registrations } from './hosted-platform.js';

export interface DocumentEvent {
  path: string;
  /** The raw stored data before and after the write, as the event carries it. */
  before: unknown;
  after: unknown;
}

export interface EventDeps {
  db: Firestore;
  registered: Registrations;
  log: Logger;
}

interface SideWrite {
  path: string;
  data: DocData | null;
  read: DocData | null;
}

/** What the guards decided: the document to store (the written one when no check replaced it) and the rest. */
interface Checked {
  after: DocData;
  replaced: boolean;
  sideWrites: SideWrite[];
}

const ATTEMPTS = 3;

/** The registered entries whose pattern matches `path`, in registration order, each with its own parameters. */
function matching<T>(map: Map<string, T[]>, path: string): { params: Record<string, string>; entry: T }[] {
  const found: { params: Record<string, string>; entry: T }[] = [];
  for (const [pattern, entries] of map) {
    const params = compilePathPattern(pattern).match(path);
    if (params) for (const entry of entries) found.push({ params, entry });
  }
  return found;
}

async function runGuards(
  checks: { params: Record<string, string>; entry: WriteCheck }[],
  event: DocumentEvent,
  before: DocData | null,
  after: DocData,
  actor: string,
): Promise<Checked> {
  let current = after;
  let replaced = false;
  const sideWrites = new Map<string, SideWrite>();
  for (const { params, entry: check } of checks) {
    const change: GuardedChange = {
      path: event.path,
      params,
      before,
      after: current,
      actor,
      alsoWrite(path, data, read) {
        if (path === event.path) throw new Error('A guard replaces the checked document by answering it');
        const earlier = sideWrites.get(path);
        sideWrites.set(path, { path, data, read: earlier ? earlier.read : read });
      },
      pendingWrite: (path) => sideWrites.get(path)?.data,
    };
    const answer = await check(change);
    if (answer) {
      current = answer;
      replaced = true;
    }
  }
  return { after: current, replaced, sideWrites: [...sideWrites.values()] };
}

/** Whether the stored document is still the player's write that was checked. */
function stillTheWrite(stored: unknown, after: DocData, actor: string): boolean {
  return stored !== undefined && writerOf(stored) === actor && deepEqual(readData(stored), after);
}

async function putBack(deps: EventDeps, event: DocumentEvent, before: DocData | null, after: DocData, actor: string): Promise<void> {
  const ref = deps.db.doc(event.path);
  await deps.db.runTransaction(async (tx) => {
    const stored = (await tx.get(ref)).data();
    // A later write replaced it: that write's own event checks it.
    if (!stillTheWrite(stored, after, actor)) return;
    if (before === null) tx.delete(ref);
    else tx.set(ref, storedForSet(before, false));
  });
}

/**
 * Applies the guards' answer; the document as stored then, or null when a newer write superseded the checked
 * one, or undefined when a document a guard read has changed meanwhile (the guards run again).
 */
async function commitChecked(deps: EventDeps, event: DocumentEvent, after: DocData, actor: string, checked: Checked): Promise<DocData | null | undefined> {
  if (!checked.replaced && checked.sideWrites.length === 0) return after;
  const ref = deps.db.doc(event.path);
  return deps.db.runTransaction(async (tx) => {
    const stored = (await tx.get(ref)).data();
    if (!stillTheWrite(stored, after, actor)) return null;
    const sides = await Promise.all(checked.sideWrites.map(async (side) => ({ side, now: readData((await tx.get(deps.db.doc(side.path))).data()) })));
    if (sides.some(({ side, now }) => !deepEqual(now, side.read))) return undefined;
    if (checked.replaced) tx.set(ref, storedForSet(checked.after, false));
    for (const { side } of sides) {
      if (side.data === null) tx.delete(deps.db.doc(side.path));
      else tx.set(deps.db.doc(side.path), storedForSet(side.data, false));
    }
    return checked.after;
  });
}

/** Runs what the game backend registered for any pattern matching the written document's path. */
export async function handleDocumentWrite(deps: EventDeps, event: DocumentEvent): Promise<void> {
  // A delete carries no writer: players' deletes (answers, history entries, friends) are nobody's business here.
  const actor = event.after === undefined || event.after === null ? null : writerOf(event.after);
  const before = readData(event.before);
  const after = readData(event.after);
  let stored: DocData | null = after;
  const checks = matching(deps.registered.guards, event.path);
  if (actor !== null && after !== null && checks.length > 0) {
    let settled: DocData | null | undefined;
    for (let attempt = 0; attempt < ATTEMPTS && settled === undefined; attempt++) {
      let checked: Checked;
      try {
        checked = await runGuards(checks, event, before, after, actor);
      } catch (error) {
        if (!(error instanceof WriteRefused)) throw error;
        deps.log.info('Write refused and put back', { path: event.path, code: error.code, message: error.message });
        await putBack(deps, event, before, after, actor);
        return;
      }
      settled = await commitChecked(deps, event, after, actor, checked);
    }
    if (settled === undefined) {
      deps.log.error('Write guards found their documents changing; the write is put back', { path: event.path });
      await putBack(deps, event, before, after, actor);
      return;
    }
    if (settled === null) return;
    stored = settled;
  }
  for (const { params, entry: handler } of matching(deps.registered.triggers, event.path)) {
    try {
      await handler({ path: event.path, params, before, after: stored, actor });
    } catch (error) {
      deps.log.error('Trigger failed', { path: event.path, error: error instanceof Error ? error.message : String(error) });
    }
  }
}
