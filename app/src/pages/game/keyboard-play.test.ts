// Playing without dragging: a word built from the keyboard is the swiped word, with its score and its turn;
// what cannot be added is refused aloud; the accessibility mode's taps and longer clock.
import { ACCEPTANCE_TYPE } from '@kalmora/rules';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, PATHS, type Harness, type HarnessOptions } from './testing/game-fixture.js';
import { lastEvent, startedHarness } from './testing/started-harness.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Enter on each tile of the path, then Enter again on its last tile. */
function typeWord(h: Harness, path: readonly { row: number; col: number }[]): void {
  for (const position of path) h.page.keys.activate(position);
  h.page.keys.activate(path[path.length - 1]);
}

describe('a word built tile by tile', () => {
  it('is checked and scored as the same word swiped: the same turn, the same "words" event', () => {
    const [keyed, swiped] = [createHarness(), createHarness()];
    for (const h of [keyed, swiped]) h.page.ionViewDidEnter();
    vi.advanceTimersByTime(1000);
    typeWord(keyed, PATHS['كتب']);
    swiped.swipe(PATHS['كتب']);
    expect(keyed.page.composer.word_state).toBe(ACCEPTANCE_TYPE.ACCEPTED_WORD);
    expect(keyed.page.composer.wordScore).toBe(8);
    expect(keyed.page.turn).toEqual(swiped.page.turn);
    expect(lastEvent(keyed, 'words')).toEqual(lastEvent(swiped, 'words'));
    expect(keyed.said.at(-1)).toBe('كلمة صحيحة: كتب، 8 نقاط. مجموعك 8 نقاط');
    // The same word again, and letters that are no word, are told as such.
    vi.advanceTimersByTime(1000);
    typeWord(keyed, PATHS['كتب']);
    expect(keyed.said.at(-1)).toBe('وجدت كلمة كتب من قبل');
    typeWord(keyed, [{ row: 3, col: 0 }, { row: 3, col: 1 }]);
    expect(keyed.said.at(-1)).toBe('وه ليست كلمة مقبولة');
    expect(keyed.page.totalScore).toBe(8);
  });

  it('says the letter and the word at each tile, and refuses a tile that cannot follow', () => {
    const h = startedHarness();
    h.page.keys.activate({ row: 0, col: 0 });
    h.page.keys.activate({ row: 0, col: 1 });
    expect(h.said.slice(-2)).toEqual(['حرف الكاف. الكلمة: ك', 'حرف التاء. الكلمة: كت']);
    for (const [tile, refusal] of [
      [{ row: 0, col: 0 }, 'هذا الحرف مستعمل في الكلمة'],
      [{ row: 3, col: 3 }, 'هذا الحرف ليس مجاورا لآخر حرف اخترته'],
    ] as const) {
      h.page.keys.activate(tile);
      expect(h.said.at(-1)).toBe(refusal);
      expect(h.page.composer.selectedWord).toBe('كت');
    }
    expect(h.page.keys.composing).toBe(true);
    // The on-screen button sends what is built.
    h.page.keys.activate({ row: 0, col: 2 });
    h.page.keys.submit();
    expect(h.page.composer.word_state).toBe(ACCEPTANCE_TYPE.ACCEPTED_WORD);
    expect(h.page.keys.composing).toBe(false);
  });

  it('takes the last tile off with Backspace, and drops an emptied or abandoned word unchecked', () => {
    const h = startedHarness();
    h.page.keys.activate({ row: 0, col: 0 });
    h.page.keys.activate({ row: 0, col: 1 });
    h.page.keys.removeLast();
    expect(h.page.composer.selectedWord).toBe('ك');
    expect(h.page.composer.cursors).toEqual([]);
    expect(h.said.at(-1)).toBe('حذفت حرف التاء. الكلمة: ك');
    h.page.keys.removeLast();
    expect(h.said.at(-1)).toBe('الكلمة فارغة');
    expect(h.page.keys.composing).toBe(false);
    h.page.keys.activate({ row: 1, col: 1 });
    h.page.keys.cancel();
    expect(h.page.composer.selectedLetters).toEqual([]);
    expect(h.events.filter((e) => e.name === 'words')).toEqual([]);
  });

  it('adds nothing before the clock runs, under the pause dialog or after time is up', () => {
    const h = createHarness({ duration: 3 });
    h.page.ionViewDidEnter();
    h.page.keys.activate({ row: 0, col: 0 });
    expect(h.said.at(-1)).toBe('لا يمكن اختيار الحروف الآن');
    vi.advanceTimersByTime(1000);
    h.page.pause();
    h.page.keys.activate({ row: 0, col: 0 });
    h.page.resume();
    vi.advanceTimersByTime(3000);
    h.page.keys.activate({ row: 0, col: 0 });
    expect(h.page.composer.selectedLetters).toEqual([]);
  });
});

describe('moving over the board', () => {
  it('jumps to a typed letter, preferring a tile that can follow the word', () => {
    const h = startedHarness();
    // Two tiles hold ح: in turn while no word is built…
    h.page.keys.jumpToLetter('ح');
    expect(h.page.keys.focus).toEqual({ row: 1, col: 0 });
    h.page.keys.jumpToLetter('ح');
    expect(h.page.keys.focus).toEqual({ row: 2, col: 3 });
    // …and only the one beside the word's last tile (ي) once a word is begun.
    h.page.keys.activate({ row: 1, col: 2 });
    h.page.keys.jumpToLetter('ح');
    h.page.keys.jumpToLetter('ح');
    expect(h.page.keys.focus).toEqual({ row: 2, col: 3 });
    expect(h.page.keys.jumpToLetter('ظ')).toBe(false);
  });
});

describe('the accessibility mode', () => {
  it('adds a tapped tile, where a tap otherwise selects nothing', () => {
    const plain = startedHarness();
    plain.page.keys.tap({ row: 0, col: 0 });
    expect(plain.page.composer.selectedLetters).toEqual([]);
    const mode = startedHarness({ accessible: true });
    for (const position of PATHS['كتب']) mode.page.keys.tap(position);
    mode.page.keys.tap({ row: 0, col: 2 });
    expect(mode.page.totalScore).toBe(8);
  });

  it.each([
    ['a match against the built-in player', { alone: true }, 240, 120],
    ['a two-player match', {}, 120, 120],
    ['the daily challenge', { params: { mode: 'daily-challenge' }, daily: { duration: 90 } }, 180, 90],
    ['a round resumed from a pause, which keeps its time', { alone: true, turn: { status: 'PLAYING', remaining_time: 70 } }, 70, 70],
    ['the tutorial, whose clock the tutorial holds', { alone: true, params: { tutorial: true } }, 60, 60],
  ] as const)('runs the clock of %s', (_case, options, withMode, without) => {
    const round = options as HarnessOptions;
    expect(startedHarness({ ...round, accessible: true }).page.clock.remainingTime).toBe(withMode);
    expect(startedHarness(round).page.clock.remainingTime).toBe(without);
  });
});

describe('what the clock says', () => {
  it('warns at 30 and at 10 seconds, the last warning at once, and says when time is up', () => {
    const h = startedHarness({ duration: 32 });
    vi.advanceTimersByTime(2000);
    expect(h.said.at(-1)).toBe('بقيت 30 ثانية');
    vi.advanceTimersByTime(20_000);
    expect(h.said.at(-1)).toBe('بقيت 10 ثوانٍ');
    vi.advanceTimersByTime(10_000);
    expect(h.said.at(-1)).toBe('انتهى الوقت!');
  });
});
