import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValue } from '../../backend/memory/memory-key-value.js';
import { FILES } from '../session/audio-service.js';
import { LAST_VC_TIMER_KEY, MarketPlace, parseVCTimerRecord, type AppStateEvents } from './market-place.js';

const START = Date.UTC(2026, 11, 30, 8, 0, 0);

class FakeAppState implements AppStateEvents {
  private readonly pause = new Set<() => void>();
  private readonly resume = new Set<() => void>();
  onPause(listener: () => void) {
    this.pause.add(listener);
    return () => this.pause.delete(listener);
  }
  onResume(listener: () => void) {
    this.resume.add(listener);
    return () => this.resume.delete(listener);
  }
  firePause() {
    for (const listener of this.pause) listener();
  }
  fireResume() {
    for (const listener of this.resume) listener();
  }
}

function setup(balance: number, options: { activeScreen?: string } = {}) {
  const settings = {
    values: { vc: balance } as Record<string, unknown>,
    writes: [] as unknown[],
    getMySettings(name: string) {
      return this.values[name];
    },
    async updateMySetting(name: string, value: unknown) {
      this.values[name] = value;
      this.writes.push(value);
      return { ...this.values };
    },
  };
  const keyValue = new MemoryKeyValue();
  const notifications = { scheduleVCsRefilledLocalNotification: vi.fn(), clearVCsRefilledLocalNotification: vi.fn() };
  const audio = { playSound: vi.fn() };
  const analytics = { trackEvent: vi.fn() };
  const log = { info: vi.fn(), warn: vi.fn() };
  const appState = new FakeAppState();
  const showModal = vi.fn();
  const market = new MarketPlace({ settings, keyValue, notifications, audio, analytics, appState, log });
  const navigation = { getActiveName: () => options.activeScreen };
  const balanceNow = () => settings.values.vc;
  return { market, settings, keyValue, notifications, audio, analytics, log, appState, showModal, navigation, balanceNow };
}

