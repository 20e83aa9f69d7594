import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAnalytics } from '../../backend/memory/memory-analytics.js';
import { MemoryDevice } from '../../backend/memory/memory-device.js';
import { MemoryDocuments, type MemoryWrite } from '../../backend/memory/memory-documents.js';
import { MemoryKeyValue } from '../../backend/memory/memory-key-value.js';
import { DocumentsError } from '../../backend/ports/documents.js';
import { AnalyticsService } from './analytics-service.js';
import { LAST_SESSION_CLOSED_KEY, LAST_SESSION_KEY, SETTINGS_TYPE, SettingsService } from './settings-service.js';

const START = Date.UTC(2026, 11, 30, 8, 0, 0);
const START_SECONDS = START / 1000;

function setup(uid = 'p1') {
  const writes: MemoryWrite[] = [];
  const documents = new MemoryDocuments({ beforeWrite: (write) => writes.push(write) });
  const keyValue = new MemoryKeyValue();
  const analytics = new MemoryAnalytics();
  const log = { warn: vi.fn() };
  const service = new SettingsService({
    documents,
    keyValue,
    device: new MemoryDevice('dev', '2.3.4', 'web'),
    auth: { getUserId: () => uid },
    analytics: new AnalyticsService(analytics, log),
    log,
  });
  return { documents, keyValue, analytics, writes, log, service };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => vi.useRealTimers());

describe('SettingsService changes', () => {
  it.each([
    {
      name: 'a value equal to the one held changes nothing',
      change: { sounds: true },
      events: [],
      properties: {},
      written: undefined,
    },
    {
      name: 'the ruby balance sets its user property but sends no change event',
      change: { vc: 40 },
      events: [],
      properties: { vc: '40' },
      written: { vc: 40 },
    },
    {
      name: 'one changed and one unchanged field write both',
      change: { sounds: false, ads: true },
      events: [{ name: 'settings_change', params: { sounds: false } }],
      properties: {},
      written: { sounds: false, ads: true },
    },
    {
      name: 'the push token stays out of analytics',
      change: { token: 'fcm-token-abc' },
      events: [],
      properties: {},
      written: { token: 'fcm-token-abc' },
    },
  ])('$name', async ({ change, events, properties, written }) => {
    const { service, analytics, writes } = setup();
    const result = await service.updateMySettings(change);

    expect(result).toMatchObject(change);
    expect(analytics.events().map(({ name, params }) => ({ name, params }))).toEqual(events);
    expect(analytics.userProperties()).toEqual(properties);
    expect(writes).toEqual(written ? [{ kind: 'set', path: 'settings/p1', data: written, merge: true }] : []);
  });

  it('keeps the new value in memory when the write fails, and fails the completion', async () => {
    const { service, documents, log } = setup();
    documents.setBeforeWrite(() => {
      throw new DocumentsError('unavailable', 'offline');
    });
    const pending = service.updateMySetting(SETTINGS_TYPE.NOTIFICATIONS, false);
    expect(service.getMySettings('notifications')).toBe(false);
    await expect(pending).rejects.toMatchObject({ code: 'unavailable' });
    expect(log.warn).toHaveBeenCalledWith('Settings write failed', expect.anything());
  });

  it('writes two quick changes of one field in call order', async () => {
    const { service, documents } = setup();
    void service.updateMySetting('vc', 10);
    await service.updateMySetting('vc', 11);
    expect((await documents.get('settings/p1')).data).toEqual({ vc: 11 });
  });
});

