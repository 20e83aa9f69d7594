// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { BoardHitTester, parseTileId } from './board-hit-test.js';
import { SwipeTracker, type SwipeTarget } from './swipe-tracker.js';

const TILE = 100;

/** A 4×4 board of 100 px tiles laid out edge to edge from (0, 0); jsdom has no layout, so rectangles are given. */
function board(): HTMLElement {
  const root = document.createElement('div');
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 4; col++) {
      const tile = document.createElement('div');
      tile.id = `letter-${row}-${col}`;
      tile.getBoundingClientRect = () => ({ left: col * TILE, top: row * TILE, width: TILE, height: TILE }) as DOMRect;
      root.append(tile);
    }
  }
  const other = document.createElement('img');
  other.id = 'letter-board-mark';
  root.append(other);
  return root;
}

function recorder() {
  const calls: string[] = [];
  const target: SwipeTarget = {
    startComposing: () => calls.push('start'),
    panLetter: (row, col) => calls.push(`${row}-${col}`),
    endComposing: () => calls.push('end'),
    clickLetter: () => calls.push('tap'),
  };
  return { calls, target };
}

describe('hit-testing a swipe point', () => {
  const tester = new BoardHitTester();
  tester.measure(board());

  it.each([
    ['the centre of a tile', 150, 250, { row: 2, col: 1 }],
    ['inside the inner circle', 150 + 26, 250 - 26, { row: 2, col: 1 }],
    ['a corner of a tile', 104, 204, undefined],
    ['the shared corner of four tiles', 200, 200, undefined],
    ['outside the board', 450, 50, undefined],
  ])('%s', (_name, x, y, expected) => {
    expect(tester.hit(x, y)).toEqual(expected);
  });

  it('measures only the tile elements', () => {
    expect(tester.size).toBe(16);
    expect(parseTileId('letter-2-3')).toEqual({ row: 2, col: 3 });
    expect(parseTileId('letter-board-mark')).toBeUndefined();
  });
});

describe('swipes on the board', () => {
  it('a diagonal swipe picks only the tiles on the diagonal', () => {
    const { calls, target } = recorder();
    const tracker = new SwipeTracker(() => target);
    tracker.down(1, 50, 50, board());
    for (let step = 1; step <= 50; step++) tracker.move(1, 50 + step * 4, 50 + step * 4);
    tracker.up(1);
    expect(calls).toEqual(['start', '0-0', '1-1', '2-2', 'end']);
  });

  it('a press that does not move is a tap; a cancelled swipe still ends its word', () => {
    const { calls, target } = recorder();
    const tracker = new SwipeTracker(() => target);
    tracker.down(1, 50, 50, board());
    tracker.move(1, 53, 52);
    tracker.up(1);
    tracker.down(2, 50, 50, board());
    tracker.move(3, 150, 50);
    tracker.move(2, 150, 50);
    tracker.cancel(2);
    expect(calls).toEqual(['tap', 'start', '0-0', '0-1', 'end']);
  });
});
