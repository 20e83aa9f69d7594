import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevicePlatform } from '../../backend/ports/device.js';
import { MemoryKeyValue } from '../../backend/memory/memory-key-value.js';
import { MemoryLocalNotifications } from '../../backend/memory/memory-local-notifications.js';
import { MemoryMessaging } from '../../backend/memory/memory-messaging.js';
import { NOTICE_KEYS } from '../session/screen-notices.js';
import { NotificationsService, PERMISSION_ANSWER_KEY, PERMISSION_TEXTS, parseNotificationMessage } from './notifications-service.js';

function setup(options: { platform?: DevicePlatform; notifications?: boolean; uid?: string } = {}) {
  const settings = {
    values: { notifications: options.notifications ?? true, token: '' } as Record<string, unknown>,
    writes: [] as Record<string, unknown>[],
    getMySettings(name: string) {
      return this.values[name];
    },
    updateMySetting(name: string, value: unknown) {
      return this.updateMySettings({ [name]: value });
    },
    async updateMySettings(values: Record<string, unknown>) {
      Object.assign(this.values, values);
      this.writes.push(values);
      return { ...this.values };
    },
  };
  const messaging = new MemoryMessaging();
  const localNotifications = new MemoryLocalNotifications();
  const keyValue = new MemoryKeyValue();
  const log = { info: vi.fn(), warn: vi.fn() };
  let active: string | undefined = 'HomePage';
  const choices: { title: string; answers: [string, string]; second?: () => void; first?: () => void }[] = [];
  const messages = {
    showChoice: (title: string, _message: string, answers: [string, string], second?: () => void, first?: () => void) => {
      choices.push({ title, answers, second, first });
    },
  };
  const service = new NotificationsService({
    messaging,
    messages,
    localNotifications,
    keyValue,
    settings,
    auth: { getUserId: () => options.uid ?? 'player-1' },
    device: { getPlatform: () => options.platform ?? 'android' },
    log,
  });
  service.init({ getActiveName: () => active });
  return {
    service,
    choices,
    settings,
    messaging,
    localNotifications,
    keyValue,
    log,
    show(screen: string | undefined) {
      active = screen;
    },
  };
}

