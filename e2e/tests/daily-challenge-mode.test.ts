// A daily challenge round from the home screen: the challenge's clock, its minimum word length, the extra
// second per accepted word, the progress bar, and a pause dialog without the home button.
import { calculateWordScore, type CellPosition } from '@kalmora/rules';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { dialogWith, waitForScreen } from '../helpers/app.js';
import { openPhone } from '../helpers/browser.js';
import { type RunningServer } from '../helpers/server.js';
import { clockSeconds, shownScore, shownWord, swipe, waitForPlayableBoard } from '../support/round-board.js';
import { newPlayerOnHome } from '../support/round-match.js';
import { eventually, fetchRoundContent } from '../support/round-server.js';
import { serverAndPhone } from '../support/test-file.js';

const PAUSED = 'اللعبة متوقفة';
const DESCRIPTION = 'اعثر على كلمتين في 60 ثانية';

const setup = serverAndPhone();

/**
 * Today's first challenge as the operators might set it: a minute on the clock, words of four letters or more,
 * a second more for each, two words to find.
 */
async function setTodaysChallenge(server: RunningServer): Promise<string> {
  const documents = server.server.platform.game.documents;
  const config = await eventually(
    async () => (await documents.get('configs/daily_challenges')).data as { challenges?: Record<string, { tile?: { url?: string } }> } | undefined,
    (data) => Boolean(data?.challenges?.d1?.tile?.url),
    20_000,
  );
  const d1 = config?.challenges?.d1;
  if (!d1?.tile?.url) throw new Error('no daily challenge');
  await documents.update('configs/daily_challenges', {
    'challenges.d1': {
      ...d1,
      objective_type: 'word',
      objective_count: 2,
      duration: 60,
      accepted_length: 4,
      increment_time: true,
      description: 'اعثر على <b>كلمتين</b> في 60 ثانية',
    },
  });
  return d1.tile.url;
}

async function progressText(page: Page): Promise<string> {
  return ((await page.locator('[data-testid="daily-progress"] .daily-text').textContent()) ?? '').trim();
}

it('plays the challenge with its clock, minimum length, extra seconds and progress', async () => {
  setup.phone = await openPhone();
  const { page } = setup.phone;
  const uid = await newPlayerOnHome(page, setup.server);
  const url = await setTodaysChallenge(setup.server);
  const content = await fetchRoundContent(setup.server, url);
  // The daily challenge opens at 1500 points.
  await setup.server.server.platform.game.documents.update(`profiles/${uid}`, { 'stats.global_score': 1600 });
  await page.reload();
  await waitForScreen(page, 'HomePage');

  // The start button is enabled once the challenges document has arrived.
  const start = page.getByTestId('home-daily-start');
  await expect.poll(() => start.evaluate((element) => element.classList.contains('disabled')), { timeout: 10_000 }).toBe(false);
  await page.getByTestId('home-daily-challenge').click();
  await waitForScreen(page, 'DailyChallengeAnnouncementPage');
  await page.getByTestId('daily-announcement-start').click();
  await waitForScreen(page, 'PowerUpsPage', 20_000);
  await page.getByTestId('choice-FREEZE').click();
  await page.getByTestId('choice-VISION').click();
  await page.getByTestId('power-ups-play').click();
  await waitForScreen(page, 'GamePage');
  await expect.poll(() => page.getByTestId('round-start').textContent()).toBe('اليوم 1');
  await waitForPlayableBoard(page);
  expect(await clockSeconds(page)).toBeGreaterThanOrEqual(59);
  expect(await progressText(page)).toBe('0 من 2');

  // Under FREEZE the clock stands, so each added second shows exactly.
  await page.getByTestId('powerup-FREEZE').click();
  await expect.poll(() => page.locator('[data-testid="clock"].clock-frozen').count()).toBe(1);
  let clock = await clockSeconds(page);

  const byLength = (ok: (length: number) => boolean): { word: string; path: CellPosition[] }[] =>
    Object.entries(content.all_words)
      .filter(([word, entry]) => entry.path && ok([...word].length) && entry.path.length === [...word].length)
      .map(([word, entry]) => ({ word, path: entry.path ?? [] }));
  const short = byLength((n) => n === 3)[0];
  const long = byLength((n) => n >= 4).slice(0, 2);
  expect(long).toHaveLength(2);

  if (!short) throw new Error('no listed three-letter word on the board');
  // A listed word below the minimum length is wrong, and earns neither points nor a second.
  await swipe(page, short.path);
  expect(await shownWord(page)).toEqual({ word: short.word, points: 0 });
  expect(await page.locator('.word-display.state-wrong').count()).toBe(1);
  expect(await clockSeconds(page)).toBe(clock);
  expect(await progressText(page)).toBe('0 من 2');

  let score = 0;
  for (const [index, { word, path }] of long.entries()) {
    await swipe(page, path);
    const points = calculateWordScore(content.tile, path);
    score += points;
    expect(await shownWord(page)).toEqual({ word, points });
    await expect.poll(() => shownScore(page)).toBe(score);
    await expect.poll(() => progressText(page)).toBe(`${index + 1} من 2`);
    clock += 1;
    expect(await clockSeconds(page)).toBe(clock);
  }
  expect(await page.locator('[data-testid="daily-progress"].done').count()).toBe(1);

  // VISION picks only words the challenge accepts.
  await page.waitForTimeout(1_100);
  await page.getByTestId('powerup-VISION').click();
  const shown = page.locator('[data-testid="vision-overlay"] .vision-word');
  await expect.poll(() => shown.count()).toBeGreaterThan(0);
  for (const word of await shown.allTextContents()) expect([...word.trim()].length).toBeGreaterThanOrEqual(4);

  // The pause dialog of a daily challenge has no home button and shows the challenge's description.
  await page.getByTestId('pause').click();
  const dialog = dialogWith(page, PAUSED);
  await expect.poll(() => dialog.isVisible()).toBe(true);
  expect(await dialog.locator('button', { hasText: 'الصفحة الرئيسية' }).count()).toBe(0);
  expect((await dialog.textContent())?.replace(/\s+/g, ' ')).toContain(DESCRIPTION);
});
