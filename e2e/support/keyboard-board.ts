// Playing the game screen from the keyboard alone, as a player who cannot drag does, and reading what a
// screen reader is told: the live regions and the accessible names.
import type { CellPosition } from '@kalmora/rules';
import type { Page } from 'playwright-core';
import { tileCentres } from './round-board.js';

/** The board position of the tile that has the focus, if a tile has it. */
export async function focusedTile(page: Page): Promise<CellPosition | undefined> {
  const id = await page.evaluate(() => document.activeElement?.id ?? '');
  const match = /^letter-(\d)-(\d)$/.exec(id);
  return match ? { row: Number(match[1]), col: Number(match[2]) } : undefined;
}

/** Presses `key` until `reached` holds (at most `max` times); throws when it never does. */
export async function pressUntil(page: Page, key: string, reached: () => Promise<boolean>, max = 40): Promise<void> {
  for (let presses = 0; presses < max; presses++) {
    if (await reached()) return;
    await page.keyboard.press(key);
  }
  if (!(await reached())) throw new Error(`${key} never reached the element sought`);
}

/** Tabs through the screen until the focus is on the element the selector names. */
export async function tabTo(page: Page, selector: string): Promise<void> {
  await pressUntil(page, 'Tab', () => page.evaluate((s) => document.activeElement?.matches(s) === true, selector));
}

/** Tabs onto the board: its one tab stop is the keyboard's tile. */
export async function tabToBoard(page: Page): Promise<void> {
  await pressUntil(page, 'Tab', async () => (await focusedTile(page)) !== undefined);
}

/**
 * The tiles' centres once they stand still: a board SPIN turns is measured after its turn has played out, which
 * on a busy machine can outlast the time the test gives the page's clock.
 */
async function settledCentres(page: Page, cells: CellPosition[]): Promise<{ x: number; y: number }[]> {
  let last = await tileCentres(page, cells);
  for (let tries = 0; tries < 40; tries++) {
    await page.waitForTimeout(50);
    const now = await tileCentres(page, cells);
    if (JSON.stringify(now) === JSON.stringify(last)) return now;
    last = now;
  }
  return last;
}

/**
 * Arrow presses from the focused tile to `target`, by where the two are on screen (so on a turned board too):
 * a press moves one tile, left is left.
 */
export async function arrowTo(page: Page, target: CellPosition): Promise<void> {
  const from = await focusedTile(page);
  if (!from) throw new Error('no tile has the focus');
  const [a, b, origin, right, down] = await settledCentres(page, [from, target, { row: 0, col: 0 }, { row: 0, col: 1 }, { row: 1, col: 0 }]);
  if (!a || !b || !origin || !right || !down) throw new Error('tiles not measured');
  const pitch = Math.max(Math.hypot(right.x - origin.x, right.y - origin.y), Math.hypot(down.x - origin.x, down.y - origin.y));
  const across = Math.round((b.x - a.x) / pitch);
  const along = Math.round((b.y - a.y) / pitch);
  for (let i = 0; i < Math.abs(across); i++) await page.keyboard.press(across > 0 ? 'ArrowRight' : 'ArrowLeft');
  for (let i = 0; i < Math.abs(along); i++) await page.keyboard.press(along > 0 ? 'ArrowDown' : 'ArrowUp');
  const reached = await focusedTile(page);
  if (reached?.row !== target.row || reached.col !== target.col) throw new Error(`arrows reached ${JSON.stringify(reached)}, not ${JSON.stringify(target)}`);
}

/** A word from the keyboard: to each tile with the arrows and Enter, then Enter again on the last one. */
export async function keyWord(page: Page, path: readonly CellPosition[]): Promise<void> {
  for (const position of path) {
    await arrowTo(page, position);
    await page.keyboard.press('Enter');
  }
  await page.keyboard.press('Enter');
}

/** What the live regions hold now (each announcement stays a few seconds). */
export async function announced(page: Page): Promise<string[]> {
  return page.locator('[data-testid="live-polite"] p, [data-testid="live-assertive"] p').allTextContents();
}

/** The tiles a trace (INSPIRATION, the tutorial's hint) goes through, in order, read from the tiles' names alone. */
export async function tracedTiles(page: Page): Promise<CellPosition[]> {
  const named = await page.locator('[role="gridcell"]').evaluateAll((cells) =>
    cells.map((cell) => ({ id: cell.id, name: cell.getAttribute('aria-label') ?? '' })),
  );
  return named
    .map(({ id, name }) => ({ id, order: Number(/الحرف (\d+) من التلميح/.exec(name)?.[1] ?? 0) }))
    .filter(({ order }) => order > 0)
    .sort((x, y) => x.order - y.order)
    .map(({ id }) => {
      const [, row, col] = /^letter-(\d)-(\d)$/.exec(id) ?? [];
      return { row: Number(row), col: Number(col) };
    });
}
