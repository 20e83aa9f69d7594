// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { BoardPathView, COMPOSING_CLASS, SELECTED_CLASS } from './board-path-view.js';
import { createCursor } from './path-marks.js';

const p = (...cells: [number, number][]) => cells.map(([row, col]) => ({ row, col }));

function board() {
  const tiles = document.createElement('div');
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 4; col++) {
      const tile = document.createElement('div');
      tile.id = `letter-${row}-${col}`;
      tile.className = 'tile';
      tiles.append(tile);
    }
  }
  const marks = document.createElement('div');
  tiles.append(marks);
  const view = new BoardPathView();
  view.attach(tiles, marks);
  const selected = () => [...tiles.querySelectorAll(`.${SELECTED_CLASS}`)].map((tile) => tile.id).sort();
  const shownMarks = () => [...marks.querySelectorAll('img')].filter((img) => !img.hidden).map((img) => `${img.getAttribute('src')} ${img.style.left}`);
  return { tiles, marks, view, selected, shownMarks };
}

describe('drawing the swiped path on the board', () => {
  it('selects only the tiles of the path as it grows, changes and clears', () => {
    const { view, selected } = board();
    view.showPath(p([0, 0], [1, 1]));
    expect(selected()).toEqual(['letter-0-0', 'letter-1-1']);
    view.showPath(p([0, 0], [1, 1], [2, 1]));
    expect(selected()).toEqual(['letter-0-0', 'letter-1-1', 'letter-2-1']);
    // A different path of the same length, as after a new swipe set straight away.
    view.showPath(p([0, 0], [0, 1], [0, 2]));
    expect(selected()).toEqual(['letter-0-0', 'letter-0-1', 'letter-0-2']);
    view.showPath([]);
    expect(selected()).toEqual([]);
  });

  it('has a hidden picture ready for every mark and shows those of the path, in their own direction and place', () => {
    const { marks, view, shownMarks } = board();
    // 42 pairs of neighbouring tiles, each crossed in two directions.
    expect(marks.querySelectorAll('img')).toHaveLength(84);
    expect(shownMarks()).toEqual([]);
    const path = [createCursor({ row: 0, col: 0 }, { row: 1, col: 1 }), createCursor({ row: 1, col: 1 }, { row: 1, col: 0 })];
    view.showMarks(path.slice(0, 1));
    view.showMarks(path);
    expect(shownMarks()).toEqual(['assets/imgs/game/cursor/C45.png calc(var(--tile-area) / 8 * 1)', 'assets/imgs/game/cursor/C180.png calc(var(--tile-area) / 8 * 1)']);
    view.showMarks(path.slice(0, 1));
    expect(shownMarks()).toHaveLength(1);
    view.showMarks([]);
    expect(shownMarks()).toEqual([]);
    expect(marks.querySelectorAll('img')).toHaveLength(84);
  });

  it('puts the selection back on tiles whose class was set anew, and on tiles drawn again', () => {
    const { tiles, view, selected } = board();
    view.showPath(p([2, 2], [2, 3]));
    // What Vue does when a tile's own classes change (the board falling away at time up).
    (tiles.querySelector('#letter-2-2') as HTMLElement).className = 'tile tile-fallen';
    const redrawn = document.createElement('div');
    redrawn.id = 'letter-2-3';
    tiles.querySelector('#letter-2-3')?.replaceWith(redrawn);
    view.refresh();
    expect(selected()).toEqual(['letter-2-2', 'letter-2-3']);
    view.showPath([]);
    expect(selected()).toEqual([]);
  });

  it('keeps what was shown before the board was attached, the composing state included', () => {
    const view = new BoardPathView();
    view.showPath(p([0, 0], [0, 1]));
    view.showMarks([createCursor({ row: 0, col: 0 }, { row: 0, col: 1 })]);
    view.setComposing(true);
    const tiles = document.createElement('div');
    tiles.innerHTML = '<div id="letter-0-0"></div><div id="letter-0-1"></div>';
    const marks = document.createElement('div');
    view.attach(tiles, marks);
    expect(tiles.querySelectorAll(`.${SELECTED_CLASS}`)).toHaveLength(2);
    expect([...marks.querySelectorAll('img')].filter((img) => !img.hidden).map((img) => img.getAttribute('src'))).toEqual(['assets/imgs/game/cursor/C0.png']);
    expect(tiles.classList.contains(COMPOSING_CLASS)).toBe(true);
    view.setComposing(false);
    expect(tiles.classList.contains(COMPOSING_CLASS)).toBe(false);
  });
});
