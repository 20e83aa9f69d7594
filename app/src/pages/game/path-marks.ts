// The marks drawn between consecutive tiles of a path: one picture per direction, centred on the shared edge
// or corner of the two tiles.
import type { CellPosition } from '@kalmora/rules';

export interface PathMark {
  /** "C" and the direction in whole degrees: C0 rightwards, C90 downwards, C-90 upwards, C180 leftwards. */
  angle: string;
  /** Half-tile steps from the left edge of the tile area (0 to 6); even values are tile centres. */
  x: number;
  /** Half-tile steps from the top edge. */
  y: number;
}

export function getAngle(from: CellPosition, to: CellPosition): number {
  return Math.round((Math.atan2(to.row - from.row, to.col - from.col) * 180) / Math.PI);
}

export function createCursor(from: CellPosition, to: CellPosition): PathMark {
  const dx = to.col - from.col;
  const dy = to.row - from.row;
  return {
    angle: `C${getAngle(from, to)}`,
    x: 2 * Math.min(from.col, to.col) + Math.abs(dx),
    y: 2 * Math.min(from.row, to.row) + Math.abs(dy),
  };
}

/** The picture of a mark; the INSPIRATION trace has its own set. */
export function cursorPicture(mark: PathMark, trace: 'player' | 'inspiration' = 'player'): string {
  return `assets/imgs/game/${trace === 'player' ? 'cursor' : 'cursor-inspiration'}/${mark.angle}.png`;
}
