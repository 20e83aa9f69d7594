import { ACCEPTANCE_TYPE, TurnStatus } from '@kalmora/rules';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FILES } from '../../services/session/audio-service.js';
import { createHarness, PATHS, type HarnessOptions } from './testing/game-fixture.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Enters the screen and lets the round-start banner pass, so the clock runs. */
function started(options: HarnessOptions = {}) {
  const h = createHarness(options);
  h.page.ionViewDidEnter();
  vi.advanceTimersByTime(1000);
  return h;
}

const lastEvent = (h: ReturnType<typeof createHarness>, name: string) => h.events.filter((e) => e.name === name).at(-1)?.props;

describe('composing a word', () => {
  it.each([
    ['a tile already in the path is skipped', [[0, 0], [0, 1], [0, 0]], 'كت'],
    ['a diagonal neighbour is added', [[0, 0], [1, 1]], 'كد'],
    ['a tile two columns away waits for a neighbour', [[0, 0], [0, 2], [0, 1], [0, 2]], 'كتب'],
    ['going back over the path does not shrink the word', [[0, 0], [0, 1], [0, 2], [0, 1], [0, 0]], 'كتب'],
  ] as const)('%s', (_name, moves, word) => {
    const h = started();
    h.page.startComposing();
    for (const [row, col] of moves) h.page.panLetter(row, col);
    expect(h.page.selectedWord).toBe(word);
  });

  it('draws a mark between consecutive tiles in the direction of the move', () => {
    const h = started();
    h.page.startComposing();
    for (const [row, col] of [[1, 1], [1, 2], [2, 1], [1, 1 - 1]] as const) h.page.panLetter(row, col);
    expect(h.page.cursors).toEqual([
      { angle: 'C0', x: 3, y: 2 },
      { angle: 'C135', x: 3, y: 3 },
      { angle: 'C-135', x: 1, y: 3 },
    ]);
  });

  it('plays the selection sounds in a cycle of twelve', () => {
    const h = started();
    const snake = [0, 1, 2, 3].flatMap((row) => [0, 1, 2, 3].map((i) => ({ row, col: row % 2 === 0 ? i : 3 - i }))).slice(0, 13);
    h.page.startComposing();
    for (const { row, col } of snake) h.page.panLetter(row, col);
    const selections = h.sounds.filter((s) => s.startsWith('select'));
    expect(selections.slice(0, 2)).toEqual([FILES.LETTER_SELECTION_2, FILES.LETTER_SELECTION_3]);
    expect(selections.slice(10)).toEqual([FILES.LETTER_SELECTION_12, FILES.LETTER_SELECTION_1, FILES.LETTER_SELECTION_2]);
  });

  it('scores an accepted word on screen, praises it and sends the words event', () => {
    const h = started();
    h.swipe(PATHS['كتبت']);
    expect(h.page.word_state).toBe(ACCEPTANCE_TYPE.ACCEPTED_WORD);
    expect(h.page.wordScore).toBe(11);
    expect(h.page.totalScore).toBe(11);
    expect(h.page.message).toBe('جيد!');
    expect(h.sounds).toContain(FILES.FOUND_WORD_GOOD);
    expect(lastEvent(h, 'words')).toMatchObject({
      tile_id: 'board-7',
      mode: 'SMART',
      word: 'كتبت',
      previous_word: '',
      score: 11,
      word_difficulty: 0,
      time_found: 120,
      total_score: 11,
      correct: 1,
      using_click: 0,
      word_length: 4,
      power_up: 'no',
    });
  });

  it('keeps the finished word on show for a second, or until the next swipe starts', () => {
    const h = started();
    h.swipe(PATHS['كتب']);
    vi.advanceTimersByTime(999);
    expect(h.page.selectedWord).toBe('كتب');
    vi.advanceTimersByTime(1);
    expect([h.page.selectedWord, h.page.word_state, h.page.wordScore]).toEqual(['', ACCEPTANCE_TYPE.COMPOSING_WORD, 0]);

    h.swipe(PATHS['دي']);
    h.page.startComposing();
    expect(h.page.selectedWord).toBe('');
  });

  it.each([
    ['a word found again', () => [PATHS['كتب'], PATHS['كتب']], ACCEPTANCE_TYPE.ALREADY_FOUND, FILES.FOUND_WORD_ALREADY, 8],
    ['a word not in the list', () => [[{ row: 3, col: 0 }, { row: 3, col: 1 }]], ACCEPTANCE_TYPE.WRONG_WORD, FILES.FOUND_WORD_WRONG, 0],
    ['a swipe over no tile', () => [[]], ACCEPTANCE_TYPE.WRONG_WORD, FILES.FOUND_WORD_WRONG, 0],
  ])('%s is refused with its sound and adds nothing', (_name, paths, state, sound, total) => {
    const h = started();
    for (const path of paths()) h.swipe(path);
    expect(h.page.word_state).toBe(state);
    expect(h.sounds.at(-1)).toBe(sound);
    expect(h.page.totalScore).toBe(total);
    expect(lastEvent(h, 'words')).toMatchObject({ correct: state, score: 0 });
  });

  it('accepts a two-tile word silently and remembers the previous word', () => {
    const h = started();
    h.swipe(PATHS['كتب']);
    const before = h.sounds.length;
    h.swipe(PATHS['دي']);
    expect(h.page.word_state).toBe(ACCEPTANCE_TYPE.ACCEPTED_WORD);
    expect(h.sounds.slice(before).filter((s) => !s.startsWith('select'))).toEqual([]);
    expect(lastEvent(h, 'words')).toMatchObject({ word: 'دي', previous_word: 'كتب' });
  });

  it('ignores swipes before the clock runs and after time is up', () => {
    const h = createHarness({ duration: 1 });
    h.page.ionViewDidEnter();
    h.swipe(PATHS['كتب']);
    expect(h.round.getMyScore()).toBe(0);
    vi.advanceTimersByTime(2000);
    expect(h.page.canPlay).toBe(false);
    h.swipe(PATHS['كتب']);
    expect(h.round.getMyFoundWords()).toEqual({});
  });

  it('shakes an idle board 30 s after the last swipe started, then every 31 s', () => {
    const h = started({ duration: 500 });
    vi.advanceTimersByTime(29_999);
    expect(h.page.inactive).toBe(false);
    vi.advanceTimersByTime(1);
    expect(h.page.inactive).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(h.page.inactive).toBe(false);
    h.page.startComposing();
    vi.advanceTimersByTime(29_999);
    expect(h.page.inactive).toBe(false);
  });
});

