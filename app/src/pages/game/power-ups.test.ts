// The power-ups in play on the game screen, the rewarded video and the bar's reminder.
import { TurnStatus } from '@kalmora/rules';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FILES } from '../../services/session/audio-service.js';
import { PATHS } from './testing/game-fixture.js';
import { lastEvent, startedHarness } from './testing/started-harness.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('power-ups', () => {
  it('the clock uses a FREEZE by itself at 1 second and holds there for its duration', () => {
    const h = startedHarness({ duration: 3, params: { powerups: ['FREEZE'] } });
    vi.advanceTimersByTime(2000);
    expect(h.page.clock.remainingTime).toBe(1);
    vi.advanceTimersByTime(1000);
    expect([h.page.clock.remainingTime, h.page.powerUps.freezing, h.page.clock.freezeTime]).toEqual([1, true, 15]);
    vi.advanceTimersByTime(15_000);
    expect([h.page.clock.remainingTime, h.page.powerUps.freezing]).toEqual([1, false]);
    vi.advanceTimersByTime(1000);
    expect(h.page.clock.remainingTime).toBe(0);
  });

  it('two taps within the lock use one FREEZE; it adds to a running one', () => {
    const h = startedHarness({ params: { powerups: ['FREEZE', 'FREEZE'] } });
    h.page.powerUps.consumePowerUp('FREEZE');
    h.page.powerUps.consumePowerUp('FREEZE');
    expect(h.page.powerUps.powerups.FREEZE).toBe(1);
    vi.advanceTimersByTime(10_000);
    expect(h.page.clock.freezeTime).toBe(5);
    h.page.powerUps.consumePowerUp('FREEZE');
    expect(h.page.clock.freezeTime).toBe(20);
    expect(h.page.clock.remainingTime).toBe(120);
    expect(lastEvent(h, 'power_up_used')).toEqual({ power_up_id: 'FREEZE', round_id: '1_me', tile_id: 'board-7', game_id: 'match-1' });
  });

  it('a pause during a FREEZE keeps its seconds and resume runs them on with the start sound', () => {
    const h = startedHarness({ params: { powerups: ['FREEZE'] } });
    h.page.powerUps.consumePowerUp('FREEZE');
    vi.advanceTimersByTime(8000);
    h.page.pause();
    expect(h.page.powerUps.freezing).toBe(false);
    expect(h.stopped).toContain(FILES.POWERUPS_FREEZE_LOOP);
    expect(h.writes.at(-1)).toMatchObject({ freeze_time: 7, powerups: { FREEZE: 0 } });
    const starts = h.sounds.filter((s) => s === FILES.POWERUPS_FREEZE_START).length;
    h.page.resume();
    expect(h.sounds.filter((s) => s === FILES.POWERUPS_FREEZE_START).length).toBe(starts + 1);
    vi.advanceTimersByTime(7000);
    expect([h.page.clock.remainingTime, h.page.powerUps.freezing]).toEqual([120, false]);
    vi.advanceTimersByTime(1000);
    expect(h.page.clock.remainingTime).toBe(119);
  });

  it('a resumed round restores its saved freeze and VISION words', () => {
    const h = startedHarness({ turn: { status: TurnStatus.PLAYING, remaining_time: 50, freeze_time: 4, vision_words: ['تحدي'], powerups: { SPIN: 2 } } });
    expect([h.page.clock.remainingTime, h.page.clock.freezeTime, h.page.powerUps.freezing]).toEqual([50, 4, true]);
    expect(h.page.powerUps.visionWords).toEqual(['تحدي']);
    expect(h.page.powerUps.visionDisplayed).toBe(false);
    expect(h.page.powerUps.powerups).toEqual({ SPIN: 2 });
  });

  it('finding all three VISION words adds exactly 15 seconds, one every 150 ms', () => {
    const h = startedHarness({ params: { powerups: ['VISION'] } });
    h.page.powerUps.consumePowerUp('VISION');
    expect([h.page.powerUps.visionDisplayed, h.page.clock.freezeTime]).toEqual([true, 10]);
    const words = [...h.page.powerUps.visionWords] as (keyof typeof PATHS)[];
    for (const word of words) h.swipe(PATHS[word]);
    expect(h.sounds.filter((s) => s.includes('visiontally'))).toEqual([FILES.POWERUPS_VISION_WORD_1, FILES.POWERUPS_VISION_WORD_2, FILES.POWERUPS_VISION_WORD_3]);
    expect(lastEvent(h, 'words')?.power_up).toBe('vision');
    const clock = h.page.clock.remainingTime;
    vi.advanceTimersByTime(150 * 15);
    // The clock stands during the vision hold, so every change comes from the bonus.
    expect(h.page.clock.remainingTime).toBe(clock + 15);
    vi.advanceTimersByTime(150 * 5);
    expect(h.page.clock.remainingTime).toBe(clock + 15);
  });

  it('INSPIRATION traces the last pending VISION word mark by mark; composing it clears the trace', () => {
    const h = startedHarness({ params: { powerups: ['VISION', 'INSPIRATION'] } });
    h.page.powerUps.consumePowerUp('VISION');
    vi.advanceTimersByTime(1000);
    h.page.powerUps.consumePowerUp('INSPIRATION');
    const target = h.page.powerUps.visionWords.at(-1) as keyof typeof PATHS;
    expect(h.page.powerUps.inspirationWord).toBe(target);
    vi.advanceTimersByTime(150);
    expect(h.page.powerUps.inspirationCursor).toHaveLength(1);
    vi.advanceTimersByTime(150 * 5);
    expect(h.page.powerUps.inspirationCursor).toHaveLength(PATHS[target].length - 1);
    h.swipe(PATHS[target]);
    expect(lastEvent(h, 'words')?.power_up).toBe('inspiration');
    expect([h.page.powerUps.inspirationWord, h.page.powerUps.inspirationCursor]).toEqual(['', []]);
  });

  it('SPIN always shows a different orientation from the one before', () => {
    const draws = [0.1, 0.1, 0.1, 0.6, 0.6, 0.99, 0.0, 0.0, 0.3];
    const h = startedHarness({ params: { powerups: ['SPIN', 'SPIN'] }, random: () => draws.shift() ?? 0.5 });
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      h.page.powerUps.consumePowerUp('SPIN');
      seen.push(h.page.powerUps.rotate);
      vi.advanceTimersByTime(1000);
    }
    for (let i = 1; i < seen.length; i++) expect((seen[i] ?? 0) % 4).not.toBe((seen[i - 1] ?? 0) % 4);
    expect(seen.every((k) => k >= 1 && k <= 4)).toBe(true);
  });

  it.each([
    ['a round of 120 s offers the video 30 s after it loaded', 120, 30_000],
    ['a round of 60 s offers it at once', 60, 0],
  ])('%s', (_name, duration, delay) => {
    const h = startedHarness({ duration });
    h.ads.loaded?.();
    vi.advanceTimersByTime(Math.max(0, delay - 1));
    if (delay > 0) expect(h.page.powerUps.rewarded.can_show_rewarded).toBe(false);
    vi.advanceTimersByTime(1);
    expect(h.page.powerUps.powerUpButton('REWARDED').shown).toBe(true);
  });

  it('the rewarded video stops the clock and its reward is added after it closes', () => {
    const h = startedHarness({ duration: 60 });
    h.ads.loaded?.();
    h.page.powerUps.consumePowerUp('REWARDED');
    expect(h.guides[0]?.text).toBe('احصل على 15 ثانية إضافية بمشاهدتك لإعلان قصير.');
    h.guides[0]?.onButton?.();
    expect(h.ads.shown).toBe(1);
    vi.advanceTimersByTime(5000);
    expect(h.page.clock.remainingTime).toBe(60);
    h.ads.rewarded?.({ rewardAmount: 15 });
    h.ads.closed?.();
    expect(h.page.powerUps.rewarded.can_show_rewarded).toBe(false);
    expect(h.page.message).toBe('15 ثانية إضافية');
    vi.advanceTimersByTime(150 * 15);
    expect(h.page.clock.remainingTime).toBe(75);
    vi.advanceTimersByTime(1000);
    expect(h.page.clock.remainingTime).toBe(74);
  });

  it('bounces the bar 10 s after the last accepted word while uses are left', () => {
    const h = startedHarness({ params: { powerups: ['SPIN'] } });
    vi.advanceTimersByTime(5000);
    h.swipe(PATHS['كتب']);
    vi.advanceTimersByTime(9999);
    expect(h.page.powerUps.animatedPowerups).toBe(false);
    vi.advanceTimersByTime(1);
    expect(h.page.powerUps.animatedPowerups).toBe(true);
    const none = startedHarness();
    vi.advanceTimersByTime(20_000);
    expect(none.page.powerUps.animatedPowerups).toBe(false);
  });
});
