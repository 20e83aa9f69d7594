// A round finished while the device is offline, then the page reloaded before the network is back: the
// finished turn is kept on the device and reaches the server once when the network returns, and nothing is charged
// again.
import type { Match } from '@kalmora/rules';
import { expect, it } from 'vitest';
import { dialogButton, dialogWith, waitForScreen } from '../helpers/app.js';
import { openPhone } from '../helpers/browser.js';
import { switchableNetwork } from '../helpers/network.js';
import { waitForKeptApp } from '../helpers/service-worker.js';
import { shownScore, swipe } from '../support/round-board.js';
import { soloRoundOnBoard } from '../support/round-match.js';
import { eventually, readMatch } from '../support/round-server.js';
import { serverAndPhone } from '../support/test-file.js';

const PAUSED = 'اللعبة متوقفة';
const END_ROUND = 'هل أنت متأكد من إنهاء الجولة الحالية؟';

const setup = serverAndPhone();

async function storedBalance(uid: string): Promise<unknown> {
  return (await setup.server.server.platform.game.documents.get(`settings/${uid}`)).data?.['vc'];
}

it('delivers a round finished offline once after a reload, without a second charge', async () => {
  setup.phone = await openPhone();
  const { page, context } = setup.phone;
  const network = await switchableNetwork(context);
  const { uid, matchId, content } = await soloRoundOnBoard(page, setup.server, ['SPIN']);
  const charged = await eventually(() => storedBalance(uid), (vc) => typeof vc === 'number');

  // The network goes away; a word is found and the round ended from the pause dialog.
  // The installed app: its service worker keeps it, so it loads again without a network.
  await waitForKeptApp(page);
  await network.goOffline();
  const [word, entry] = Object.entries(content.all_words).find(([, e]) => (e.path?.length ?? 0) >= 3) ?? [];
  if (!word || !entry?.path) throw new Error('no word on the board');
  await swipe(page, entry.path);
  await expect.poll(() => shownScore(page)).toBeGreaterThan(0);
  const score = await shownScore(page);
  await page.getByTestId('pause').click();
  await dialogButton(page, PAUSED, 'إنهاء الجولة').click();
  await dialogButton(page, END_ROUND, 'تأكيد').click();
  await waitForScreen(page, 'RoundResultPage', 20_000);
  // The app says it is offline and that the round will be sent.
  await expect.poll(() => page.getByTestId('offline-sign').isVisible(), { timeout: 10_000 }).toBe(true);
  await expect.poll(() => page.getByTestId('round-will-be-sent').isVisible()).toBe(true);

  // Reloaded while still offline: the app comes back from its service worker; then the network returns.
  await page.reload();
  await page.waitForTimeout(1_000);
  expect(await page.locator('ion-app').count()).toBe(1);
  await network.goOnline();
  const delivered = await eventually(
    () => readMatch(setup.server, matchId),
    (match: Match) => match.turns?.[`1_${uid}`]?.status === 'FINISHED',
    40_000,
  );
  expect(delivered.turns?.[`1_${uid}`]).toMatchObject({ status: 'FINISHED', score, found_words: { [word]: expect.any(Number) } });
  expect(await storedBalance(uid)).toBe(charged);
  await expect.poll(() => page.getByTestId('offline-sign').count(), { timeout: 20_000 }).toBe(0);

  // Started again online, the app lists the match as played and charges nothing more.
  await page.reload();
  await waitForScreen(page, 'HomePage', 30_000);
  await page.waitForTimeout(1_500);
  expect(await dialogWith(page, 'يدعوك').count()).toBe(0);
  expect(await storedBalance(uid)).toBe(charged);
  const after = await readMatch(setup.server, matchId);
  expect(after.turns?.[`1_${uid}`]).toMatchObject({ status: 'FINISHED', score });
});