describe('the clock', () => {
  it('reads as waiting, not as time up, during the round-start banner', () => {
    const h = createHarness({ duration: 90 });
    h.page.ionViewDidEnter();
    expect(h.page.clockWaiting()).toBe(true);
    expect(h.page.clockPulses()).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(h.page.clockWaiting()).toBe(false);
    expect(h.page.formatTimer()).toBe('1:30');
  });

  it('ticks once a second with at most one pending tick and plays the count-down sounds', () => {
    const h = started({ duration: 62 });
    h.page.countTimer();
    h.page.countTimer();
    vi.advanceTimersByTime(2000);
    expect(h.page.remainingTime).toBe(60);
    expect(h.sounds).toContain(FILES.GAME_TIME_HALF);
    vi.advanceTimersByTime(51_000);
    expect(h.page.formatTimer()).toBe(':09');
    expect(h.sounds.filter((s) => s.includes('countdown'))).toEqual([FILES.GAME_TIME_10_S, FILES.GAME_TIME_9_S]);
  });

  it('ends the round at zero: banner, FINISHED turn, round result screen', () => {
    const h = started({ duration: 2 });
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
    const h = started({ duration: 20 });
    h.page.consumePowerUp('VISION');
    expect(h.page.visionWords).toHaveLength(0); // not selected: no use
    const g = started({ duration: 20, params: { powerups: ['VISION'] } });
    g.page.consumePowerUp('VISION');
    const pending = [...g.page.visionWords];
    expect(pending).toHaveLength(3);
    g.swipe(PATHS[pending[0] as keyof typeof PATHS]);
    vi.advanceTimersByTime(30_000 + 1000);
    expect(g.page.unFoundVisionWordsDisplayed).toBe(true);
    expect(g.page.missedVisionSummary()).toEqual({ found: 'لقد وجدت 1 كلمة من توجيه لمَّاح', words: pending.slice(1) });
    vi.advanceTimersByTime(3999);
    expect(g.roots).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(g.roots[0]?.name).toBe('RoundResultPage');
  });

  it('stands while another screen is on top and runs again when the game is back', () => {
    const h = started({ duration: 100 });
    h.setActive('MarketPlacePage');
    h.page.ionViewWillLeave();
    vi.advanceTimersByTime(5000);
    expect(h.page.remainingTime).toBe(100);
    h.setActive('GamePage');
    h.page.ionViewDidEnter();
    vi.advanceTimersByTime(1000);
    expect(h.page.remainingTime).toBe(99);
  });

  it('stands under a modal screen and runs again once it closes', () => {
    const h = started({ duration: 100 });
    h.setActive('MarketPlacePage');
    vi.advanceTimersByTime(5000);
    expect(h.page.remainingTime).toBe(99);
    h.closeModal();
    vi.advanceTimersByTime(1000);
    expect(h.page.remainingTime).toBe(98);
  });

  it('uses a FREEZE by itself at 1 second and holds there for its duration', () => {
    const h = started({ duration: 3, params: { powerups: ['FREEZE'] } });
    vi.advanceTimersByTime(2000);
    expect(h.page.remainingTime).toBe(1);
    vi.advanceTimersByTime(1000);
    expect([h.page.remainingTime, h.page.freezing, h.page.freezeTime]).toEqual([1, true, 15]);
    vi.advanceTimersByTime(15_000);
    expect([h.page.remainingTime, h.page.freezing]).toEqual([1, false]);
    vi.advanceTimersByTime(1000);
    expect(h.page.remainingTime).toBe(0);
  });
});

