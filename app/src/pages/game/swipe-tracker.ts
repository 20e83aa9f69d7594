// Turns the board's pointer events into the screen's swipe operations. A press becomes a swipe once it has
// moved a few pixels, so a tap stays a tap; each movement report costs one hit test against the measured
// tiles, and the screen hears only of a change of tile.
import type { CellPosition } from '@kalmora/rules';
import { BoardHitTester } from './board-hit-test.js';

export interface SwipeTarget {
  startComposing(): void;
  panLetter(row: number, col: number): void;
  endComposing(): void;
  /** A press that never moved far enough to be a swipe, with the tile it was on, if any. */
  clickLetter(cell?: CellPosition): void;
}

/** Movement in pixels before a press counts as a swipe. */
export const SWIPE_THRESHOLD = 8;

export class SwipeTracker {
  private pointerId: number | undefined;
  private startX = 0;
  private startY = 0;
  private swiping = false;
  private lastRow = -1;
  private lastCol = -1;

  constructor(
    private readonly target: () => SwipeTarget,
    readonly hitTester = new BoardHitTester(),
  ) {}

  down(pointerId: number, x: number, y: number, board: ParentNode): void {
    if (this.pointerId !== undefined) return;
    this.pointerId = pointerId;
    this.startX = x;
    this.startY = y;
    this.swiping = false;
    this.lastRow = -1;
    this.lastCol = -1;
    // Measured at every press: the board may have turned or the window changed since the last one.
    this.hitTester.measure(board);
  }

  move(pointerId: number, x: number, y: number): void {
    if (pointerId !== this.pointerId) return;
    if (!this.swiping) {
      const dx = x - this.startX;
      const dy = y - this.startY;
      if (dx * dx + dy * dy < SWIPE_THRESHOLD * SWIPE_THRESHOLD) return;
      this.swiping = true;
      this.target().startComposing();
      // The press point first, so a quick flick still starts on the tile it began on.
      this.over(this.startX, this.startY);
    }
    this.over(x, y);
  }

  up(pointerId: number): void {
    if (pointerId !== this.pointerId) return;
    this.pointerId = undefined;
    if (this.swiping) this.target().endComposing();
    else this.target().clickLetter(this.hitTester.hit(this.startX, this.startY));
    this.swiping = false;
  }

  /** The system took the pointer away: a swipe under way still ends as a word. */
  cancel(pointerId: number): void {
    if (pointerId !== this.pointerId) return;
    this.pointerId = undefined;
    if (this.swiping) this.target().endComposing();
    this.swiping = false;
  }

  private over(x: number, y: number): void {
    const cell = this.hitTester.hit(x, y);
    if (!cell || (cell.row === this.lastRow && cell.col === this.lastCol)) return;
    this.lastRow = cell.row;
    this.lastCol = cell.col;
    this.target().panLetter(cell.row, cell.col);
  }
}