describe('SettingsService fetch', () => {
  it('takes the document over the defaults and records the app version and device', async () => {
    const { service, documents, writes } = setup();
    await documents.set('settings/p1', { vc: 7, sounds: false, dev: 'yes', theme: 'dark' });
    writes.length = 0;

    const settings = await service.fetchMySettings();
    expect(settings).toMatchObject({ vc: 7, sounds: false, dev: false, theme: 'dark', notifications: true, token: '' });

    await vi.runAllTimersAsync();
    expect(writes).toEqual([{ kind: 'set', path: 'settings/p1', data: { app_version: '2.3.4', device: 'android' }, merge: true }]);
    expect(service.getMySettings('app_version')).toBe('2.3.4');
  });

  it('follows the stored balance once the backend has it, as when it corrects a write beyond the ledger', async () => {
    const { documents, service } = setup();
    await documents.set('settings/p1', { vc: 12 });
    await service.fetchMySettings();
    expect(service.getMySettings('vc')).toBe(12);
    // The backend's own change of the stored balance reaches the balance in memory.
    await documents.set('settings/p1', { vc: 9 }, { merge: true });
    await vi.advanceTimersByTimeAsync(10);
    expect(service.getMySettings('vc')).toBe(9);
    await service.updateMySetting('vc', 10);
    expect(service.getMySettings('vc')).toBe(10);
  });

  it('fails with the backend error when the document cannot be read', async () => {
    const { service, documents } = setup();
    vi.spyOn(documents, 'get').mockRejectedValueOnce(new DocumentsError('unavailable', 'offline'));
    await expect(service.fetchMySettings()).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('SettingsService sessions', () => {
  it('does not count the first start on a device', async () => {
    const { service, keyValue, analytics } = setup();
    await service.refreshMySession();
    expect(await keyValue.get(LAST_SESSION_KEY)).toBe(START_SECONDS);
    expect(service.getMySettings('sessions_count')).toBe(0);
    expect(analytics.events('new_session')).toEqual([]);
  });

  it.each([
    { name: '20 minutes after the session start counts nothing', resumeAfter: 20 * 60, paused: true, counted: 0, event: undefined },
    {
      name: '31 minutes after the session start counts one and reports the last session',
      resumeAfter: 31 * 60,
      paused: true,
      counted: 1,
      event: { duration: 10 * 60, sessions_count: 1 },
    },
    { name: 'without a recorded pause counts one but reports nothing', resumeAfter: 31 * 60, paused: false, counted: 1, event: undefined },
  ])('a return $name', async ({ resumeAfter, paused, counted, event }) => {
    const { service, keyValue, analytics } = setup();
    await service.refreshMySession();
    if (paused) {
      vi.setSystemTime(START + 10 * 60_000);
      await service.logSessionPause();
    }
    vi.setSystemTime(START + resumeAfter * 1000);
    await service.refreshMySession();
    await vi.runAllTimersAsync();

    expect(service.getMySettings('sessions_count')).toBe(counted);
    expect(analytics.events('new_session').map((e) => e.params)).toEqual(event ? [event] : []);
    expect(await keyValue.get(LAST_SESSION_KEY)).toBe(counted ? START_SECONDS + resumeAfter : START_SECONDS);
    if (event) expect(await keyValue.get(LAST_SESSION_CLOSED_KEY)).toBe(START_SECONDS + resumeAfter);
  });

  it('measures the gap from the session start, not from the last pause', async () => {
    const { service } = setup();
    await service.refreshMySession();
    vi.setSystemTime(START + 25 * 60_000);
    await service.logSessionPause();
    await service.refreshMySession();
    vi.setSystemTime(START + 31 * 60_000);
    await service.refreshMySession();
    expect(service.getMySettings('sessions_count')).toBe(1);
  });

  it('counts a session once when a fetch and a resume check it together', async () => {
    const { service, keyValue, analytics } = setup();
    await keyValue.set(LAST_SESSION_KEY, START_SECONDS - 3600);
    await keyValue.set(LAST_SESSION_CLOSED_KEY, START_SECONDS - 3000);
    void service.fetchMySettings();
    await service.refreshMySession();
    await vi.runAllTimersAsync();
    expect(service.getMySettings('sessions_count')).toBe(1);
    expect(analytics.events('new_session')).toHaveLength(1);
  });
});
