// Starting a match while offline: the wait has a deadline and says why, goes on by itself when the network
// returns, and makes one match for one ruby.
import { expect, it } from 'vitest';
import { dialogWith, waitForScreen } from '../helpers/app.js';
import { openPhone } from '../helpers/browser.js';
import { switchableNetwork } from '../helpers/network.js';
import { homeBalance, newPlayerOnHome } from '../support/round-match.js';
import { eventually, matchesOf } from '../support/round-server.js';
import { serverAndPhone } from '../support/test-file.js';

const OFFLINE_TEXT = 'لا يوجد اتصال بالإنترنت. ستتم إعادة المحاولة تلقائيا عند عودة الاتصال.';

const setup = serverAndPhone();

async function storedBalance(uid: string): Promise<unknown> {
  return (await setup.server.server.platform.game.documents.get(`settings/${uid}`)).data?.['vc'];
}

it('a match started offline times out with the message, then is made once, for one ruby, when the network returns', async () => {
  setup.phone = await openPhone();
  const { page, context } = setup.phone;
  const network = await switchableNetwork(context);
  const uid = await newPlayerOnHome(page, setup.server);
  const balance = await homeBalance(page);
  await page.getByTestId('home-play-now').click();
  await page.getByTestId('choose-mode-SOLO').click();
  await waitForScreen(page, 'GameAnnouncementPage');

  await network.goOffline();
  await expect.poll(() => page.getByTestId('offline-sign').isVisible(), { timeout: 10_000 }).toBe(true);
  await page.getByTestId('announcement-start').click();
  await expect.poll(() => page.locator('ion-loading', { hasText: 'جاري الإنشاء..' }).isVisible()).toBe(true);
  await expect.poll(() => dialogWith(page, OFFLINE_TEXT).isVisible(), { timeout: 20_000 }).toBe(true);
  await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
  expect(await matchesOf(setup.server, uid)).toHaveLength(1);

  await network.goOnline();
  await waitForScreen(page, 'PowerUpsPage', 40_000);
  await expect.poll(() => dialogWith(page, OFFLINE_TEXT).count()).toBe(0);
  const matches = await matchesOf(setup.server, uid);
  // The tutorial match and the one just started.
  expect(matches.map(({ match }) => match.mode).sort()).toEqual(['SOLO', 'TUTORIAL']);
  await eventually(() => storedBalance(uid), (vc) => vc === balance - 1);
  await page.waitForTimeout(1_000);
  expect(await matchesOf(setup.server, uid)).toHaveLength(2);
  expect(await storedBalance(uid)).toBe(balance - 1);
});
