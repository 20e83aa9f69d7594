// A round of a match against the built-in player: words scored as the round file says, the app sent to the
// background with time left, and the round continued from the saved time after reopening the match.
import { calculateWordScore, type CellPosition, type RoundContent } from '@kalmora/rules';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { dialogButton, dialogWith, waitForScreen } from '../helpers/app.js';
import { openPhone } from '../helpers/browser.js';
import { clockSeconds, shownScore, shownWord, swipe, waitForPlayableBoard } from '../support/round-board.js';
import { openMatchFromHome, soloRoundOnBoard } from '../support/round-match.js';
import { eventually, readTurn } from '../support/round-server.js';
import { serverAndPhone } from '../support/test-file.js';

const PAUSED = 'اللعبة متوقفة';

const setup = serverAndPhone();

/** Emulates the app going to the background or coming back, as the browser reports it to the app. */
async function setAppHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (value ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Two listed words of three or four tiles, with their paths. */
function someWords(content: RoundContent): { word: string; path: CellPosition[] }[] {
  return Object.entries(content.all_words)
    .filter(([, entry]) => (entry.path?.length ?? 0) >= 3 && (entry.path?.length ?? 0) <= 4)
    .slice(0, 2)
    .map(([word, entry]) => ({ word, path: entry.path ?? [] }));
}

it('scores swiped words, saves the turn with the time left when sent to the background, and resumes from it', async () => {
  setup.phone = await openPhone();
  const { page } = setup.phone;
  const { uid, matchId, content } = await soloRoundOnBoard(page, setup.server, ['SPIN']);
  expect(await clockSeconds(page)).toBeLessThanOrEqual(content.duration);

  const words = someWords(content);
  expect(words).toHaveLength(2);
  let total = 0;
  for (const { word, path } of words) {
    await swipe(page, path);
    const points = calculateWordScore(content.tile, path);
    total += points;
    expect(await shownWord(page)).toEqual({ word, points });
    await expect.poll(() => shownScore(page)).toBe(total);
  }
  // The same word again adds nothing.
  const first = words[0];
  if (!first) throw new Error('no word');
  await page.waitForTimeout(1_100);
  await swipe(page, first.path);
  expect(await shownWord(page)).toEqual({ word: first.word, points: 0 });
  expect(await shownScore(page)).toBe(total);

  // To the background with time left: the turn is saved PLAYING with that time; the pause dialog waits.
  await expect.poll(() => clockSeconds(page), { timeout: 5_000 }).toBeLessThan(content.duration - 1);
  await setAppHidden(page, true);
  const left = await clockSeconds(page);
  const saved = await eventually(
    () => readTurn(setup.server, matchId, 1, uid),
    (turn) => turn?.status === 'PLAYING',
  );
  expect(saved).toMatchObject({ status: 'PLAYING', remaining_time: left, score: total });
  expect(Object.keys(saved?.found_words ?? {}).sort()).toEqual(words.map(({ word }) => word).sort());
  await setAppHidden(page, false);
  await expect.poll(() => dialogWith(page, PAUSED).isVisible()).toBe(true);
  // Going to the background again while paused opens no second dialog.
  await setAppHidden(page, true);
  await setAppHidden(page, false);
  await page.waitForTimeout(2_100);
  expect(await clockSeconds(page)).toBe(left);
  expect(await dialogWith(page, PAUSED).count()).toBe(1);

  // Home from the pause dialog, then the match again: the round goes on from the saved time and score.
  await dialogButton(page, PAUSED, 'الصفحة الرئيسية').click();
  await openMatchFromHome(page, matchId);
  await waitForPlayableBoard(page);
  expect(await clockSeconds(page)).toBe(left);
  expect(await shownScore(page)).toBe(total);
  // The words found before the visit home are still found.
  await swipe(page, first.path);
  expect(await shownWord(page)).toEqual({ word: first.word, points: 0 });
  expect(await shownScore(page)).toBe(total);
  await expect.poll(() => clockSeconds(page), { timeout: 5_000 }).toBeLessThan(left);
  await waitForScreen(page, 'GamePage');
});
