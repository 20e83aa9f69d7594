// Playing the tutorial round through as a new player does, on a page whose clock the test moves (installed
// before the app was loaded): the three demonstrated words, the timer message, the hint, the clock run out.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { dialogButton, dialogWith, signedInUid, waitForScreen } from '../helpers/app.js';
import type { RunningServer } from '../helpers/server.js';
import { clockSeconds, highlightedTiles, swipe, tileId, waitForPlayableBoard } from './round-board.js';
import { fetchRoundContent, matchesOf } from './round-server.js';

const DEMONSTRATED = ['كتب', 'تحدي', 'فرحبت'];
const TIMER_MESSAGE = 'الآن كوِّن أكبر عدد من الكلمات في حدود الوقت المتاح.';

/** From the tutorial's game screen to its round result. */
export async function playTutorialRound(page: Page, server: RunningServer): Promise<void> {
  await waitForScreen(page, 'GamePage', 30_000);
  await waitForPlayableBoard(page);
  const uid = await signedInUid(page);
  const [tutorial] = await matchesOf(server, uid ?? '');
  const url = tutorial?.match.rounds[0]?.url;
  if (!url) throw new Error('no tutorial match');
  const content = await fetchRoundContent(server, url);
  for (const word of DEMONSTRATED) {
    const path = content.all_words[word]?.path;
    if (!path) throw new Error(`the tutorial board lacks ${word}`);
    await expect.poll(() => highlightedTiles(page), { timeout: 10_000 }).toEqual(path.map(tileId).sort());
    await swipe(page, path);
    await page.clock.runFor(2_500);
  }
  await expect.poll(() => dialogWith(page, TIMER_MESSAGE).isVisible(), { timeout: 10_000 }).toBe(true);
  await dialogButton(page, TIMER_MESSAGE, 'لنبدأ').click();
  await page.clock.runFor(26_500);
  await expect.poll(() => clockSeconds(page)).toBe(34);
  // The clock stands for the hint until it is used, three times a second apart.
  const hint = page.getByTestId('powerup-TUTORIAL');
  for (let use = 0; use < 3; use++) {
    await hint.click({ force: true });
    await page.clock.runFor(1_100);
  }
  await page.clock.runFor((await clockSeconds(page)) * 1000 + 2_000);
  await waitForScreen(page, 'RoundResultPage');
}
