import { describe, expect, it } from 'vitest';
import type { Board, BoardCell, CellPosition } from './board.js';
import { calculateWordLengthPoints, calculateWordScore } from './scoring.js';

/** A board whose cell (r, c) has `point` r*4 + c + 1 unless overridden. */
function board(overrides: Record<string, Partial<BoardCell>> = {}): Board {
  return [0, 1, 2, 3].map((row) =>
    [0, 1, 2, 3].map((col) => ({ letter: 'ا', point: row * 4 + col + 1, ...overrides[`${row},${col}`] })),
  );
}

const at = (...cells: [number, number][]): CellPosition[] => cells.map(([row, col]) => ({ row, col }));

describe('calculateWordScore', () => {
  it.each([
    {
      name: 'the five-cell example: DL letter, DW word, bonus added after',
      board: [[{ letter: 'a', point: 1 }, { letter: 'b', point: 2, multiple: 'DL' as const }, { letter: 'c', point: 3 }, { letter: 'd', point: 1, multiple: 'DW' as const }], [{ letter: 'e', point: 4 }]],
      path: at([0, 0], [0, 1], [0, 2], [0, 3], [1, 0]),
      score: (1 + 4 + 3 + 1 + 4) * 2 + 2,
    },
    { name: 'empty path', board: board(), path: [], score: 0 },
    { name: 'three plain cells, no bonus', board: board(), path: at([0, 0], [0, 1], [0, 2]), score: 1 + 2 + 3 },
    {
      name: 'two DW compound to ×4',
      board: board({ '0,0': { multiple: 'DW' }, '0,1': { multiple: 'DW' } }),
      path: at([0, 0], [0, 1], [0, 2], [0, 3]),
      score: (1 + 2 + 3 + 4) * 4 + 1,
    },
    {
      name: 'DW and TW compound to ×6',
      board: board({ '0,0': { multiple: 'DW' }, '1,1': { multiple: 'TW' } }),
      path: at([0, 0], [1, 1]),
      score: (1 + 6) * 6,
    },
    {
      name: 'two TW compound to ×9',
      board: board({ '0,0': { multiple: 'TW' }, '1,1': { multiple: 'TW' } }),
      path: at([0, 0], [1, 1], [2, 2], [3, 3], [3, 2]),
      score: (1 + 6 + 11 + 16 + 15) * 9 + 2,
    },
    {
      name: 'DL doubled then tripled by TW; bonus not tripled',
      board: board({ '0,0': { multiple: 'DL' }, '0,1': { multiple: 'TW' } }),
      path: at([0, 0], [0, 1], [0, 2], [0, 3], [1, 3], [1, 2]),
      score: (2 + 2 + 3 + 4 + 8 + 7) * 3 + 3,
    },
    {
      name: 'TL triples one letter; empty multiple text is plain',
      board: board({ '0,0': { multiple: 'TL' }, '0,1': { multiple: '' } }),
      path: at([0, 0], [0, 1]),
      score: 3 + 2,
    },
    { name: 'positions off the board count nothing', board: board(), path: at([0, 0], [4, 0], [-1, 2]), score: 1 },
  ])('$name', ({ board, path, score }) => {
    expect(calculateWordScore(board as Board, path)).toBe(score);
  });
});

describe('calculateWordLengthPoints', () => {
  it.each([
    [0, 0], [3, 0], [4, 1], [5, 2], [6, 3], [7, 5], [8, 11], [12, 11], [16, 11],
  ])('%i cells → %i', (cells, bonus) => {
    expect(calculateWordLengthPoints(Array.from({ length: cells }, () => ({ row: 0, col: 0 })))).toBe(bonus);
  });
});