/** Lets the storage read of a catch-up finish without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('MarketPlace refill clock', () => {
  it('starts a first run without a pause record at a full interval and credits nothing', async () => {
    const t = setup(15);
    t.market.init(t.showModal, t.navigation);
    await settle();
    expect(t.market.counter).toBe(1200);
    expect(t.balanceNow()).toBe(15);
    expect(t.settings.writes).toEqual([]);
    expect(t.log.info).toHaveBeenCalledWith('no data');
  });

  it('credits one ruby per 20 minutes in the foreground, writing once per ruby, and stops at 15', async () => {
    const t = setup(10);
    t.market.init(t.showModal, t.navigation);
    await settle();
    await vi.advanceTimersByTimeAsync(1199_000);
    expect(t.balanceNow()).toBe(10);
    expect(t.market.getNextVC()).toBe(':01');
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.balanceNow()).toBe(11);
    expect(t.market.getNextVC()).toBe('20:00');
    await vi.advanceTimersByTimeAsync(10 * 1200_000);
    expect(t.balanceNow()).toBe(15);
    expect(t.settings.writes).toEqual([11, 12, 13, 14, 15]);
    expect(t.market.getNextVC()).toBe('');
  });

  it('fills the last ruby when the counter runs out at 14 and then stands still', async () => {
    const t = setup(14);
    t.market.init(t.showModal, t.navigation);
    await settle();
    t.market.counter = 1;
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.balanceNow()).toBe(15);
    expect(t.market.counter).toBe(1200);
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.market.counter).toBe(1200);
    expect(t.market.getNextVC()).toBe('');
  });

  it('keeps a balance above the cap: no refill, clock at a full interval, no notification on pause', async () => {
    const t = setup(20);
    t.market.init(t.showModal, t.navigation);
    await settle();
    await vi.advanceTimersByTimeAsync(3 * 1200_000);
    expect(t.balanceNow()).toBe(20);
    expect(t.market.counter).toBe(1200);
    expect(t.market.getNextVC()).toBe('');
    t.appState.firePause();
    expect(t.notifications.scheduleVCsRefilledLocalNotification).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'the worked example', balance: 12, counter: 300, awaySeconds: 1000, balanceAfter: 13, counterAfter: 500 },
    { name: 'two days away credit only up to 15', balance: 3, counter: 600, awaySeconds: 2 * 86400, balanceAfter: 15, counterAfter: 600 },
    { name: 'less than the counter only moves it on', balance: 10, counter: 300, awaySeconds: 200, balanceAfter: 10, counterAfter: 100 },
    { name: 'a clock set back credits nothing and lengthens the interval', balance: 10, counter: 1200, awaySeconds: -100, balanceAfter: 10, counterAfter: 1300 },
    { name: 'exactly the counter credits one ruby', balance: 0, counter: 45, awaySeconds: 45, balanceAfter: 1, counterAfter: 1200 },
  ])('catches up after a pause: $name', async ({ balance, counter, awaySeconds, balanceAfter, counterAfter }) => {
    const t = setup(balance);
    t.market.init(t.showModal, t.navigation);
    await settle();
    t.market.counter = counter;
    t.appState.firePause();
    await settle();
    vi.setSystemTime(START + awaySeconds * 1000);
    t.appState.fireResume();
    await settle();
    expect(t.balanceNow()).toBe(balanceAfter);
    expect(t.market.counter).toBe(counterAfter);
  });

  it('catches up at start-up from the record of the previous run, a missing counter counting as 0', async () => {
    const t = setup(10);
    await t.keyValue.set(LAST_VC_TIMER_KEY, { timestamp: START - 100_000 });
    t.market.init(t.showModal, t.navigation);
    await settle();
    // 1200 - 0 + 100 seconds since the last ruby.
    expect(t.balanceNow()).toBe(11);
    expect(t.market.counter).toBe(1100);
    expect(t.log.info).not.toHaveBeenCalledWith('no data');
  });

  it('does not credit the same pause twice when a resume arrives again before the next pause', async () => {
    const t = setup(5);
    await t.keyValue.set(LAST_VC_TIMER_KEY, { timestamp: START - 3 * 1200_000, counter: 1200 });
    t.market.init(t.showModal, t.navigation);
    t.appState.fireResume();
    await settle();
    t.appState.fireResume();
    await settle();
    expect(t.balanceNow()).toBe(8);
  });

  it('stops the tick on pause, schedules the full-bag notice for when 15 is reached, and cancels it on resume', async () => {
    const t = setup(12);
    t.market.init(t.showModal, t.navigation);
    await settle();
    t.market.counter = 300;
    t.appState.firePause();
    expect(t.notifications.scheduleVCsRefilledLocalNotification).toHaveBeenCalledWith(2700);
    expect(await t.keyValue.get(LAST_VC_TIMER_KEY)).toEqual({ timestamp: START, counter: 300 });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.market.counter).toBe(300);
    vi.setSystemTime(START + 10_000);
    t.appState.fireResume();
    expect(t.notifications.clearVCsRefilledLocalNotification).toHaveBeenCalledTimes(1);
    await settle();
    expect(t.market.counter).toBe(290);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.market.counter).toBe(289);
  });

  it('starts no tick when the app went to the background again before the catch-up read finished', async () => {
    const t = setup(10);
    t.market.init(t.showModal, t.navigation);
    await settle();
    t.appState.firePause();
    t.appState.fireResume();
    t.appState.firePause();
    await settle();
    const counter = t.market.counter;
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.market.counter).toBe(counter);
  });

  it('treats a broken storage or an unreadable record as no record', async () => {
    expect([null, 'x', { counter: 5 }, { timestamp: 'soon', counter: 5 }, { timestamp: NaN }].map(parseVCTimerRecord)).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    expect(parseVCTimerRecord({ timestamp: 10, counter: -4 })).toEqual({ timestamp: 10, counter: 0 });
    const t = setup(10);
    t.keyValue.failure = new Error('storage gone');
    t.market.init(t.showModal, t.navigation);
    await settle();
    expect(t.market.counter).toBe(1200);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.market.counter).toBe(1199);
  });
});

describe('MarketPlace balance', () => {
  it.each([
    { balance: 0, amount: 1, result: false, after: 0, opened: 1 },
    { balance: 2, amount: 3, result: false, after: 2, opened: 1 },
    { balance: 3, amount: 3, result: true, after: 0, opened: 0 },
    { balance: 5, amount: -3, result: true, after: 8, opened: 0 },
    { balance: 0, amount: 0, result: true, after: 0, opened: 0 },
    { balance: 5, amount: 1.5, result: false, after: 5, opened: 0 },
  ])('spendVC($amount) at $balance answers $result and leaves $after', ({ balance, amount, result, after, opened }) => {
    const t = setup(balance);
    t.market.init(t.showModal, t.navigation);
    expect(t.market.spendVC(amount)).toBe(result);
    expect(t.market.getCurrentVC()).toBe(after);
    expect(t.showModal).toHaveBeenCalledTimes(opened);
    if (opened) expect(t.showModal).toHaveBeenCalledWith(false);
    // The refusal path is silent.
    expect(t.audio.playSound).not.toHaveBeenCalled();
    expect(t.analytics.trackEvent).not.toHaveBeenCalled();
  });

  it('reports every balance change at once to its listeners, and nothing after they stop listening', () => {
    const t = setup(4);
    const shown: number[] = [];
    const stop = t.market.onBalanceChange((balance) => shown.push(balance));
    t.market.spendVC(2);
    t.market.winVCs(3);
    t.market.spendVC(9);
    stop();
    t.market.winVCs(1);
    expect(shown).toEqual([2, 5]);
  });

  it('adds rewards with no cap', () => {
    const t = setup(15);
    t.market.winVCs(5);
    expect(t.market.getCurrentVC()).toBe(20);
  });

  it('opens the market place with a sound and names the active screen in analytics, surviving a failing tracker', () => {
    const t = setup(3, { activeScreen: 'HomePage' });
    t.market.init(t.showModal, t.navigation);
    t.market.showMarketPlace();
    expect(t.showModal).toHaveBeenCalledWith(false);
    expect(t.audio.playSound).toHaveBeenCalledWith(FILES.PAGE_SLIDE_IN);
    expect(t.analytics.trackEvent).toHaveBeenCalledWith('access_marketplace', { from: 'HomePage' });

    t.analytics.trackEvent.mockImplementation(() => {
      throw new Error('offline');
    });
    expect(() => t.market.showMarketPlace()).not.toThrow();
    expect(t.log.warn).toHaveBeenCalledWith('Error tracking analytics of access_marketplace offline');
  });
});

describe('MarketPlace share reward', () => {
  it('pays one share a day however often the link is shared, also across a restart', async () => {
    const t = setup(10);
    expect([t.market.payShareReward(), t.market.payShareReward()]).toEqual([true, false]);
    expect(t.balanceNow()).toBe(11);
    await settle();
    const restarted = new MarketPlace({ ...t, settings: t.settings, appState: new FakeAppState() });
    await settle();
    expect(restarted.payShareReward()).toBe(false);
    vi.setSystemTime(START + 86_400_000);
    expect(restarted.payShareReward()).toBe(true);
    expect(t.balanceNow()).toBe(12);
  });
});
