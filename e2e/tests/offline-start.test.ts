// The installed web app: its files arrive compressed and are kept by its service worker, and with the server
// stopped a returning player's app starts from what the device kept and a round goes on being played.
import { expect, it } from 'vitest';
import { dialogButton, dialogWith, waitForScreen } from '../helpers/app.js';
import { openPhone } from '../helpers/browser.js';
import { waitForKeptApp } from '../helpers/service-worker.js';
import { clockSeconds, shownScore, shownWord, swipe, waitForPlayableBoard } from '../support/round-board.js';
import { newPlayerOnHome, openMatchFromHome, playWithPowerUps, startSoloMatch } from '../support/round-match.js';
import { eventually, firstRoundContent, readTurn } from '../support/round-server.js';
import { serverAndPhone } from '../support/test-file.js';

const PAUSED = 'اللعبة متوقفة';
const CONNECTION_ERROR = 'خطأ في الاتصال';

const setup = serverAndPhone();

it('starts from the kept app with the server stopped and plays on a round begun online', async () => {
  setup.phone = await openPhone();
  const { page } = setup.phone;
  const scripts: { encoding: string | undefined; cache: string | undefined }[] = [];
  page.on('response', (response) => {
    if (/\/build\/index-[^/]+\.js$/.test(response.url()) && !response.fromServiceWorker()) {
      const headers = response.headers();
      scripts.push({ encoding: headers['content-encoding'], cache: headers['cache-control'] });
    }
  });
  const uid = await newPlayerOnHome(page, setup.server);
  expect(scripts[0]).toEqual({ encoding: 'br', cache: 'public, max-age=31536000, immutable' });
  await waitForKeptApp(page);

  // Online: a match against the built-in player, its round begun, then left for the home screen.
  const matchId = await startSoloMatch(page, setup.server, uid);
  const content = await firstRoundContent(setup.server, matchId);
  const words = Object.entries(content.all_words).filter(([, entry]) => (entry.path?.length ?? 0) >= 3);
  const [first, second] = words;
  if (!first?.[1].path || !second?.[1].path) throw new Error('not enough words on the board');
  await playWithPowerUps(page, ['SPIN']);
  await swipe(page, first[1].path);
  await expect.poll(() => shownScore(page)).toBeGreaterThan(0);
  const scoreOnline = await shownScore(page);
  await page.getByTestId('pause').click();
  await dialogButton(page, PAUSED, 'الصفحة الرئيسية').click();
  await waitForScreen(page, 'HomePage');
  const paused = await eventually(() => readTurn(setup.server, matchId, 1, uid), (turn) => turn?.status === 'PLAYING');

  // The server goes away; the app is opened again.
  await setup.server.stop();
  const missing: string[] = [];
  page.on('requestfailed', (request) => {
    const url = new URL(request.url());
    if (!/^\/(api|ws)\b/.test(url.pathname)) missing.push(url.pathname);
  });
  const answer = await page.reload();
  expect(answer?.fromServiceWorker()).toBe(true);
  await waitForScreen(page, 'HomePage', 30_000);
  expect(await dialogWith(page, CONNECTION_ERROR).count()).toBe(0);

  // The round goes on from where it was left, with the words found before.
  await openMatchFromHome(page, matchId);
  await waitForPlayableBoard(page);
  expect(await clockSeconds(page)).toBe(paused?.remaining_time);
  expect(await shownScore(page)).toBe(scoreOnline);
  await swipe(page, second[1].path);
  expect((await shownWord(page)).word).toBe(second[0]);
  await expect.poll(() => shownScore(page)).toBeGreaterThan(scoreOnline);
  await expect.poll(() => clockSeconds(page), { timeout: 5_000 }).toBeLessThan(paused?.remaining_time ?? 0);
  // Pictures, sounds and screens all came from the device.
  expect(missing).toEqual([]);
});
