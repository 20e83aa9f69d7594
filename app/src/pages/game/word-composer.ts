// Composing words by swiping: the path through adjacent tiles, its marks, the finished word's state,
// feedback and "words" event, the selection cleared a second later, and the idle board's shake.
import { ACCEPTANCE_TYPE, type AcceptanceType, type CellPosition } from '@kalmora/rules';
import { FILES } from '../../services/session/audio-service.js';
import type { DailyGoal } from './daily-goal.js';
import { encouragementFor } from './encouragement.js';
import type { GameAnalytics, GameMatch, GameRound } from './game-deps.js';
import { ScreenTimers, type GameEffects } from './game-support.js';
import { createCursor, getAngle, type PathMark } from './path-marks.js';
import type { PowerUps } from './power-ups.js';
import type { RoundClock } from './round-clock.js';
import type { TutorialGuide } from './tutorial-guide.js';

const CLEAR_MS = 1000;
const IDLE_MS = 30_000;

export interface ComposerHost {
  /** The board, as the round engine gave it. */
  readonly tile: readonly (readonly { letter: string }[])[];
  readonly canPlay: boolean;
  readonly paused: boolean;
  readonly showTutorial: boolean;
  readonly dailyChallengeMode: boolean;
  /** The score shown, after the word just checked. */
  readonly totalScore: number;
  readonly clock: Pick<RoundClock, 'remainingTime'>;
  readonly powerUps: Pick<PowerUps, 'inspirationWord' | 'freezing' | 'checkFoundVisionWord' | 'resetAnimatedPowerupsTimer' | 'clearInspirationTrace'>;
  readonly tutorial: Pick<TutorialGuide, 'showTutorialSwipeImage' | 'finishTutorialWord' | 'onTileTap'>;
  readonly daily: Pick<DailyGoal, 'onAcceptedWord'>;
  /** Checks a finished path against the round and counts an accepted word: its acceptance and points. */
  checkWord(path: CellPosition[]): { result: AcceptanceType; points: number };
  displayMessage(text: string): void;
  /** The board's tile id; throws when the round has none, and the event is then not sent. */
  requireTileId(): string;
}

export interface ComposerDeps {
  round: Pick<GameRound, 'getDataForWord'>;
  match: Pick<GameMatch, 'getMatchMode'>;
  analytics: GameAnalytics;
}

export class WordComposer {
  /** The path being composed. */
  selectedLetters: CellPosition[] = [];
  /** The letters of that path, in order. */
  selectedWord = '';
  /** The marks between consecutive tiles of the path. */
  cursors: PathMark[] = [];
  /** The acceptance of the last finished word, or composing. */
  word_state: AcceptanceType = ACCEPTANCE_TYPE.COMPOSING_WORD;
  /** Points of the last accepted word while it is shown. */
  wordScore = 0;
  isComposing = false;
  /** The word in progress is built tile by tile (keyboard, switch or a screen reader's taps), not swiped. */
  stepwise = false;
  /** The word composed before the current one. */
  previousWord = '';
  /** The board shakes to prompt an idle player. */
  inactive = false;
  private readonly timers = new ScreenTimers();

  constructor(
    private readonly host: ComposerHost,
    private readonly deps: ComposerDeps,
    private readonly effects: GameEffects,
  ) {}

  startComposing(stepwise = false): void {
    this.isComposing = true;
    this.stepwise = stepwise;
    this.resetWord(true);
    this.resetInactivityTimer();
  }

  /** A movement report of the swipe over the tile at that position (the view hit-tests the point). */
  panLetter(row: number, col: number): void {
    if (this.host.canPlay && !this.host.paused) this.selectLetter(row, col);
  }

  selectLetter(row: number, col: number): void {
    if (!this.isValidLetter(row, col)) return;
    const cell = this.host.tile[row]?.[col];
    if (!cell) return;
    const position = { row, col };
    const last = this.selectedLetters[this.selectedLetters.length - 1];
    // New arrays rather than pushes: the view is told of each change once, not per index and length.
    if (last) this.cursors = [...this.cursors, this.createCursor(last, position)];
    this.selectedLetters = [...this.selectedLetters, position];
    this.selectedWord += cell.letter;
    this.effects.sound(FILES[`LETTER_SELECTION_${(this.selectedLetters.length % 12) + 1}` as keyof typeof FILES]);
  }

  /** A tile is used once per word, and the path goes on only to one of the last tile's eight neighbours. */
  isValidLetter(row: number, col: number): boolean {
    const last = this.selectedLetters[this.selectedLetters.length - 1];
    if (!last) return true;
    if (this.isLetterSelected(row, col)) return false;
    return Math.abs(row - last.row) <= 1 && Math.abs(col - last.col) <= 1;
  }

  isLetterSelected(row: number, col: number): boolean {
    return this.selectedLetters.some((p) => p.row === row && p.col === col);
  }

