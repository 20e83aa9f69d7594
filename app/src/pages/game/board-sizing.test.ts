import { describe, expect, it } from 'vitest';
import { calculateHeights } from './board-sizing.js';
import { createCursor } from './path-marks.js';

describe('board sizing', () => {
  it.each([
    ['a tall phone is limited by its width', 390, 844, { tileSize: 374, tileMargin: 8 }],
    ['a short window is limited by its height', 390, 500, { tileSize: 180, tileMargin: 105 }],
    ['a tablet uses the larger unit', 768, 1024, { tileSize: 424, tileMargin: 172 }],
    ['a larger text size gives the rest of a short screen more room', 360, 640, { tileSize: 244 }, 1.5],
    ['a smaller text size takes none of it back', 360, 640, { tileSize: 320 }, 0.8],
  ])('%s', (_name, width, height, expected, textScale?: number) => {
    expect(calculateHeights(width, height, textScale)).toMatchObject(expected);
  });
});

describe('path marks', () => {
  it.each([
    [{ row: 1, col: 1 }, { row: 0, col: 2 }, { angle: 'C-45', x: 3, y: 1 }],
    [{ row: 1, col: 1 }, { row: 0, col: 1 }, { angle: 'C-90', x: 2, y: 1 }],
    [{ row: 1, col: 1 }, { row: 0, col: 0 }, { angle: 'C-135', x: 1, y: 1 }],
    [{ row: 1, col: 1 }, { row: 1, col: 0 }, { angle: 'C180', x: 1, y: 2 }],
    [{ row: 1, col: 1 }, { row: 2, col: 2 }, { angle: 'C45', x: 3, y: 3 }],
    [{ row: 1, col: 1 }, { row: 2, col: 1 }, { angle: 'C90', x: 2, y: 3 }],
  ])('from %o to %o sits on the shared edge or corner', (from, to, mark) => {
    expect(createCursor(from, to)).toEqual(mark);
  });
});
