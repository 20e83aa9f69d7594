// The board as a screen reader and a keyboard know it: tiles' names, the turned board, the arrows.
import { describe, expect, it } from 'vitest';
import { boardPosition, moveFocus, readingRows, spokenPosition, tileLabel, timeLeftText, type BoardKey } from './board-speech.js';

describe('a tile’s name', () => {
  it.each([
    [{ letter: 'ك', point: 3, multiple: 'DW' }, 'حرف الكاف، 3 نقاط، كلمة مضاعفة'],
    [{ letter: 'ء', point: 1, multiple: null }, 'حرف الهمزة، نقطة'],
    [{ letter: 'ث', point: 2, multiple: 'TL' }, 'حرف الثاء، نقطتان، حرف مضاعف ثلاث مرات'],
    [{ letter: 'x', point: 10 }, 'حرف «x»، 10 نقاط'],
  ] as const)('%o reads "%s"', (cell, label) => {
    expect(tileLabel(cell)).toBe(label);
  });
});

describe('the board as shown', () => {
  it('reads rows from the right, and after a quarter turn reads what is shown', () => {
    expect(readingRows(0)[0]).toEqual([3, 2, 1, 0].map((col) => ({ row: 0, col })));
    // A clockwise quarter turn brings the left column to the top, its top tile at the right.
    expect(readingRows(1)[0]).toEqual([0, 1, 2, 3].map((row) => ({ row, col: 0 })));
    for (const turns of [0, 1, 2, 3, 4]) {
      for (const row of readingRows(turns)) for (const p of row) expect(boardPosition(p, 0)).toEqual(p);
    }
    expect(spokenPosition({ row: 0, col: 3 }, 0)).toEqual({ row: 1, column: 1 });
    expect(spokenPosition({ row: 0, col: 0 }, 1)).toEqual({ row: 1, column: 1 });
  });

  it.each([
    [{ row: 1, col: 1 }, 'ArrowLeft', 0, { row: 1, col: 0 }],
    [{ row: 1, col: 1 }, 'ArrowRight', 0, { row: 1, col: 2 }],
    [{ row: 0, col: 2 }, 'ArrowUp', 0, { row: 0, col: 2 }],
    [{ row: 2, col: 2 }, 'Home', 0, { row: 2, col: 3 }],
    [{ row: 2, col: 2 }, 'End', 0, { row: 2, col: 0 }],
    [{ row: 2, col: 2 }, 'PageUp', 0, { row: 0, col: 2 }],
    // On a board turned a quarter clockwise, the tile shown to the left of (1,1) is the one below it.
    [{ row: 1, col: 1 }, 'ArrowLeft', 1, { row: 2, col: 1 }],
    [{ row: 1, col: 1 }, 'ArrowUp', 1, { row: 1, col: 0 }],
    [{ row: 1, col: 1 }, 'ArrowRight', 2, { row: 1, col: 0 }],
    [{ row: 1, col: 1 }, 'ArrowDown', 4, { row: 2, col: 1 }],
  ] as const)('from %o, %s on a board turned %i times goes to %o', (from, key, turns, to) => {
    expect(moveFocus(from, key as BoardKey, turns)).toEqual(to);
  });
});

it.each([
  [0, '0 ثانية'],
  [1, 'ثانية'],
  [10, '10 ثوانٍ'],
  [60, 'دقيقة'],
  [125, 'دقيقتان و5 ثوانٍ'],
  [239, '3 دقائق و59 ثانية'],
])('%i seconds left read "%s"', (seconds, text) => {
  expect(timeLeftText(seconds)).toBe(text);
});
