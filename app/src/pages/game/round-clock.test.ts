import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FILES } from '../../services/session/audio-service.js';
import { GameEffects } from './game-support.js';
import { RoundClock, type ClockHost } from './round-clock.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function clockWith(host: Partial<ClockHost> = {}) {
  const sounds: string[] = [];
  const state = { running: true, onTop: true };
  const onTimeout = vi.fn();
  const fullHost: ClockHost = {
    onTimeout,
    mayTick: () => state.running,
    isOnTop: () => state.onTop,
    ...host,
  };
  const clock = new RoundClock(fullHost, new GameEffects({ playSound: (file) => sounds.push(file), stopSound: () => undefined }));
  return { clock, sounds, state, onTimeout };
}

function running(seconds: number, host: Partial<ClockHost> = {}) {
  const c = clockWith(host);
  c.clock.set(seconds);
  c.clock.countTimer();
  return c;
}

describe('the round clock', () => {
  it('ticks once a second with one pending tick at most, plays the count-down and calls time up once at zero', () => {
    const { clock, sounds, onTimeout } = running(62);
    clock.countTimer();
    clock.countTimer();
    vi.advanceTimersByTime(2000);
    expect(clock.remainingTime).toBe(60);
    expect(sounds).toEqual([FILES.GAME_TIME_HALF]);
    vi.advanceTimersByTime(51_000);
    expect(clock.formatTimer()).toBe(':09');
    expect(sounds.slice(1)).toEqual([FILES.GAME_TIME_10_S, FILES.GAME_TIME_9_S]);
    vi.advanceTimersByTime(9000);
    expect(sounds.at(-1)).toBe(FILES.GAME_TIME_UP);
    expect(onTimeout).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect([clock.remainingTime, onTimeout.mock.calls.length]).toEqual([0, 1]);
  });

  it('holds while held seconds are left, and says when the hold is used up', () => {
    const onHoldOver = vi.fn();
    const { clock } = running(30, { onHoldOver });
    clock.freezeTime = 3;
    vi.advanceTimersByTime(3000);
    expect([clock.remainingTime, clock.freezeTime, onHoldOver.mock.calls.length]).toEqual([30, 0, 1]);
    vi.advanceTimersByTime(1000);
    expect(clock.remainingTime).toBe(29);
  });

  it.each([
    ['stays at its last second when the host takes it over', true, 1, 0],
    ['reaches zero when the host does not', false, 0, 1],
  ])('%s', (_name, takes, left, timeUps) => {
    const { clock, onTimeout } = running(2, { takesLastSecond: () => takes });
    vi.advanceTimersByTime(2000);
    expect(clock.remainingTime).toBe(left);
    expect(onTimeout).toHaveBeenCalledTimes(timeUps);
  });

  it('stands at the value the host names until it is started again', () => {
    const { clock } = running(40, { standsAt: (seconds) => seconds === 38 });
    vi.advanceTimersByTime(5000);
    expect(clock.remainingTime).toBe(38);
    clock.countTimer();
    vi.advanceTimersByTime(1000);
    expect(clock.remainingTime).toBe(37);
  });

  it('does not run before it is set, nor while the host forbids it', () => {
    const { clock, state } = clockWith();
    clock.countTimer();
    vi.advanceTimersByTime(3000);
    expect(clock.clockWaiting()).toBe(true);
    clock.set(20);
    state.running = false;
    clock.countTimer();
    vi.advanceTimersByTime(3000);
    expect(clock.remainingTime).toBe(20);
  });

  it('stands under another screen and runs on when the game is back, only if it was running', () => {
    const { clock, state } = running(50);
    state.onTop = false;
    vi.advanceTimersByTime(5000);
    expect(clock.remainingTime).toBe(49);
    state.onTop = true;
    clock.returned();
    vi.advanceTimersByTime(1000);
    expect(clock.remainingTime).toBe(48);

    clock.stop();
    clock.leave();
    clock.returned();
    vi.advanceTimersByTime(3000);
    expect(clock.remainingTime).toBe(48);
  });

  it('adds extra seconds one every 150 ms beside the ticks, then reports', () => {
    const done = vi.fn();
    const { clock } = clockWith();
    clock.set(10);
    clock.addSeconds(3, done);
    vi.advanceTimersByTime(300);
    expect([clock.remainingTime, done.mock.calls.length]).toEqual([12, 0]);
    vi.advanceTimersByTime(150);
    expect([clock.remainingTime, done.mock.calls.length]).toEqual([13, 1]);
  });
});