describe('pausing', () => {
  it('going to the background saves the turn as PLAYING and resume continues from there', () => {
    const h = started({ duration: 40 });
    vi.advanceTimersByTime(3000);
    h.goBackground();
    expect(h.writes.at(-1)).toMatchObject({ status: TurnStatus.PLAYING, remaining_time: 37, vision_words: [] });
    expect(h.pauseDialogs).toHaveLength(1);
    vi.advanceTimersByTime(10_000);
    expect(h.page.remainingTime).toBe(37);
    h.goBackground();
    expect(h.pauseDialogs).toHaveLength(1);
    h.pauseDialogs[0]?.onResume?.();
    expect(lastEvent(h, 'round_stop')).toEqual({ round_stop_click: 'continue' });
    expect(h.pauseDialogs[0]?.open).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(h.page.remainingTime).toBe(36);
  });

  it('the back button pauses and then resumes', () => {
    const h = started();
    h.back();
    expect(h.page.paused).toBe(true);
    h.back();
    expect(h.page.paused).toBe(false);
  });

  it('ending the round from the pause dialog asks first and opens the result with stopped', () => {
    const h = started();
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
    const h = started();
    h.page.pause();
    h.pauseDialogs[0]?.onHome?.();
    expect(h.roots).toEqual([{ name: 'HomePage', params: {} }]);
    expect(h.writes.map((w) => w.status)).toEqual([TurnStatus.PLAYING]);

    const d = started({ params: { mode: 'daily-challenge' }, daily: { id: 'c1', duration: 90, description: 'اعثر على <b>10</b> كلمات' } });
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
    expect(h.page.remainingTime).toBe(90);
    vi.advanceTimersByTime(1000);
    expect(h.page.remainingTime).toBe(89);
  });

  it('once time is up the background report neither writes PLAYING nor opens the pause dialog', () => {
    const h = started({ duration: 1 });
    vi.advanceTimersByTime(1000);
    h.goBackground();
    vi.advanceTimersByTime(1000);
    expect(h.pauseDialogs).toHaveLength(0);
    expect(h.writes.map((w) => w.status)).toEqual([TurnStatus.FINISHED]);
  });

  it('releases the back button and the background report when the screen is left', () => {
    const h = started();
    h.page.ionViewWillLeave();
    h.back();
    h.goBackground();
    expect(h.page.paused).toBe(false);
  });
});