const push = (data: Record<string, string>) => ({ data, tapped: false });
const playing = { type: 'PLAYING', matchId: 'm1', opponent: '{"username":"Lina"}' };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('NotificationsService push messages', () => {
  it('hands a message to the home screen handler while the home screen is on top', async () => {
    const t = setup();
    const handler = vi.fn();
    t.service.subscribeHandler(handler);
    t.messaging.deliver(push({ ...playing, title: 'دورك' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(handler).toHaveBeenCalledWith({ ...playing, title: 'دورك' });
    expect(await t.keyValue.get(NOTICE_KEYS.NOTIFICATION)).toBeNull();
  });

  it.each([
    { name: 'another screen is on top', screen: 'GamePage', handler: true },
    { name: 'the home screen has not registered its handler yet', screen: 'HomePage', handler: false },
    { name: 'a modal covers the home screen', screen: 'MarketPlacePage', handler: true },
  ])('stores the message when $name, keeping only the latest', async ({ screen, handler }) => {
    const t = setup();
    const onMessage = vi.fn();
    if (handler) t.service.subscribeHandler(onMessage);
    t.show(screen);
    t.messaging.deliver(push(playing));
    t.messaging.deliver(push({ type: 'NUDGING', matchId: 'm2' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(onMessage).not.toHaveBeenCalled();
    expect(await t.keyValue.get(NOTICE_KEYS.NOTIFICATION)).toEqual({ type: 'NUDGING', matchId: 'm2' });
  });

  it('stores messages again once the home screen that registered the handler is gone', async () => {
    const t = setup();
    const first = vi.fn();
    const removeFirst = t.service.subscribeHandler(first);
    const second = vi.fn();
    t.service.subscribeHandler(second);
    removeFirst(); // an older screen's removal does not take the newer handler away
    t.messaging.deliver(push(playing));
    expect(second).toHaveBeenCalledTimes(1);
    t.service.subscribeHandler(second)();
    t.messaging.deliver(push({ type: 'FINISHED', matchId: 'm3' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(first).not.toHaveBeenCalled();
    expect(await t.keyValue.get(NOTICE_KEYS.NOTIFICATION)).toEqual({ type: 'FINISHED', matchId: 'm3' });
  });

  it('ignores messages of an unknown type or shape, and a failing handler', async () => {
    const t = setup();
    const handler = vi.fn(() => {
      throw new Error('screen gone');
    });
    t.service.subscribeHandler(handler);
    t.messaging.deliver(push({ type: 'SURPRISE' }));
    t.messaging.deliver({ data: null, tapped: true } as never);
    expect(handler).not.toHaveBeenCalled();
    expect(() => t.messaging.deliver(push(playing))).not.toThrow();
    expect(parseNotificationMessage({ type: 'PLAYING', matchId: 7 })).toBeNull();
    expect(parseNotificationMessage('{"type":"PLAYING"}')).toBeNull();
  });
});

describe('NotificationsService token', () => {
  it.each([
    { platform: 'android', granted: true, on: true, writes: [{ token: 'memory-token-1' }] },
    { platform: 'web', granted: false, on: false, writes: [{ token: 'memory-token-1' }] },
    { platform: 'ios', granted: true, on: false, writes: [{ token: 'memory-token-1', notifications: true }] },
    { platform: 'ios', granted: false, on: true, writes: [{ token: 'memory-token-1', notifications: false }] },
    { platform: 'ios', granted: true, on: true, writes: [] },
    { platform: 'ios', granted: false, on: false, writes: [] },
  ] as const)('on $platform with permission $granted and notifications $on writes $writes', async ({ platform, granted, on, writes }) => {
    const t = setup({ platform, notifications: on });
    t.messaging.permission = granted;
    t.service.getToken();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.settings.writes).toEqual(writes);
  });

  it('writes nothing without a token or a signed-in player, and stores a later renewal', async () => {
    const signedOut = setup({ uid: '' });
    signedOut.service.getToken();
    signedOut.messaging.renewToken('renewed');
    await vi.advanceTimersByTimeAsync(0);
    expect(signedOut.settings.writes).toEqual([]);

    const t = setup({ platform: 'ios' });
    t.messaging.token = null;
    t.service.getToken();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.settings.writes).toEqual([]);
    expect(t.log.warn).toHaveBeenCalledWith('Push token unavailable', expect.anything());
    t.messaging.renewToken('');
    t.messaging.renewToken('token-2');
    expect(t.settings.writes).toEqual([{ token: 'token-2' }]);
  });
});

describe('NotificationsService full-bag notification', () => {
  it('schedules notification 1 with its texts when notifications are on', async () => {
    const t = setup();
    await t.service.scheduleVCsRefilledLocalNotification(2700);
    expect([...t.localNotifications.pending.values()]).toEqual([
      {
        id: 1,
        title: 'حقيبة الياقوت امتلأت',
        text: 'لقد تجدد ملء حقيبة الياقوت الخاصة بك. يمكنك الاستمتاع بمنافسة الأصدقاء',
        lightColor: 'FF0000',
        data: { type: 'FULL_VC' },
        delaySeconds: 2700,
        fireAt: Date.now() + 2_700_000,
      },
    ]);
  });

  it('schedules nothing with notifications switched off, and a resume cancels notification 1 all the same', async () => {
    const t = setup({ notifications: false });
    await t.service.scheduleVCsRefilledLocalNotification(600);
    expect(t.localNotifications.pending.size).toBe(0);
    await t.service.clearVCsRefilledLocalNotification();
    expect(t.localNotifications.cancelled).toEqual([1]);
  });

  it('switches the setting and logs a failing facility instead of rejecting', async () => {
    const t = setup({ notifications: false });
    t.service.enableNotifications();
    expect(t.service.getNotificationsStatus()).toBe(true);
    t.localNotifications.failure = new Error('no permission');
    await expect(t.service.scheduleVCsRefilledLocalNotification(600)).resolves.toBeUndefined();
    await expect(t.service.clearVCsRefilledLocalNotification()).resolves.toBeUndefined();
    expect(t.log.warn).toHaveBeenCalledTimes(2);
    t.service.disableNotifications();
    expect(t.settings.writes).toEqual([{ notifications: true }, { notifications: false }]);
  });
});

describe('NotificationsService.offerAfterTutorial', () => {
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };

  it.each([
    ['allowed', 'allow', true, 'granted', true],
    ['refused by the browser', 'allow', false, 'denied', false],
    ['put off in the explanation', 'later', undefined, 'later', true],
  ] as const)('explains first, then asks the browser: %s', async (_case, answer, browserGrants, kept, notificationsAfter) => {
    const { service, choices, messaging, keyValue, settings } = setup({ platform: 'web', notifications: true });
    if (browserGrants !== undefined) messaging.permission = browserGrants;
    await service.offerAfterTutorial();
    expect(choices.map((c) => [c.title, c.answers])).toEqual([[PERMISSION_TEXTS.title, [PERMISSION_TEXTS.later, PERMISSION_TEXTS.allow]]]);
    expect(messaging.permissionRequests).toBe(0);
    (answer === 'allow' ? choices[0]?.second : choices[0]?.first)?.();
    await settle();
    expect(messaging.permissionRequests).toBe(answer === 'allow' ? 1 : 0);
    expect(await keyValue.get(PERMISSION_ANSWER_KEY)).toBe(kept);
    expect(settings.values.notifications).toBe(notificationsAfter);

    // The answer is kept: no second offer, whatever it was.
    await service.offerAfterTutorial();
    expect(choices).toHaveLength(1);
  });

  it.each([
    ['a device', 'ios', 'prompt'],
    ['a browser that already allows them', 'web', 'granted'],
    ['a browser that blocks them', 'web', 'denied'],
    ['a browser without notifications', 'web', 'unsupported'],
  ] as const)('does not offer on %s', async (_case, platform, state) => {
    const { service, choices, messaging } = setup({ platform });
    messaging.state = state;
    await service.offerAfterTutorial();
    expect(choices).toEqual([]);
    expect(messaging.permissionRequests).toBe(0);
  });
});
