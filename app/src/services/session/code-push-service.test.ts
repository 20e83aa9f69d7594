import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendError } from '../../backend/ports/backend-error.js';
import { MemoryUpdates } from '../../backend/memory/memory-updates.js';
import type { UpdatePackage } from '../../backend/ports/updates.js';
import { CodePushService, UPDATE_ERROR_TEXT, UPDATE_ERROR_TITLE, type AppStateEvents } from './code-push-service.js';

const START = Date.UTC(2026, 11, 30, 9, 0, 0);

function update(overrides: Partial<UpdatePackage> = {}): UpdatePackage {
  return { buildId: 'build-2', version: '1.1.0', mandatory: false, size: 1000, failedInstall: false, ...overrides };
}

function setup() {
  const updates = new MemoryUpdates();
  const calls: unknown[] = [];
  const messages = {
    showUpdateProgress: vi.fn(async () => void calls.push('show')),
    onProgressUpdate: vi.fn((progress: unknown) => void calls.push(progress)),
    closeUpdateProgress: vi.fn(async () => void calls.push('close')),
    showErrorMessage: vi.fn(async (title: string, text: string) => void calls.push(['error', title, text])),
  };
  let pause = () => {};
  let resume = () => {};
  const appState: AppStateEvents = {
    onPause: (listener) => ((pause = listener), () => {}),
    onResume: (listener) => ((resume = listener), () => {}),
  };
  const log = { info: vi.fn(), warn: vi.fn() };
  const service = new CodePushService({ updates, messages, appState, log });
  const away = async (seconds: number) => {
    pause();
    vi.setSystemTime(Date.now() + seconds * 1000);
    resume();
    await vi.advanceTimersByTimeAsync(0);
  };
  return { service, updates, messages, calls, log, away };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('CodePushService', () => {
  it('installs a mandatory update at once with the progress shown', async () => {
    const t = setup();
    t.updates.available = update({ mandatory: true });
    await t.service.checkForUpdate();
    expect(t.calls).toEqual(['show', { receivedBytes: 500, totalBytes: 1000 }, { receivedBytes: 1000, totalBytes: 1000 }, 'close']);
    expect(t.updates.installed).toEqual(['build-2']);
  });

  it('closes the progress and shows the update error when a mandatory download fails', async () => {
    const t = setup();
    t.updates.available = update({ mandatory: true });
    t.updates.downloadFailure = new BackendError('unavailable', 'offline');
    await t.service.checkForUpdate();
    expect(t.calls.at(-2)).toBe('close');
    expect(t.calls.at(-1)).toEqual(['error', UPDATE_ERROR_TITLE, UPDATE_ERROR_TEXT]);
    expect(t.updates.installed).toEqual([]);
  });

  it.each([
    { name: 'an optional update', overrides: {} },
    { name: 'a mandatory update whose last installation failed', overrides: { mandatory: true, failedInstall: true } },
  ])('downloads $name silently and installs it only after 120 seconds in the background', async ({ overrides }) => {
    const t = setup();
    t.updates.available = update(overrides);
    await t.service.checkForUpdate();
    expect(t.messages.showUpdateProgress).not.toHaveBeenCalled();
    expect(t.updates.downloaded).toEqual(['build-2']);
    await t.away(119);
    // The check at every return must not fetch the waiting package again.
    await t.service.checkForUpdate();
    expect(t.updates.downloaded).toEqual(['build-2']);
    expect(t.updates.installed).toEqual([]);
    await t.away(120);
    expect(t.updates.installed).toEqual(['build-2']);
  });

  it('shows nothing for a silent failure, an unreachable service or no update', async () => {
    const t = setup();
    t.updates.available = update({ mandatory: true, failedInstall: true });
    t.updates.downloadFailure = new BackendError('unavailable', 'offline');
    await t.service.checkForUpdate();
    t.updates.available = null;
    await t.service.checkForUpdate();
    vi.spyOn(t.updates, 'checkForUpdate').mockRejectedValue(new BackendError('unavailable', 'down'));
    await t.service.checkForUpdate();
    expect(t.messages.showUpdateProgress).not.toHaveBeenCalled();
    expect(t.messages.showErrorMessage).not.toHaveBeenCalled();
    expect(t.log.warn).toHaveBeenCalledWith('Update check failed', expect.anything());
  });

  it('closes the progress it opened when asked to update with nothing to install', async () => {
    const t = setup();
    await t.service.doUpdate(true);
    expect(t.calls).toEqual(['show', 'close']);
  });
});
