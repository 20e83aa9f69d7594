// The game screen's course: the round set up, its clock's start and end, pausing, daily challenge mode.
import { ACCEPTANCE_TYPE, TurnStatus } from '@kalmora/rules';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FILES } from '../../services/session/audio-service.js';
import { createHarness, PATHS } from './testing/game-fixture.js';
import { lastEvent, startedHarness } from './testing/started-harness.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the clock', () => {
  it('reads as waiting, not as time up, during the round-start banner', () => {
    const h = createHarness({ duration: 90 });
    h.page.ionViewDidEnter();
    expect(h.page.clock.clockWaiting()).toBe(true);
    expect(h.page.clockPulses()).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(h.page.clock.clockWaiting()).toBe(false);
    expect(h.page.clock.formatTimer()).toBe('1:30');
  });


  it('ends the round at zero: banner, FINISHED turn, round result screen', () => {
    const h = startedHarness({ duration: 2 });
    h.swipe(PATHS['كتب']);
    vi.advanceTimersByTime(2000);
    expect(h.page.showTimesUp).toBe(true);
    expect(h.sounds).toEqual(expect.arrayContaining([FILES.GAME_TIME_UP, FILES.GAME_ENDED]));
    vi.advanceTimersByTime(1000);
    expect(h.page.showTimesUp).toBe(false);
    expect(h.writes.at(-1)).toMatchObject({ status: TurnStatus.FINISHED, remaining_time: 0, score: 8, found_words: { كتب: 8 } });
    expect(h.roots).toEqual([{ name: 'RoundResultPage', params: { round_number: 1, playing: true, tutorial: false, stopped: false } }]);
  });

  it('shows the missed VISION words for 4 s before the result screen', () => {
    const h = startedHarness({ duration: 20 });
    h.page.powerUps.consumePowerUp('VISION');
    expect(h.page.powerUps.visionWords).toHaveLength(0); // not selected: no use
    const g = startedHarness({ duration: 20, params: { powerups: ['VISION'] } });
    g.page.powerUps.consumePowerUp('VISION');
    const pending = [...g.page.powerUps.visionWords];
    expect(pending).toHaveLength(3);
    g.swipe(PATHS[pending[0] as keyof typeof PATHS]);
    vi.advanceTimersByTime(30_000 + 1000);
    expect(g.page.powerUps.unFoundVisionWordsDisplayed).toBe(true);
    expect(g.page.powerUps.missedVisionSummary()).toEqual({ found: 'لقد وجدت كلمة من توجيه لمَّاح', words: pending.slice(1) });
    vi.advanceTimersByTime(3999);
    expect(g.roots).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(g.roots[0]?.name).toBe('RoundResultPage');
  });

  it('stands while another screen is on top and runs again when the game is back', () => {
    const h = startedHarness({ duration: 100 });
    h.setActive('MarketPlacePage');
    h.page.ionViewWillLeave();
    vi.advanceTimersByTime(5000);
    expect(h.page.clock.remainingTime).toBe(100);
    h.setActive('GamePage');
    h.page.ionViewDidEnter();
    vi.advanceTimersByTime(1000);
    expect(h.page.clock.remainingTime).toBe(99);
  });

  it('stands under a modal screen and runs again once it closes', () => {
    const h = startedHarness({ duration: 100 });
    h.setActive('MarketPlacePage');
    vi.advanceTimersByTime(5000);
    expect(h.page.clock.remainingTime).toBe(99);
    h.closeModal();
    vi.advanceTimersByTime(1000);
    expect(h.page.clock.remainingTime).toBe(98);
  });
});

