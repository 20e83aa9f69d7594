// A write to a watched document, as Cloud Functions reports it after the commit: the write guards the game
// backend registered run first (for players' writes), then its triggers. Firestore has no hook before a commit,
// so a guard's answer is applied right after it: a refused write is put back to the stored document, a
// passed one is stored as the guards answered it (again, without the writer field, even when unchanged), with
// the other documents the guards write, in one transaction that only commits while the document is still the
// one checked. A write checked after a second write superseded it is left to the second write's check, which
// looks past it to the last checked version.
import { Timestamp, type Firestore } from 'firebase-admin/firestore';
import { deepEqual } from '@kalmora/rules';
import { WriteRefused, type DocData, type GuardedChange, type Logger, type WriteCheck } from '../../../../server/src/platform/contracts.js';
import { KalmoraQuotas, measuredBytes } from '../../../../server/src/platform/access/kalmora-quotas.js';
import { compilePathPattern } from '../../../../server/src/platform/documents/path-pattern.js';
import { readData, storedForSet, writerOf } from './admin-values.js';
import type { Registrations } from './hosted-platform.js';

export interface DocumentEvent {
  path: string;
  /** The raw stored data before and after the write, as the event carries it. */
  before: unknown;
  after: unknown;
  /** When the version before the write was stored. */
  beforeUpdateTime?: Timestamp;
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
/** Unchecked writes looked past when finding the last checked version; Firestore keeps an hour of versions. */
const MAX_UNCHECKED = 10;

/**
 * The last checked version of a document, as of a version with `data` stored at `updateTime`. Every checked
 * player's write is stored again without the writer field, so a version that still carries it is a write whose
 * check has not run (a second write came before it): the version before it is looked up in Firestore's history.
 */
async function lastChecked(deps: EventDeps, path: string, data: unknown, updateTime: Timestamp | undefined): Promise<DocData | null> {
  let current = data;
  let at = updateTime;
  for (let step = 0; step < MAX_UNCHECKED; step++) {
    if (current === undefined || current === null) return null;
    if (writerOf(current) === null) return readData(current);
    if (!at) break;
    const justBefore = at.nanoseconds >= 1000 ? new Timestamp(at.seconds, at.nanoseconds - 1000) : new Timestamp(at.seconds - 1, 999_999_000);
    const ref = deps.db.doc(path);
    const older = await deps.db.runTransaction(async (tx) => tx.get(ref), { readOnly: true, readTime: justBefore });
    current = older.exists ? older.data() : null;
    at = older.updateTime;
  }
  deps.log.error('No checked version found before an unchecked write', { path });
  return readData(current);
}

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
  const ref = deps.db.doc(event.path);
  return deps.db.runTransaction(async (tx) => {
    const stored = (await tx.get(ref)).data();
    if (!stillTheWrite(stored, after, actor)) return null;
    const sides = await Promise.all(checked.sideWrites.map(async (side) => ({ side, now: readData((await tx.get(deps.db.doc(side.path))).data()) })));
    if (sides.some(({ side, now }) => !deepEqual(now, side.read))) return undefined;
    // Stored again even when unchanged: without the writer field it reads as checked.
    tx.set(ref, storedForSet(checked.after, false));
    for (const { side } of sides) {
      if (side.data === null) tx.delete(deps.db.doc(side.path));
      else tx.set(deps.db.doc(side.path), storedForSet(side.data, false));
    }
    return checked.after;
  });
}

/**
 * Why a player's write is past what he may store (the embedded platform's quotas: a document's size, and how
 * many documents one of his sub-collections holds), or null.
 */
async function quotaProblem(deps: EventDeps, path: string, created: boolean, after: DocData): Promise<string | null> {
  const quota = KalmoraQuotas.quotaOf(path);
  if (!quota) return null;
  const bytes = measuredBytes(after, quota);
  if (bytes > quota.maxDocumentBytes) return `${path} is ${bytes} bytes; documents here may have at most ${quota.maxDocumentBytes}`;
  if (!created || quota.maxDocuments === undefined) return null;
  const collection = path.slice(0, path.lastIndexOf('/'));
  const held = (await deps.db.collection(collection).count().get()).data().count;
  return held > quota.maxDocuments ? `${collection} may hold at most ${quota.maxDocuments} documents` : null;
}

/** Runs what the game backend registered for any pattern matching the written document's path. */
export async function handleDocumentWrite(deps: EventDeps, event: DocumentEvent): Promise<void> {
  // A delete carries no writer: players' deletes (answers, history entries, friends) are nobody's business here.
  const actor = event.after === undefined || event.after === null ? null : writerOf(event.after);
  let before = readData(event.before);
  const after = readData(event.after);
  let stored: DocData | null = after;
  const checks = matching(deps.registered.guards, event.path);
  if (actor !== null && after !== null) {
    const problem = await quotaProblem(deps, event.path, event.before === undefined || event.before === null, after);
    if (problem) {
      deps.log.info('Write past its quota put back', { path: event.path, problem });
      await putBack(deps, event, await lastChecked(deps, event.path, event.before, event.beforeUpdateTime), after, actor);
      return;
    }
  }
  if (actor !== null && after !== null && checks.length > 0) {
    // Checked against, and put back to, the last version that passed its checks.
    before = await lastChecked(deps, event.path, event.before, event.beforeUpdateTime);
    let settled: DocData | null | undefined;
    for (let attempt = 0; attempt < ATTEMPTS && settled === undefined; attempt++) {
      let checked: Checked;
      try {
        checked = await runGuards(checks, event, before, after, actor);
      } catch (error) {
        // A check that fails refuses the write, as on the embedded platform, so no write outlives a failed check.
        if (error instanceof WriteRefused) deps.log.info('Write refused and put back', { path: event.path, code: error.code, message: error.message });
        else deps.log.error('Write check failed; the write is put back', { path: event.path, error: error instanceof Error ? error.message : String(error) });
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
