// The hardware back button on the home screen asks before leaving the game; the browser's back button is
// the same back.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { dialogButton, dialogWith, waitForScreen } from '../helpers/app.js';
import { openPhone } from '../helpers/browser.js';
import { serverAndPhone } from '../support/test-file.js';

const EXIT = 'خروج';
const EXIT_TEXT = 'هل ترغب حقا في الخروج من اللعبة؟';

const setup = serverAndPhone();

/** The first launch ends under the welcome message; a returning player lands on the home screen alone. */
async function returningPlayerOnHome(page: Page): Promise<void> {
  await page.goto(setup.server.url);
  await dialogWith(page, 'لنبدأ').waitFor({ state: 'visible', timeout: 20_000 });
  await page.reload();
  await waitForScreen(page, 'HomePage');
}

it('asks "خروج" on the home screen: going back keeps the game open, confirming closes it', async () => {
  setup.phone = await openPhone();
  const { page } = setup.phone;
  await returningPlayerOnHome(page);

  const pressBack = () => page.evaluate(() => document.dispatchEvent(new CustomEvent('backbutton')));
  await pressBack();
  const exit = dialogWith(page, EXIT_TEXT);
  await exit.waitFor({ state: 'visible', timeout: 10_000 });
  expect(await exit.textContent()).toContain(EXIT);
  await dialogButton(page, EXIT_TEXT, 'رجوع').click();
  await exit.waitFor({ state: 'detached', timeout: 10_000 });
  await waitForScreen(page, 'HomePage');
  expect(await page.getByTestId('app-closed').count()).toBe(0);

  await pressBack();
  await dialogButton(page, EXIT_TEXT, 'تأكيد').click();
  await page.getByTestId('app-closed').waitFor({ state: 'visible', timeout: 10_000 });
  await expect.poll(() => page.locator('ion-alert').count(), { timeout: 10_000 }).toBe(0);
  // A closed app answers nothing more.
  await pressBack();
  await page.keyboard.press('Escape');
  // Showing that no dialog comes takes a bounded wait: the exit dialog above appeared within this time.
  await page.waitForTimeout(500);
  expect(await page.locator('ion-alert').count()).toBe(0);
});

it("the browser's back button walks the stack back to the home screen, then asks there", async () => {
  await setup.phone?.close();
  setup.phone = await openPhone();
  const { page } = setup.phone;
  await returningPlayerOnHome(page);

  await page.getByTestId('home-play-now').click();
  await page.getByTestId('choose-mode-SOLO').click();
  await waitForScreen(page, 'GameAnnouncementPage');
  await page.goBack();
  await waitForScreen(page, 'HomePage');
  // Two screens deep: each back leaves one.
  await page.getByTestId('home-avatar').click();
  await waitForScreen(page, 'ProfilePage');
  await page.getByRole('button', { name: 'إعدادات' }).click();
  await waitForScreen(page, 'SettingsPage');
  await page.goBack();
  await waitForScreen(page, 'ProfilePage');
  await page.goBack();
  await waitForScreen(page, 'HomePage');
  expect(new URL(page.url()).origin).toBe(new URL(setup.server.url).origin);

  await page.goBack();
  const exit = dialogWith(page, EXIT_TEXT);
  await exit.waitFor({ state: 'visible', timeout: 10_000 });
  // Back again, as the hardware back, leaves the question open, and the page stays.
  await page.goBack();
  await page.waitForTimeout(300);
  expect(await exit.isVisible()).toBe(true);
  expect(new URL(page.url()).origin).toBe(new URL(setup.server.url).origin);
  await dialogButton(page, EXIT_TEXT, 'رجوع').click();
  await exit.waitFor({ state: 'detached', timeout: 10_000 });
  await waitForScreen(page, 'HomePage');
  expect(await page.getByTestId('app-closed').count()).toBe(0);
});
