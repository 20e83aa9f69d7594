// Taps right after a quick swipe, on a touch screen: the pause button and the power-ups answer the first tap.
// (Chromium took a quick swipe on the board, which refuses scrolling, for a scroll ending in a fling, and the
// next tap within about a second for the tap that stops that fling: no click.)
import type { CellPosition } from '@kalmora/rules';
import { expect, it } from 'vitest';
import { dialogButton, dialogWith, waitForScreen } from '../helpers/app.js';
import { openPhone } from '../helpers/browser.js';
import { touchFinger, waitForPlayableBoard } from '../support/round-board.js';
import { newPlayerOnHome, startSoloMatch } from '../support/round-match.js';
import { serverAndPhone } from '../support/test-file.js';

const PAUSED = 'اللعبة متوقفة';
/** A diagonal across three tiles: a fast swipe whatever word it makes. */
const DIAGONAL: CellPosition[] = [
  { row: 0, col: 0 },
  { row: 1, col: 1 },
  { row: 2, col: 2 },
];

const setup = serverAndPhone();

it('answers the first tap on pause, VISION and SPIN right after a quick swipe', async () => {
  setup.phone = await openPhone();
  const { page } = setup.phone;
  const uid = await newPlayerOnHome(page, setup.server);
  await startSoloMatch(page, setup.server, uid);
  await page.getByTestId('choice-VISION').click();
  await page.getByTestId('choice-SPIN').click();
  await page.getByTestId('power-ups-play').click();
  await waitForScreen(page, 'GamePage', 30_000);
  await waitForPlayableBoard(page);
  const finger = await touchFinger(page);

  for (const delay of [150, 400, 800]) {
    await finger.swipe(DIAGONAL);
    await page.waitForTimeout(delay);
    await finger.tap('[data-testid="pause"]');
    await expect.poll(() => dialogWith(page, PAUSED).isVisible(), { timeout: 2_000 }).toBe(true);
    await dialogButton(page, PAUSED, 'استأنف اللعب').click();
    await expect.poll(() => dialogWith(page, PAUSED).count()).toBe(0);
  }

  await finger.swipe(DIAGONAL);
  await page.waitForTimeout(200);
  await finger.tap('[data-testid="powerup-VISION"]');
  await expect.poll(() => page.getByTestId('vision-overlay').isVisible(), { timeout: 2_000 }).toBe(true);

  const turn = () => page.locator('.board-turn').getAttribute('style');
  const before = await turn();
  // The power-ups share a one-second lock.
  await page.waitForTimeout(1_100);
  await finger.swipe(DIAGONAL);
  await page.waitForTimeout(200);
  await finger.tap('[data-testid="powerup-SPIN"]');
  await expect.poll(turn, { timeout: 2_000 }).not.toBe(before);
});
