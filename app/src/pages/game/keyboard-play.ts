// Playing without dragging: a focus that moves over the board with the arrow keys (by what the player sees,
// also on a turned board), Enter or Space to add the focused tile to the word, Backspace to take the last one
// off, Enter again on the last tile (or the "أرسل" button) to send the word, Escape to drop it. A screen
// reader's activation of a tile (a click with no finger on the board), and a tap in the accessibility mode,
// add the tile the same way. The word is built through the composer and checked by the same call as a swipe:
// one set of rules and one score.
import type { BoardCell, CellPosition } from '@kalmora/rules';
import { moveFocus, type BoardKey } from './board-speech.js';
import { SPEECH, type GameVoice } from './game-voice.js';
import type { PowerUps } from './power-ups.js';
import type { WordComposer } from './word-composer.js';

export interface KeyboardPlayHost {
  readonly tile: readonly (readonly Pick<BoardCell, 'letter'>[])[];
  readonly canPlay: boolean;
  readonly paused: boolean;
  readonly composer: Pick<
    WordComposer,
    | 'selectedLetters'
    | 'selectedWord'
    | 'isComposing'
    | 'stepwise'
    | 'startComposing'
    | 'selectLetter'
    | 'isValidLetter'
    | 'isLetterSelected'
    | 'dropLastLetter'
    | 'abandonWord'
    | 'endComposing'
    | 'resetInactivityTimer'
    | 'clickLetter'
  >;
  readonly powerUps: Pick<PowerUps, 'rotate'>;
  readonly voice: Pick<GameVoice, 'say' | 'letterAdded' | 'letterRemoved'>;
  /** The accessibility mode is on: a tap on a tile adds it. */
  accessibleMode(): boolean;
}

const same = (a: CellPosition | undefined, b: CellPosition) => a !== undefined && a.row === b.row && a.col === b.col;

export class KeyboardPlay {
  /** The tile the keyboard is on; the board's one tab stop. Starts at the first tile read, the top right. */
  focus: CellPosition = { row: 0, col: 3 };

  constructor(private readonly host: KeyboardPlayHost) {}

  /** A word is being built tile by tile: the send and undo buttons are offered. */
  get composing(): boolean {
    return this.host.composer.isComposing && this.host.composer.stepwise;
  }

  move(key: BoardKey): void {
    this.focus = moveFocus(this.focus, key, this.host.powerUps.rotate);
  }

  /** The tile got the focus some other way (a click, the reader's own cursor). */
  focusOn(position: CellPosition): void {
    this.focus = { row: position.row, col: position.col };
  }

  /**
   * A letter typed: the focus goes to the next tile with that letter, preferring one that can be added to
   * the word. Answers false when no tile has it.
   */
  jumpToLetter(letter: string): boolean {
    const tiles: CellPosition[] = [];
    this.host.tile.forEach((cells, row) => cells.forEach((cell, col) => cell.letter === letter && tiles.push({ row, col })));
    if (tiles.length === 0) return false;
    const addable = tiles.filter(({ row, col }) => !this.composing || this.host.composer.isValidLetter(row, col));
    const choices = addable.length > 0 ? addable : tiles;
    const at = choices.findIndex((p) => same(this.focus, p));
    this.focus = choices[(at + 1) % choices.length] as CellPosition;
    return true;
  }

  /** Enter or Space on a tile: adds it when it may be added, sends the word on its last tile, else says why not. */
  activate(position: CellPosition = this.focus): void {
    const { composer } = this.host;
    this.focusOn(position);
    if (!this.host.canPlay || this.host.paused) {
      this.host.voice.say(SPEECH.notNow);
      return;
    }
    if (this.composing) {
      composer.resetInactivityTimer();
      if (same(composer.selectedLetters[composer.selectedLetters.length - 1], position)) {
        this.submit();
        return;
      }
      if (composer.isLetterSelected(position.row, position.col)) {
        this.host.voice.say(SPEECH.used);
        return;
      }
      if (!composer.isValidLetter(position.row, position.col)) {
        this.host.voice.say(SPEECH.notAdjacent);
        return;
      }
    } else {
      composer.startComposing(true);
    }
    composer.selectLetter(position.row, position.col);
    this.host.voice.letterAdded(this.letterAt(position), composer.selectedWord);
  }

  /** Backspace: the last tile off the word. */
  removeLast(): void {
    const { composer } = this.host;
    if (!this.composing || composer.selectedLetters.length === 0) {
      this.host.voice.say(SPEECH.nothingYet);
      return;
    }
    composer.resetInactivityTimer();
    const removed = composer.dropLastLetter();
    if (composer.selectedLetters.length === 0) composer.abandonWord();
    if (removed) this.host.voice.letterRemoved(this.letterAt(removed), composer.selectedWord);
  }

  /** The word built so far goes to the round's check, as a finished swipe does. */
  submit(): void {
    if (!this.composing || this.host.composer.selectedLetters.length === 0) {
      this.host.voice.say(SPEECH.nothingYet);
      return;
    }
    this.host.composer.endComposing();
  }

  /** Escape: the word is dropped unchecked. */
  cancel(): void {
    if (!this.composing) return;
    this.host.composer.abandonWord();
    this.host.voice.say(SPEECH.abandoned);
  }

  /**
   * A tap that was no swipe. In the accessibility mode it adds the tile under it (a touch screen reader's
   * double-tap); otherwise a tap selects nothing, as it always has.
   */
  tap(position: CellPosition | undefined): void {
    if (position && this.host.accessibleMode()) this.activate(position);
    else this.host.composer.clickLetter();
  }

  private letterAt({ row, col }: CellPosition): string {
    return this.host.tile[row]?.[col]?.letter ?? '';
  }
}
