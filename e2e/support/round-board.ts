// Playing the game screen from a test: swipes through tile centres, and what the screen shows.
import type { CellPosition } from '@kalmora/rules';
import type { Page } from 'playwright-core';

/** Movement reports between two tile centres: enough for the inner-circle hit test to see every tile. */
const STEPS_PER_TILE = 6;

export const tileId = ({ row, col }: CellPosition): string => `letter-${row}-${col}`;

/** Where each tile of the path is on screen now (after a turn of the board, too). */
export async function tileCentres(page: Page, path: readonly CellPosition[]): Promise<{ x: number; y: number }[]> {
  return page.evaluate((ids) => {
    return ids.map((id) => {
      const box = document.getElementById(id)?.getBoundingClientRect();
      if (!box) throw new Error(`no tile ${id}`);
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    });
  }, path.map(tileId));
}

/** One finger swipe over the path's tiles, centre to centre. */
export async function swipe(page: Page, path: readonly CellPosition[]): Promise<void> {
  const points = await tileCentres(page, path);
  const [first] = points;
  if (!first) return;
  await page.mouse.move(first.x, first.y);
  await page.mouse.down();
  let from = first;
  for (const to of points.slice(1)) {
    for (let step = 1; step <= STEPS_PER_TILE; step++) {
      const t = step / STEPS_PER_TILE;
      await page.mouse.move(from.x + (to.x - from.x) * t, from.y + (to.y - from.y) * t);
    }
    from = to;
  }
  // A one-tile path still has to move past the swipe threshold.
  if (points.length === 1) await page.mouse.move(first.x + 3, first.y + 12, { steps: 3 });
  await page.mouse.up();
}

/** The clock as seconds, read from its text ("1:00", "0:34", ":09"). */
export async function clockSeconds(page: Page): Promise<number> {
  const text = (await page.locator('[data-testid="clock"] .clock-text').textContent()) ?? '';
  const match = /^\s*(\d*):(\d\d)\s*$/.exec(text);
  if (!match) throw new Error(`unreadable clock "${text}"`);
  return Number(match[1] || 0) * 60 + Number(match[2]);
}

export async function shownScore(page: Page): Promise<number> {
  return Number((await page.locator('[data-testid="score"] .score-value').textContent())?.trim());
}

/** The word on the word display with its points, while it is shown. */
export async function shownWord(page: Page): Promise<{ word: string; points: number }> {
  const display = page.locator('[data-testid="word-display"]');
  const word = ((await display.locator('.word-text').textContent({ timeout: 2_000 }).catch(() => '')) ?? '').trim();
  const pointsText = await display.locator('.word-points').textContent({ timeout: 200 }).catch(() => '');
  return { word, points: Number((pointsText ?? '').replace('+', '').trim() || 0) };
}

/** The board's tiles highlighted above the tutorial overlay, as their ids. */
export async function highlightedTiles(page: Page): Promise<string[]> {
  return page.locator('.tile.tile-shown').evaluateAll((tiles) => tiles.map((tile) => tile.id).sort());
}

/** Waits until the board accepts swipes (the tiles stop falling away after the round-start banner). */
export async function waitForPlayableBoard(page: Page, timeout = 20_000): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('[id^="letter-"]').length === 16 && !document.querySelector('.tile.tile-fallen'), undefined, {
    timeout,
  });
}

/** A finger on the touch screen, driven through Chromium's input events as a phone sends them. */
export interface Finger {
  /** One quick touch swipe over the path's tiles (four movement reports between two tile centres). */
  swipe(path: readonly CellPosition[]): Promise<void>;
  /** A short tap at the centre of the first element matching `selector`. */
  tap(selector: string): Promise<void>;
}

export async function touchFinger(page: Page): Promise<Finger> {
  const session = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  return {
    async swipe(path) {
      const points = await tileCentres(page, path);
      const [first] = points;
      if (!first) return;
      await touch('touchStart', first.x, first.y);
      let from = first;
      for (const to of points.slice(1)) {
        for (let step = 1; step <= 4; step++) await touch('touchMove', from.x + ((to.x - from.x) * step) / 4, from.y + ((to.y - from.y) * step) / 4);
        from = to;
      }
      await touch('touchEnd');
    },
    async tap(selector) {
      const box = await page.locator(selector).first().boundingBox();
      if (!box) throw new Error(`nothing to tap at ${selector}`);
      await touch('touchStart', box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForTimeout(50);
      await touch('touchEnd');
    },
  };
}