describe('power-ups', () => {
  it('two taps within the lock use one FREEZE; it adds to a running one', () => {
    const h = started({ params: { powerups: ['FREEZE', 'FREEZE'] } });
    h.page.consumePowerUp('FREEZE');
    h.page.consumePowerUp('FREEZE');
    expect(h.page.powerups.FREEZE).toBe(1);
    vi.advanceTimersByTime(10_000);
    expect(h.page.freezeTime).toBe(5);
    h.page.consumePowerUp('FREEZE');
    expect(h.page.freezeTime).toBe(20);
    expect(h.page.remainingTime).toBe(120);
    expect(lastEvent(h, 'power_up_used')).toEqual({ power_up_id: 'FREEZE', round_id: '1_me', tile_id: 'board-7', game_id: 'match-1' });
  });

  it('a pause during a FREEZE keeps its seconds and resume runs them on with the start sound', () => {
    const h = started({ params: { powerups: ['FREEZE'] } });
    h.page.consumePowerUp('FREEZE');
    vi.advanceTimersByTime(8000);
    h.page.pause();
    expect(h.page.freezing).toBe(false);
    expect(h.stopped).toContain(FILES.POWERUPS_FREEZE_LOOP);
    expect(h.writes.at(-1)).toMatchObject({ freeze_time: 7, powerups: { FREEZE: 0 } });
    const starts = h.sounds.filter((s) => s === FILES.POWERUPS_FREEZE_START).length;
    h.page.resume();
    expect(h.sounds.filter((s) => s === FILES.POWERUPS_FREEZE_START).length).toBe(starts + 1);
    vi.advanceTimersByTime(7000);
    expect([h.page.remainingTime, h.page.freezing]).toEqual([120, false]);
    vi.advanceTimersByTime(1000);
    expect(h.page.remainingTime).toBe(119);
  });

  it('a resumed round restores its saved freeze and VISION words', () => {
    const h = started({ turn: { status: TurnStatus.PLAYING, remaining_time: 50, freeze_time: 4, vision_words: ['تحدي'], powerups: { SPIN: 2 } } });
    expect([h.page.remainingTime, h.page.freezeTime, h.page.freezing]).toEqual([50, 4, true]);
    expect(h.page.visionWords).toEqual(['تحدي']);
    expect(h.page.visionDisplayed).toBe(false);
    expect(h.page.powerups).toEqual({ SPIN: 2 });
  });

  it('finding all three VISION words adds exactly 15 seconds, one every 150 ms', () => {
    const h = started({ params: { powerups: ['VISION'] } });
    h.page.consumePowerUp('VISION');
    expect([h.page.visionDisplayed, h.page.freezeTime]).toEqual([true, 10]);
    const words = [...h.page.visionWords] as (keyof typeof PATHS)[];
    for (const word of words) h.swipe(PATHS[word]);
    expect(h.sounds.filter((s) => s.includes('visiontally'))).toEqual([FILES.POWERUPS_VISION_WORD_1, FILES.POWERUPS_VISION_WORD_2, FILES.POWERUPS_VISION_WORD_3]);
    expect(lastEvent(h, 'words')?.power_up).toBe('vision');
    const clock = h.page.remainingTime;
    vi.advanceTimersByTime(150 * 15);
    // The clock stands during the vision hold, so every change comes from the bonus.
    expect(h.page.remainingTime).toBe(clock + 15);
    vi.advanceTimersByTime(150 * 5);
    expect(h.page.remainingTime).toBe(clock + 15);
  });

  it('INSPIRATION traces the last pending VISION word mark by mark; composing it clears the trace', () => {
    const h = started({ params: { powerups: ['VISION', 'INSPIRATION'] } });
    h.page.consumePowerUp('VISION');
    vi.advanceTimersByTime(1000);
    h.page.consumePowerUp('INSPIRATION');
    const target = h.page.visionWords.at(-1) as keyof typeof PATHS;
    expect(h.page.inspirationWord).toBe(target);
    vi.advanceTimersByTime(150);
    expect(h.page.inspirationCursor).toHaveLength(1);
    vi.advanceTimersByTime(150 * 5);
    expect(h.page.inspirationCursor).toHaveLength(PATHS[target].length - 1);
    h.swipe(PATHS[target]);
    expect(lastEvent(h, 'words')?.power_up).toBe('inspiration');
    expect([h.page.inspirationWord, h.page.inspirationCursor]).toEqual(['', []]);
  });

  it('SPIN always shows a different orientation from the one before', () => {
    const draws = [0.1, 0.1, 0.1, 0.6, 0.6, 0.99, 0.0, 0.0, 0.3];
    const h = started({ params: { powerups: ['SPIN', 'SPIN'] }, random: () => draws.shift() ?? 0.5 });
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      h.page.consumePowerUp('SPIN');
      seen.push(h.page.rotate);
      vi.advanceTimersByTime(1000);
    }
    for (let i = 1; i < seen.length; i++) expect((seen[i] ?? 0) % 4).not.toBe((seen[i - 1] ?? 0) % 4);
    expect(seen.every((k) => k >= 1 && k <= 4)).toBe(true);
  });

  it.each([
    ['a round of 120 s offers the video 30 s after it loaded', 120, 30_000],
    ['a round of 60 s offers it at once', 60, 0],
  ])('%s', (_name, duration, delay) => {
    const h = started({ duration });
    h.ads.loaded?.();
    vi.advanceTimersByTime(Math.max(0, delay - 1));
    if (delay > 0) expect(h.page.can_show_rewarded).toBe(false);
    vi.advanceTimersByTime(1);
    expect(h.page.powerUpButton('REWARDED').shown).toBe(true);
  });

  it('the rewarded video stops the clock and its reward is added after it closes', () => {
    const h = started({ duration: 60 });
    h.ads.loaded?.();
    h.page.consumePowerUp('REWARDED');
    expect(h.guides[0]?.text).toBe('احصل على 15 ثانية إضافية بمشاهدتك لإعلان قصير.');
    h.guides[0]?.onButton?.();
    expect(h.ads.shown).toBe(1);
    vi.advanceTimersByTime(5000);
    expect(h.page.remainingTime).toBe(60);
    h.ads.rewarded?.({ rewardAmount: 15 });
    h.ads.closed?.();
    expect(h.page.can_show_rewarded).toBe(false);
    expect(h.page.message).toBe('15 ثانية إضافية');
    vi.advanceTimersByTime(150 * 15);
    expect(h.page.remainingTime).toBe(75);
    vi.advanceTimersByTime(1000);
    expect(h.page.remainingTime).toBe(74);
  });

  it('bounces the bar 10 s after the last accepted word while uses are left', () => {
    const h = started({ params: { powerups: ['SPIN'] } });
    vi.advanceTimersByTime(5000);
    h.swipe(PATHS['كتب']);
    vi.advanceTimersByTime(9999);
    expect(h.page.animatedPowerups).toBe(false);
    vi.advanceTimersByTime(1);
    expect(h.page.animatedPowerups).toBe(true);
    const none = started();
    vi.advanceTimersByTime(20_000);
    expect(none.page.animatedPowerups).toBe(false);
  });
});

