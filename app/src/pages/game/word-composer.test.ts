// Composing words by swiping on the game screen: the path rules, the marks, the finished word's feedback.
import { ACCEPTANCE_TYPE } from '@kalmora/rules';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FILES } from '../../services/session/audio-service.js';
import { createHarness, PATHS } from './testing/game-fixture.js';
import { lastEvent, startedHarness } from './testing/started-harness.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('composing a word', () => {
  it.each([
    ['a tile already in the path is skipped', [[0, 0], [0, 1], [0, 0]], 'كت'],
    ['a diagonal neighbour is added', [[0, 0], [1, 1]], 'كد'],
    ['a tile two columns away waits for a neighbour', [[0, 0], [0, 2], [0, 1], [0, 2]], 'كتب'],
    ['going back over the path does not shrink the word', [[0, 0], [0, 1], [0, 2], [0, 1], [0, 0]], 'كتب'],
  ] as const)('%s', (_name, moves, word) => {
    const h = startedHarness();
    h.page.composer.startComposing();
    for (const [row, col] of moves) h.page.composer.panLetter(row, col);
    expect(h.page.composer.selectedWord).toBe(word);
  });

  it('draws a mark between consecutive tiles in the direction of the move', () => {
    const h = startedHarness();
    h.page.composer.startComposing();
    for (const [row, col] of [[1, 1], [1, 2], [2, 1], [1, 1 - 1]] as const) h.page.composer.panLetter(row, col);
    expect(h.page.composer.cursors).toEqual([
      { angle: 'C0', x: 3, y: 2 },
      { angle: 'C135', x: 3, y: 3 },
      { angle: 'C-135', x: 1, y: 3 },
    ]);
  });

  it('plays the selection sounds in a cycle of twelve', () => {
    const h = startedHarness();
    const snake = [0, 1, 2, 3].flatMap((row) => [0, 1, 2, 3].map((i) => ({ row, col: row % 2 === 0 ? i : 3 - i }))).slice(0, 13);
    h.page.composer.startComposing();
    for (const { row, col } of snake) h.page.composer.panLetter(row, col);
    const selections = h.sounds.filter((s) => s.startsWith('select'));
    expect(selections.slice(0, 2)).toEqual([FILES.LETTER_SELECTION_2, FILES.LETTER_SELECTION_3]);
    expect(selections.slice(10)).toEqual([FILES.LETTER_SELECTION_12, FILES.LETTER_SELECTION_1, FILES.LETTER_SELECTION_2]);
  });

  it('scores an accepted word on screen, praises it and sends the words event', () => {
    const h = startedHarness();
    h.swipe(PATHS['كتبت']);
    expect(h.page.composer.word_state).toBe(ACCEPTANCE_TYPE.ACCEPTED_WORD);
    expect(h.page.composer.wordScore).toBe(11);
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
    const h = startedHarness();
    h.swipe(PATHS['كتب']);
    vi.advanceTimersByTime(999);
    expect(h.page.composer.selectedWord).toBe('كتب');
    vi.advanceTimersByTime(1);
    expect([h.page.composer.selectedWord, h.page.composer.word_state, h.page.composer.wordScore]).toEqual(['', ACCEPTANCE_TYPE.COMPOSING_WORD, 0]);

    h.swipe(PATHS['دي']);
    h.page.composer.startComposing();
    expect(h.page.composer.selectedWord).toBe('');
  });

  it.each([
    ['a word found again', () => [PATHS['كتب'], PATHS['كتب']], ACCEPTANCE_TYPE.ALREADY_FOUND, FILES.FOUND_WORD_ALREADY, 8],
    ['a word not in the list', () => [[{ row: 3, col: 0 }, { row: 3, col: 1 }]], ACCEPTANCE_TYPE.WRONG_WORD, FILES.FOUND_WORD_WRONG, 0],
    ['a swipe over no tile', () => [[]], ACCEPTANCE_TYPE.WRONG_WORD, FILES.FOUND_WORD_WRONG, 0],
  ])('%s is refused with its sound and adds nothing', (_name, paths, state, sound, total) => {
    const h = startedHarness();
    for (const path of paths()) h.swipe(path);
    expect(h.page.composer.word_state).toBe(state);
    expect(h.sounds.at(-1)).toBe(sound);
    expect(h.page.totalScore).toBe(total);
    expect(lastEvent(h, 'words')).toMatchObject({ correct: state, score: 0 });
  });

  it('accepts a two-tile word silently and remembers the previous word', () => {
    const h = startedHarness();
    h.swipe(PATHS['كتب']);
    const before = h.sounds.length;
    h.swipe(PATHS['دي']);
    expect(h.page.composer.word_state).toBe(ACCEPTANCE_TYPE.ACCEPTED_WORD);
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
    const h = startedHarness({ duration: 500 });
    vi.advanceTimersByTime(29_999);
    expect(h.page.composer.inactive).toBe(false);
    vi.advanceTimersByTime(1);
    expect(h.page.composer.inactive).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(h.page.composer.inactive).toBe(false);
    h.page.composer.startComposing();
    vi.advanceTimersByTime(29_999);
    expect(h.page.composer.inactive).toBe(false);
  });
});
