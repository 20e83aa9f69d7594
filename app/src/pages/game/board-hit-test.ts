// Which tile a swipe point is on. The tiles' rectangles are measured once (at swipe start, on resize, after a
// spin) so a movement report costs a few comparisons instead of a layout query. A point counts only inside
// an inner circle of a tile: a diagonal swipe passes close to the corners of the two neighbouring tiles,
// and a square test would pick them up.
import type { CellPosition } from '@kalmora/rules';

export const INNER_CIRCLE_RATIO = 0.38;

export interface TileRect {
  row: number;
  col: number;
  /** Centre in viewport pixels. */
  cx: number;
  cy: number;
  /** Squared radius of the accepting circle. */
  r2: number;
}

const TILE_ID = /^letter-(\d+)-(\d+)$/;

/** The row and column a tile's element id names ("letter-2-3"), or undefined for any other id. */
export function parseTileId(id: string): CellPosition | undefined {
  const match = TILE_ID.exec(id);
  if (!match) return undefined;
  return { row: Number(match[1]), col: Number(match[2]) };
}

export function tileId(row: number, col: number): string {
  return `letter-${row}-${col}`;
}

export class BoardHitTester {
  private rects: TileRect[] = [];

  /** Measures every tile element under `board` by its id. */
  measure(board: ParentNode): void {
    const rects: TileRect[] = [];
    for (const element of board.querySelectorAll<HTMLElement>('[id^="letter-"]')) {
      const position = parseTileId(element.id);
      if (!position) continue;
      const box = element.getBoundingClientRect();
      const radius = Math.min(box.width, box.height) * INNER_CIRCLE_RATIO;
      rects.push({ ...position, cx: box.left + box.width / 2, cy: box.top + box.height / 2, r2: radius * radius });
    }
    this.rects = rects;
  }

  /** The tile whose inner circle holds the point, if any. */
  hit(x: number, y: number): CellPosition | undefined {
    for (const rect of this.rects) {
      const dx = x - rect.cx;
      const dy = y - rect.cy;
      if (dx * dx + dy * dy <= rect.r2) return { row: rect.row, col: rect.col };
    }
    return undefined;
  }

  get size(): number {
    return this.rects.length;
  }
}