describe('daily challenge round', () => {
  const daily = { id: 'c1', duration: 90, objective_type: 'word' as const, objective_count: 2, accepted_length: 3, increment_time: true };

  it('takes its clock and minimum length from the challenge and adds a second per accepted word', () => {
    const h = started({ params: { mode: 'daily-challenge' }, daily });
    expect([h.page.round_number, h.page.roundStartText, h.page.remainingTime]).toEqual([4, 'اليوم 4', 90]);
    h.swipe(PATHS['دي']);
    expect(h.page.word_state).toBe(ACCEPTANCE_TYPE.WRONG_WORD);
    h.swipe(PATHS['كتب']);
    expect(h.page.remainingTime).toBe(91);
    expect(h.page.getMyProgress()).toEqual({ progress: 1, objective: 2, percentage: 50 });
    h.swipe(PATHS['كتبت']);
    h.swipe(PATHS['تحدي']);
    expect(h.sounds.filter((s) => s === FILES.DAILY_CHALLENGE_COMPLETED)).toHaveLength(1);
    expect(h.page.dailyChallengeAchieved).toBe(true);
    vi.advanceTimersByTime(93_000 + 1000);
    expect(h.roots).toEqual([{ name: 'DailyChallengeResultPage', params: { stopped: false } }]);
  });
});

