// Pausing a round and coming back to it: the back button pauses and resumes, a freeze and the VISION words
// survive leaving the match, and ending the round from the pause dialog writes it finished.
import { expect, it } from 'vitest';
import { dialogButton, dialogWith, waitForScreen } from '../helpers/app.js';
import { openPhone } from '../helpers/browser.js';
import { clockSeconds, waitForPlayableBoard } from '../support/round-board.js';
import { newPlayerOnHome, openMatchFromHome, playWithPowerUps, startSoloMatch } from '../support/round-match.js';
import { eventually, readTurn } from '../support/round-server.js';
import { serverAndPhone } from '../support/test-file.js';

const PAUSED = 'اللعبة متوقفة';
const END_ROUND = 'هل أنت متأكد من إنهاء الجولة الحالية؟';

const setup = serverAndPhone();

it('pauses and resumes with the back button, keeps a freeze and the VISION words across a visit home, and ends the round from the pause dialog', async () => {
  setup.phone = await openPhone();
  const { page } = setup.phone;
  const pressBack = () => page.evaluate(() => document.dispatchEvent(new CustomEvent('backbutton')));
  const frozenClock = page.locator('[data-testid="clock"].clock-frozen');
  const uid = await newPlayerOnHome(page, setup.server);
  const matchId = await startSoloMatch(page, setup.server, uid);
  await playWithPowerUps(page, ['FREEZE', 'VISION']);

  // Back pauses, back again resumes: the clock moves on.
  await pressBack();
  await expect.poll(() => dialogWith(page, PAUSED).isVisible()).toBe(true);
  const paused = await eventually(
    () => readTurn(setup.server, matchId, 1, uid),
    (turn) => turn?.status === 'PLAYING',
  );
  await pressBack();
  await expect.poll(() => dialogWith(page, PAUSED).count()).toBe(0);
  await expect.poll(() => clockSeconds(page), { timeout: 5_000 }).toBeLessThan(paused?.remaining_time ?? 0);

  // VISION shows three words to look for and holds the clock; FREEZE then holds it longer.
  await page.getByTestId('powerup-VISION').click();
  await expect.poll(() => page.locator('[data-testid="vision-overlay"] .vision-word').count()).toBe(3);
  // Shown in their written form; the turn keeps them as spelled by the tiles.
  const visionWords = await page
    .locator('[data-testid="vision-overlay"] .vision-word')
    .evaluateAll((words) => words.map((word) => word.getAttribute('data-word') ?? ''));
  await page.waitForTimeout(1_100);
  await page.getByTestId('powerup-FREEZE').click();
  await expect.poll(() => frozenClock.count()).toBe(1);

  // Pause, go home, open the match again: frozen from the start, the same VISION words pending.
  await page.getByTestId('pause').click();
  await expect.poll(() => dialogWith(page, PAUSED).isVisible()).toBe(true);
  const saved = await eventually(
    () => readTurn(setup.server, matchId, 1, uid),
    (turn) => (turn?.freeze_time ?? 0) > 0,
  );
  expect([...(saved?.vision_words ?? [])].sort()).toEqual(visionWords.map((word) => word.trim()).sort());
  expect(saved?.powerups).toMatchObject({ FREEZE: 0, VISION: 0 });
  await dialogButton(page, PAUSED, 'الصفحة الرئيسية').click();
  await openMatchFromHome(page, matchId);
  await waitForPlayableBoard(page);
  expect(await clockSeconds(page)).toBe(saved?.remaining_time);
  await expect.poll(() => frozenClock.count()).toBe(1);
  await page.waitForTimeout(2_100);
  expect(await clockSeconds(page)).toBe(saved?.remaining_time);
  await expect.poll(() => page.getByTestId('powerup-VISION').locator('.vision-squares i').count()).toBe(3);

  // Ending the round from the pause dialog, confirmed: the turn is FINISHED and the round result opens.
  await page.getByTestId('pause').click();
  await dialogButton(page, PAUSED, 'إنهاء الجولة').click();
  await dialogButton(page, END_ROUND, 'تأكيد').click();
  await waitForScreen(page, 'RoundResultPage', 20_000);
  const finished = await eventually(
    () => readTurn(setup.server, matchId, 1, uid),
    (turn) => turn?.status === 'FINISHED',
  );
  expect(finished).toMatchObject({ status: 'FINISHED', remaining_time: 0 });

  // The finished game screen keeps no hold on the back button: on the result screen it leads home.
  await pressBack();
  await waitForScreen(page, 'HomePage');
  expect((await readTurn(setup.server, matchId, 1, uid))?.status).toBe('FINISHED');
});
