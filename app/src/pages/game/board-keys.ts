// The board's keys and its activations without a finger, for the board view: key presses on the focused tile
// go to the screen's keyboard play, the browser's focus follows the keyboard's tile, and a click on a tile that
// no press on the board made (a screen reader activating it) adds the tile.
import type { CellPosition } from '@kalmora/rules';
import { nextTick, watch } from 'vue';
import { parseTileId, tileId } from './board-hit-test.js';
import type { BoardKey } from './board-speech.js';
import type { GamePage } from './game.page.js';

const MOVES = new Set<string>(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Home', 'End', 'PageUp', 'PageDown']);
/** The click a browser sends after a tap on the board comes within this time; such a click is the tap's. */
const TAP_CLICK_MS = 700;

/** Letters as the keyboard may type them, folded to the tiles' spelling (أ on a key is ا on a tile). */
const FOLD: Readonly<Record<string, string>> = { 'أ': 'ا', 'إ': 'ا', 'آ': 'ا', 'ٱ': 'ا', 'ى': 'ي', 'ة': 'ه', 'ؤ': 'و', 'ئ': 'ي' };

function tileOf(target: EventTarget | null): CellPosition | undefined {
  const tile = target instanceof Element ? target.closest('[id^="letter-"]') : null;
  return tile ? parseTileId(tile.id) : undefined;
}

export function useBoardKeys(page: GamePage, grid: () => HTMLElement | undefined) {
  let tappedAt = -Infinity;

  // The browser's focus goes where the keyboard's tile goes, once the focus is on the board.
  watch(
    () => [page.keys.focus.row, page.keys.focus.col, page.powerUps.rotate],
    () =>
      void nextTick(() => {
        const board = grid();
        if (!board || !board.contains(document.activeElement)) return;
        const { row, col } = page.keys.focus;
        document.getElementById(tileId(row, col))?.focus();
      }),
  );

  function onKeydown(event: KeyboardEvent): void {
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    const { keys } = page;
    if (MOVES.has(event.key)) keys.move(event.key as BoardKey);
    else if (event.key === 'Enter' || event.key === ' ') keys.activate(tileOf(event.target) ?? keys.focus);
    else if (event.key === 'Backspace' || event.key === 'Delete') keys.removeLast();
    else if (event.key === 'Escape' && keys.composing) keys.cancel();
    else if ([...event.key].length === 1 && /\p{L}/u.test(event.key)) {
      if (!keys.jumpToLetter(FOLD[event.key] ?? event.key)) return;
    } else return;
    event.preventDefault();
  }

  function onFocusin(event: FocusEvent): void {
    const position = tileOf(event.target);
    if (position) page.keys.focusOn(position);
  }

  /** A press on the board that was no swipe: the tap, with the tile it was on. */
  function onTap(cell: CellPosition | undefined): void {
    tappedAt = performance.now();
    page.keys.tap(cell);
  }

  function onClick(event: MouseEvent): void {
    if (performance.now() - tappedAt < TAP_CLICK_MS) return;
    const position = tileOf(event.target);
    if (position) page.keys.activate(position);
  }

  return { onKeydown, onFocusin, onTap, onClick };
}