describe('tutorial round', () => {
  function tutorial() {
    const h = started({ params: { tutorial: true } });
    vi.advanceTimersByTime(1000);
    return h;
  }

  it('sets a standing 60 s clock, prepares no ads and demonstrates the first word', () => {
    const h = tutorial();
    expect([h.page.remainingTime, h.page.tutorialStep, h.page.showTutorialOverlay, h.page.showTutorialImage]).toEqual([60, 1, true, true]);
    expect(h.ads.interstitials + (h.ads.loaded ? 1 : 0)).toBe(0);
    expect(lastEvent(h, 'tutorial')).toEqual({ start_tutorial: 1 });
    expect(h.page.tutorialShownLetters).toEqual(PATHS['كتب']);
    vi.advanceTimersByTime(10_000);
    expect(h.page.remainingTime).toBe(60);
  });

  it('a tap shows the swipe picture; another word does not advance; the shown word does after 1.5 s', () => {
    const h = tutorial();
    h.page.clickLetter();
    expect([h.page.showTutorialSwipeImage, h.page.showTutorialImage]).toEqual([true, false]);
    expect(lastEvent(h, 'click_selection')).toEqual({ tutorial: true, step: 1 });
    h.swipe(PATHS['دي']);
    vi.advanceTimersByTime(2000);
    expect(h.page.tutorialStep).toBe(1);
    h.swipe(PATHS['كتب']);
    expect(h.page.showTutorialOverlay).toBe(false);
    vi.advanceTimersByTime(1500);
    expect(h.page.tutorialStep).toBe(2);
    expect(h.page.inspirationWord).toBe('تحدي');
  });

  it('walks through the steps: clock after the message, hint at 34 s, three hint uses', () => {
    const h = tutorial();
    h.swipe(PATHS['كتب']);
    vi.advanceTimersByTime(1500);
    h.page.pause();
    h.page.resume();
    vi.advanceTimersByTime(3000);
    expect(h.page.remainingTime).toBe(60);
    h.swipe(PATHS['تحدي']);
    vi.advanceTimersByTime(1500);
    h.swipe(PATHS['فرحبت']);
    vi.advanceTimersByTime(1500);
    expect(h.page.tutorialStep).toBe(4);
    expect(h.guides.at(-1)?.text).toBe('الآن كون أكبر عدد من الكلمات في حدود الوقت المتاح.');
    h.guides.at(-1)?.onButton?.();
    vi.advanceTimersByTime(26_000);
    expect([h.page.remainingTime, h.page.tutorialStep, h.page.showTutorialPowerUpHand]).toEqual([34, 5, true]);
    vi.advanceTimersByTime(5000);
    expect(h.page.remainingTime).toBe(34);
    h.page.consumePowerUp('TUTORIAL');
    expect(h.page.inspirationWord).not.toBe('');
    vi.advanceTimersByTime(1000);
    expect(h.page.remainingTime).toBe(33);
    h.page.consumePowerUp('TUTORIAL');
    vi.advanceTimersByTime(1000);
    h.page.consumePowerUp('TUTORIAL');
    expect(h.page.powerUpButton('TUTORIAL').shown).toBe(false);
    expect(h.events.filter((e) => e.name === 'power_up_used')).toHaveLength(3);
    vi.advanceTimersByTime(40_000);
    expect(h.roots.at(-1)).toEqual({ name: 'RoundResultPage', params: { round_number: 1, playing: true, tutorial: true, stopped: false } });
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