  createCursor(from: CellPosition, to: CellPosition): PathMark {
    return createCursor(from, to);
  }

  getAngle(from: CellPosition, to: CellPosition): number {
    return getAngle(from, to);
  }

  /** Takes the last tile off the path (a word built tile by tile); answers it. */
  dropLastLetter(): CellPosition | undefined {
    const last = this.selectedLetters[this.selectedLetters.length - 1];
    if (!last) return undefined;
    this.selectedLetters = this.selectedLetters.slice(0, -1);
    this.cursors = this.cursors.slice(0, -1);
    this.selectedWord = this.selectedLetters.map(({ row, col }) => this.host.tile[row]?.[col]?.letter ?? '').join('');
    return last;
  }

  /** Leaves the word in progress without checking it. */
  abandonWord(): void {
    this.isComposing = false;
    this.stepwise = false;
    this.resetWord(true);
  }

  endComposing(): void {
    this.isComposing = false;
    this.stepwise = false;
    // A swipe that ends after time is up (or under the pause dialog) must not change a turn already written.
    if (!this.host.canPlay || this.host.paused) {
      this.resetWord(true);
      return;
    }
    const path = this.selectedLetters.map((p) => ({ ...p }));
    const word = this.selectedWord;
    const { result, points } = this.host.checkWord(path);
    this.word_state = result;
    let visionWord = false;
    if (result === ACCEPTANCE_TYPE.ACCEPTED_WORD) {
      this.wordScore = points;
      this.showEncouragementMessage(path.length);
      visionWord = this.host.powerUps.checkFoundVisionWord(word);
      this.host.powerUps.resetAnimatedPowerupsTimer();
      if (this.host.dailyChallengeMode) this.host.daily.onAcceptedWord();
    } else if (result === ACCEPTANCE_TYPE.WRONG_WORD) {
      this.effects.sound(FILES.FOUND_WORD_WRONG);
    } else if (result === ACCEPTANCE_TYPE.ALREADY_FOUND) {
      this.effects.sound(FILES.FOUND_WORD_ALREADY);
    }
    const powerUp =
      word !== '' && word === this.host.powerUps.inspirationWord ? 'inspiration' : visionWord ? 'vision' : this.host.powerUps.freezing ? 'freeze' : 'no';
    this.trackWord(word, path, points, result, powerUp);
    this.previousWord = word;
    this.resetWord(false);
    this.host.tutorial.showTutorialSwipeImage = false;
  }

  /** Clears the marks at once, and the word at once or a second later unless a swipe has started by then. */
  resetWord(immediate: boolean): void {
    this.cursors = [];
    if (this.selectedWord !== '' && this.selectedWord === this.host.powerUps.inspirationWord) {
      this.host.powerUps.clearInspirationTrace();
      if (this.host.showTutorial) this.host.tutorial.finishTutorialWord();
    }
    this.timers.clear('clearWord');
    if (immediate) {
      this.clearSelection();
      return;
    }
    this.timers.set('clearWord', CLEAR_MS, () => {
      if (!this.isComposing) this.clearSelection();
    });
  }

  /** A tap selects nothing: words are swiped. In the tutorial it shows how. */
  clickLetter(): void {
    if (this.host.showTutorial) this.host.tutorial.onTileTap();
  }

  showEncouragementMessage(tiles: number): void {
    const { text, sound } = encouragementFor(tiles);
    if (text) this.host.displayMessage(text);
    this.effects.sound(sound);
  }

  resetInactivityTimer(): void {
    this.inactive = false;
    this.timers.set('idle', IDLE_MS, () => this.animateInactivity());
  }

  animateInactivity(): void {
    this.inactive = true;
    this.timers.set('idle', 1000, () => this.resetInactivityTimer());
  }

  stopInactivityTimer(): void {
    this.timers.clear('idle');
  }

  dispose(): void {
    this.timers.clearAll();
  }

  private clearSelection(): void {
    this.selectedWord = '';
    this.selectedLetters = [];
    this.word_state = ACCEPTANCE_TYPE.COMPOSING_WORD;
    this.wordScore = 0;
  }

  private trackWord(word: string, path: CellPosition[], points: number, result: AcceptanceType, powerUp: string): void {
    const timeFound = this.host.clock.remainingTime;
    const totalScore = this.host.totalScore;
    const previousWord = this.previousWord;
    this.deps.analytics.trackEvent('words', () => ({
      tile_id: this.host.requireTileId(),
      mode: this.deps.match.getMatchMode(),
      word,
      word_path: path,
      previous_word: previousWord,
      score: points,
      tile_difficulty: '',
      word_difficulty: this.deps.round.getDataForWord(word).difficulty,
      time_found: timeFound,
      total_score: totalScore,
      correct: result,
      using_click: 0,
      word_length: path.length,
      power_up: powerUp,
    }));
  }
}