describe('pausing', () => {
  it('going to the background saves the turn as PLAYING and resume continues from there', () => {
    const h = startedHarness({ duration: 40 });
    vi.advanceTimersByTime(3000);
    h.goBackground();
    expect(h.writes.at(-1)).toMatchObject({ status: TurnStatus.PLAYING, remaining_time: 37, vision_words: [] });
    expect(h.pauseDialogs).toHaveLength(1);
    vi.advanceTimersByTime(10_000);
    expect(h.page.clock.remainingTime).toBe(37);
    h.goBackground();
    expect(h.pauseDialogs).toHaveLength(1);
    h.pauseDialogs[0]?.onResume?.();
    expect(lastEvent(h, 'round_stop')).toEqual({ round_stop_click: 'continue' });
    expect(h.pauseDialogs[0]?.open).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(h.page.clock.remainingTime).toBe(36);
  });

  it('the back button pauses and then resumes', () => {
    const h = startedHarness();
    h.back();
    expect(h.page.paused).toBe(true);
    h.back();
    expect(h.page.paused).toBe(false);
  });

  it('ending the round from the pause dialog asks first and opens the result with stopped', () => {
    const h = startedHarness();
    h.page.pause();
    h.pauseDialogs[0]?.onEndRound?.();
    expect(h.confirms[0]?.title).toBe('إنهاء الجولة');
    h.confirms[0]?.onCancel?.();
    expect(h.page.paused).toBe(false);
    h.page.pause();
    h.pauseDialogs[1]?.onEndRound?.();
    h.confirms[1]?.onConfirm?.();
    expect(h.events.filter((e) => e.name === 'round_stop').map((e) => e.props.round_stop_click)).toEqual(['cancel', 'resign']);
    expect(h.roots).toEqual([{ name: 'RoundResultPage', params: { round_number: 1, playing: true, tutorial: false, stopped: true } }]);
    expect(h.writes.at(-1)?.status).toBe(TurnStatus.FINISHED);
  });

  it('home leaves the turn PLAYING; a daily challenge dialog has no home button and shows the description', () => {
    const h = startedHarness();
    h.page.pause();
    h.pauseDialogs[0]?.onHome?.();
    expect(h.roots).toEqual([{ name: 'HomePage', params: {} }]);
    expect(h.writes.map((w) => w.status)).toEqual([TurnStatus.PLAYING]);

    const d = startedHarness({ params: { mode: 'daily-challenge' }, daily: { id: 'c1', duration: 90, description: 'اعثر على <b>10</b> كلمات' } });
    d.page.pause();
    expect(d.pauseDialogs[0]?.onHome).toBeUndefined();
    expect(d.pauseDialogs[0]?.message).toBe('اعثر على <b>10</b> كلمات');
  });

  it('a pause during the round-start banner saves the full clock and resuming waits for the clock to be set', () => {
    const h = createHarness({ duration: 90 });
    h.page.ionViewDidEnter();
    h.goBackground();
    expect(h.writes.at(-1)).toMatchObject({ status: TurnStatus.PLAYING, remaining_time: 90 });
    h.page.resume();
    vi.advanceTimersByTime(1000);
    expect(h.page.clock.remainingTime).toBe(90);
    vi.advanceTimersByTime(1000);
    expect(h.page.clock.remainingTime).toBe(89);
  });

  it('once time is up the background report neither writes PLAYING nor opens the pause dialog', () => {
    const h = startedHarness({ duration: 1 });
    vi.advanceTimersByTime(1000);
    h.goBackground();
    vi.advanceTimersByTime(1000);
    expect(h.pauseDialogs).toHaveLength(0);
    expect(h.writes.map((w) => w.status)).toEqual([TurnStatus.FINISHED]);
  });

  it('releases the back button and the background report when the screen is left', () => {
    const h = startedHarness();
    h.page.ionViewWillLeave();
    h.back();
    h.goBackground();
    expect(h.page.paused).toBe(false);
  });
});

describe('daily challenge round', () => {
  const daily = { id: 'c1', duration: 90, objective_type: 'word' as const, objective_count: 2, accepted_length: 3, increment_time: true };

  it('takes its clock and minimum length from the challenge and adds a second per accepted word', () => {
    const h = startedHarness({ params: { mode: 'daily-challenge' }, daily });
    expect([h.page.round_number, h.page.roundStartText, h.page.clock.remainingTime]).toEqual([4, 'اليوم 4', 90]);
    h.swipe(PATHS['دي']);
    expect(h.page.composer.word_state).toBe(ACCEPTANCE_TYPE.WRONG_WORD);
    h.swipe(PATHS['كتب']);
    expect(h.page.clock.remainingTime).toBe(91);
    expect(h.page.daily.getMyProgress()).toEqual({ progress: 1, objective: 2, percentage: 50 });
    h.swipe(PATHS['كتبت']);
    h.swipe(PATHS['تحدي']);
    expect(h.sounds.filter((s) => s === FILES.DAILY_CHALLENGE_COMPLETED)).toHaveLength(1);
    expect(h.page.daily.dailyChallengeAchieved).toBe(true);
    vi.advanceTimersByTime(93_000 + 1000);
    expect(h.roots).toEqual([{ name: 'DailyChallengeResultPage', params: { stopped: false } }]);
  });
});

describe('no round to play', () => {
  it('opens the game over screen', () => {
    const h = createHarness();
    (h.round as unknown as { match: { getMyCurrentRoundNumber: () => number } }).match.getMyCurrentRoundNumber = () => 0;
    h.page.ionViewDidEnter();
    expect(h.roots).toEqual([{ name: 'GameOverPage', params: {} }]);
  });
});
