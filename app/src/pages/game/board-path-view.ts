// Draws the path being swiped straight onto the board's elements: the selected state of its tiles and the
// marks between them. A swipe changes the path at movement reports, and a redraw of the board by Vue for each
// new tile costs about a millisecond; here a new tile costs one class change and one appended picture.
import type { CellPosition } from '@kalmora/rules';
import { parseTileId } from './board-hit-test.js';
import { createCursor, cursorPicture, type PathMark } from './path-marks.js';

export const SELECTED_CLASS = 'tile-selected';
/** On the tile layer while a swipe goes on: the selected tiles pulse. */
export const COMPOSING_CLASS = 'board-composing';
export const MARK_CLASS = 'path-mark';

/** Where a mark sits: `x` and `y` half-tiles from the top left of the tile area (an eighth of its side). */
export function markPlacement(mark: PathMark): string {
  return `left: calc(var(--tile-area) / 8 * ${mark.x}); top: calc(var(--tile-area) / 8 * ${mark.y})`;
}

const key = (row: number, col: number) => row * 4 + col;

/** A tile in the path or out of it, for the eye (the class) and for a screen reader (aria-selected). */
function markSelected(element: HTMLElement | undefined, selected: boolean): void {
  if (!element) return;
  element.classList.toggle(SELECTED_CLASS, selected);
  if (selected) element.setAttribute('aria-selected', 'true');
  else element.removeAttribute('aria-selected');
}
const samePosition = (a: CellPosition, b: CellPosition) => a.row === b.row && a.col === b.col;
const sameMark = (a: PathMark, b: PathMark) => a.angle === b.angle && a.x === b.x && a.y === b.y;

/** Every mark a path can have: one for each direction between two neighbouring tiles. */
function allMarks(): PathMark[] {
  const marks: PathMark[] = [];
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 4; col++) {
      for (const [dy, dx] of [[-1, -1], [-1, 0], [-1, 1], [0, -1], [0, 1], [1, -1], [1, 0], [1, 1]] as const) {
        const to = { row: row + dy, col: col + dx };
        if (to.row >= 0 && to.row < 4 && to.col >= 0 && to.col < 4) marks.push(createCursor({ row, col }, to));
      }
    }
  }
  return marks;
}

const markKey = (mark: PathMark) => `${mark.angle} ${mark.x} ${mark.y}`;

export class BoardPathView {
  private tiles: HTMLElement | undefined;
  private marks: HTMLElement | undefined;
  private readonly tileElements = new Map<number, HTMLElement>();
  /**
   * One hidden picture for every possible mark, made when the board is attached: showing a mark is then a
   * change of its `hidden` flag, where making a picture and loading its address cost several times more.
   */
  private readonly markElements = new Map<string, HTMLImageElement>();
  /** What is drawn: the path's positions and its marks. */
  private path: CellPosition[] = [];
  private drawnMarks: PathMark[] = [];
  private composing = false;

  /**
   * `tiles` holds the tile elements (found by their ids) and takes the composing class; `marks` is an empty
   * layer over the tiles that only this view fills.
   */
  attach(tiles: HTMLElement, marks: HTMLElement): void {
    this.tiles = tiles;
    this.marks = marks;
    this.markElements.clear();
    marks.replaceChildren();
    for (const mark of allMarks()) this.markElement(mark);
    for (const mark of this.drawnMarks) this.markElement(mark).hidden = false;
    tiles.classList.toggle(COMPOSING_CLASS, this.composing);
    this.refresh();
  }

  detach(): void {
    this.tiles = undefined;
    this.marks = undefined;
    this.tileElements.clear();
    this.markElements.clear();
  }

  /**
   * The tile elements were drawn again (new board, a tile's class set anew by Vue): find them again and put
   * the selected state back on them.
   */
  refresh(): void {
    this.tileElements.clear();
    if (!this.tiles) return;
    for (const element of this.tiles.querySelectorAll<HTMLElement>('[id^="letter-"]')) {
      const position = parseTileId(element.id);
      if (position) this.tileElements.set(key(position.row, position.col), element);
    }
    const selected = new Set(this.path.map((p) => key(p.row, p.col)));
    for (const [at, element] of this.tileElements) markSelected(element, selected.has(at));
  }

  /** Shows `path` as the selected tiles; a path that only grew costs the new tiles alone. */
  showPath(path: readonly CellPosition[]): void {
    let kept = 0;
    while (kept < this.path.length && kept < path.length && samePosition(this.path[kept]!, path[kept]!)) kept++;
    for (const { row, col } of this.path.splice(kept)) markSelected(this.tileElements.get(key(row, col)), false);
    for (const { row, col } of path.slice(kept)) {
      this.path.push({ row, col });
      markSelected(this.tileElements.get(key(row, col)), true);
    }
  }

  /** Shows `marks` over the board; marks that only grew cost one change each. */
  showMarks(marks: readonly PathMark[]): void {
    let kept = 0;
    while (kept < this.drawnMarks.length && kept < marks.length && sameMark(this.drawnMarks[kept]!, marks[kept]!)) kept++;
    if (this.marks) for (const mark of this.drawnMarks.slice(kept)) this.markElement(mark).hidden = true;
    this.drawnMarks.length = kept;
    for (const { angle, x, y } of marks.slice(kept)) {
      const mark = { angle, x, y };
      this.drawnMarks.push(mark);
      if (this.marks) this.markElement(mark).hidden = false;
    }
  }

  setComposing(composing: boolean): void {
    this.composing = composing;
    this.tiles?.classList.toggle(COMPOSING_CLASS, composing);
  }

  /** The picture of a mark, made hidden on first use (a mark off the neighbour set is made when it comes). */
  private markElement(mark: PathMark): HTMLImageElement {
    const found = this.markElements.get(markKey(mark));
    if (found) return found;
    const element = document.createElement('img');
    element.className = MARK_CLASS;
    element.alt = '';
    element.hidden = true;
    element.src = cursorPicture(mark);
    element.style.cssText = markPlacement(mark);
    this.markElements.set(markKey(mark), element);
    this.marks?.append(element);
    return element;
  }
}
