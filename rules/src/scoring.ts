import type { Board, BoardCell, CellPosition } from './board.js';

function cellAt(board: Board, position: CellPosition): BoardCell | undefined {
  return board[position.row]?.[position.col];
}

/** Sum of the path's letter points, a "DL" cell counting twice and a "TL" cell three times. */
export function calculateWordLetterPoints(board: Board, path: readonly CellPosition[]): number {
  let total = 0;
  for (const position of path) {
    const cell = cellAt(board, position);
    if (!cell) continue;
    const point = Number.isFinite(cell.point) ? cell.point : 0;
    total += cell.multiple === 'DL' ? point * 2 : cell.multiple === 'TL' ? point * 3 : point;
  }
  return total;
}

/** Product of the path's word multipliers: they compound (two "DW" give ×4, "DW" and "TW" ×6). */
export function calculateWordMultiple(board: Board, path: readonly CellPosition[]): number {
  let multiple = 1;
  for (const position of path) {
    const bonus = cellAt(board, position)?.multiple;
    if (bonus === 'DW') multiple *= 2;
    else if (bonus === 'TW') multiple *= 3;
  }
  return multiple;
}

/** Bonus by the number of cells in the path (not characters of the word). */
export function calculateWordLengthPoints(path: readonly CellPosition[]): number {
  const cells = path.length;
  if (cells >= 8) return 11;
  if (cells === 7) return 5;
  if (cells === 6) return 3;
  if (cells === 5) return 2;
  if (cells === 4) return 1;
  return 0;
}

/** Letter points × word multiplier, then the length bonus, which is never multiplied. */
export function calculateWordScore(board: Board, path: readonly CellPosition[]): number {
  return calculateWordLetterPoints(board, path) * calculateWordMultiple(board, path) + calculateWordLengthPoints(path);
}
