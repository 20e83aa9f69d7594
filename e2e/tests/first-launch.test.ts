// A player's first launch in a fresh browser profile, then a reload of the same profile.
import { expect, it } from 'vitest';
import { openPhone } from '../helpers/browser.js';
import { dialogButton, dialogWith, signedInUid, waitForScreen } from '../helpers/app.js';
import { serverAndPhone } from '../support/test-file.js';

const WELCOME = 'مرحبا بك في Kalmora. لنقم بجولة استكشافية للعبة.';

const setup = serverAndPhone();

async function accountCount(): Promise<number> {
  const row = setup.server.server.platform.db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number };
  return row.n;
}

it('gets an account, is welcomed and reaches the tutorial board of 16 tiles from the welcome button', async () => {
  setup.phone = await openPhone();
  const { page } = setup.phone;
  await page.goto(setup.server.url);
  await expect.poll(() => dialogWith(page, WELCOME).isVisible(), { timeout: 20_000 }).toBe(true);
  expect(await accountCount()).toBe(1);
  await dialogButton(page, WELCOME, 'لنبدأ').click();
  await waitForScreen(page, 'GamePage', 30_000);
  const tiles = page.locator('[id^="letter-"]');
  await expect.poll(() => tiles.count(), { timeout: 20_000 }).toBe(16);
  const ids = await tiles.evaluateAll((elements) => elements.map((element) => element.id));
  expect(ids.every((id) => /^letter-[0-3]-[0-3]$/.test(id))).toBe(true);
  expect(new Set(ids).size).toBe(16);
});

it('a reload lands on the home screen with the same account', async () => {
  if (!setup.phone) throw new Error('the first launch did not run');
  const { page } = setup.phone;
  const uid = await signedInUid(page);
  expect(uid).toBeTruthy();
  await page.reload();
  await waitForScreen(page, 'HomePage');
  expect(await signedInUid(page)).toBe(uid);
  expect(await accountCount()).toBe(1);
  await expect.poll(() => dialogWith(page, WELCOME).count(), { timeout: 3_000 }).toBe(0);
});
