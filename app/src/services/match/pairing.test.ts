import { MatchMode, ZORAVELIX_UID } from '@kalmora/rules';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocumentsError } from '../../backend/ports/documents.js';
import type { MemoryWrite } from '../../backend/memory/memory-documents.js';
import { PAIRING_TIMEOUT_MESSAGE, type PairingAnswer, type PairingError } from './match-service.js';
import { ME, OPPONENT } from './testing/match-fixtures.js';
import { makeLifecycleHarness, type LifecycleHarness } from './testing/lifecycle-harness.js';

const WAITING = `waiting/${ME}`;
const LISTENING = `listening/${ME}`;

function track(harness: LifecycleHarness) {
  const writes: MemoryWrite[] = [];
  harness.documents.setBeforeWrite((write) => void writes.push(write));
  const answers: PairingAnswer[] = [];
  const errors: PairingError[] = [];
  const onMatch = (answer: PairingAnswer) => answers.push(answer);
  const onError = (error: PairingError) => errors.push(error);
  return { writes, answers, errors, onMatch, onError };
}

/** Lets the memory backend's deliveries (microtasks) run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('MatchService.createNewGame', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('removes a stale answer before writing the request, and delivers only the new answer, once', async () => {
    const harness = makeLifecycleHarness();
    await harness.documents.set(LISTENING, { matchId: 'old-match' });
    const t = track(harness);

    await harness.service.createNewGame(OPPONENT, MatchMode.OPPONENT, t.onMatch, t.onError);
    await settle();
    expect(t.writes).toEqual([
      { kind: 'delete', path: LISTENING },
      { kind: 'set', path: WAITING, data: { owner: ME, mode: 'OPPONENT', opponent: OPPONENT }, merge: false },
    ]);
    expect(t.answers).toEqual([]);

    // The backend answers.
    await harness.documents.set(LISTENING, { matchId: 'new-match' });
    await settle();
    expect(t.answers).toEqual([{ matchId: 'new-match' }]);
    expect(harness.documents.paths()).toEqual([WAITING]);

    // The listener has been released: a later answer reaches nobody, and the time limit no longer applies.
    await harness.documents.set(LISTENING, { matchId: 'another' });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.answers).toHaveLength(1);
    expect(t.errors).toEqual([]);
  });

  it.each([
    ['a SMART request names no opponent', null, MatchMode.SMART, { owner: ME, mode: 'SMART' }],
    ['a solo request names the built-in player', ZORAVELIX_UID, MatchMode.SOLO, { owner: ME, mode: 'SOLO', opponent: ZORAVELIX_UID }],
  ])('%s', async (_case, opponent, mode, request) => {
    const harness = makeLifecycleHarness();
    const t = track(harness);
    await harness.service.createNewGame(opponent, mode, t.onMatch, t.onError);
    expect((await harness.documents.get(WAITING)).data).toEqual(request);
  });

  it('asks for the tutorial match against the built-in player', async () => {
    const harness = makeLifecycleHarness();
    const t = track(harness);
    await harness.service.createTutorialGame(t.onMatch, t.onError);
    expect((await harness.documents.get(WAITING)).data).toEqual({ owner: ME, mode: 'TUTORIAL', opponent: ZORAVELIX_UID });
    await harness.documents.set(LISTENING, { matchId: 'tutorial-match' });
    await settle();
    expect(t.answers).toEqual([{ matchId: 'tutorial-match' }]);
  });

  it('gives up after the time limit: a failure to show, the request taken back, a late answer ignored', async () => {
    const harness = makeLifecycleHarness({ pairingTimeoutMs: 30_000 });
    const t = track(harness);
    await harness.service.createNewGame(null, MatchMode.SMART, t.onMatch, t.onError);

    await vi.advanceTimersByTimeAsync(29_999);
    expect(t.errors).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.errors).toHaveLength(1);
    expect(t.errors[0]).toMatchObject({ code: 'deadline-exceeded', playerMessage: PAIRING_TIMEOUT_MESSAGE });
    expect(harness.documents.paths()).toEqual([]);

    await harness.documents.set(LISTENING, { matchId: 'too-late' });
    await settle();
    expect(t.answers).toEqual([]);
    expect(t.errors).toHaveLength(1);
  });

  it('starts the time limit when the backend has the request: one held offline longer is still answered', async () => {
    const harness = makeLifecycleHarness({ pairingTimeoutMs: 1_000 });
    const t = track(harness);
    const set = harness.documents.set.bind(harness.documents);
    vi.spyOn(harness.documents, 'set').mockImplementationOnce(async (path, data, options) => {
      await new Promise((resolve) => setTimeout(resolve, 5_000));
      return set(path, data, options);
    });
    void harness.service.createNewGame(null, MatchMode.SMART, t.onMatch, t.onError);
    await vi.advanceTimersByTimeAsync(5_500);
    expect(t.errors).toEqual([]);
    expect(harness.documents.paths()).toEqual([WAITING]);
    await harness.documents.set(LISTENING, { matchId: 'made-once-online' });
    await settle();
    expect(t.answers).toEqual([{ matchId: 'made-once-online' }]);
  });

  it("passes on the backend's refusal with its message", async () => {
    const harness = makeLifecycleHarness();
    const t = track(harness);
    await harness.service.createNewGame('ghost', MatchMode.OPPONENT, t.onMatch, t.onError);
    await harness.documents.set(LISTENING, { error: 'opponent-not-found', message: 'اللاعب غير موجود' });
    await settle();
    expect(t.answers).toEqual([]);
    expect(t.errors[0]).toMatchObject({ code: 'opponent-not-found', playerMessage: 'اللاعب غير موجود' });
    expect(harness.documents.paths()).toEqual([WAITING]);
  });

  it.each([
    ['removing the stale answer', 'delete', []],
    ['writing the request', 'set', [{ kind: 'delete', path: LISTENING }]],
  ])('fails with the backend error when %s fails, and goes no further', async (_case, failing, before) => {
    const harness = makeLifecycleHarness();
    const t = track(harness);
    harness.documents.setBeforeWrite((write) => {
      if (write.kind === failing) throw new DocumentsError('unavailable', 'offline');
      t.writes.push(write);
    });
    await harness.service.createNewGame(OPPONENT, MatchMode.OPPONENT, t.onMatch, t.onError);
    expect(t.errors.map((e) => e.code)).toEqual(['unavailable']);
    expect(t.writes).toEqual(before);

    // No listener was left behind.
    harness.documents.setBeforeWrite(undefined);
    await harness.documents.set(LISTENING, { matchId: 'm' });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.answers).toEqual([]);
    expect(t.errors).toHaveLength(1);
  });

  it('writes nothing before sign-in', async () => {
    const harness = makeLifecycleHarness({}, '');
    const t = track(harness);
    await harness.service.createNewGame(null, MatchMode.SMART, t.onMatch, t.onError);
    expect(t.errors.map((e) => e.code)).toEqual(['unauthenticated']);
    expect(t.writes).toEqual([]);
  });

  it('lets a new request replace a pending one without the old callbacks hearing its answer', async () => {
    const harness = makeLifecycleHarness();
    const first = track(harness);
    const second = track(harness);
    await harness.service.createNewGame(null, MatchMode.SMART, first.onMatch, first.onError);
    await harness.service.createNewGame(OPPONENT, MatchMode.OPPONENT, second.onMatch, second.onError);
    await harness.documents.set(LISTENING, { matchId: 'm2' });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(first.answers).toEqual([]);
    expect(first.errors).toEqual([]);
    expect(second.answers).toEqual([{ matchId: 'm2' }]);
  });
});
