// The app's service worker as the tests see it.
import type { Page } from 'playwright-core';

/** Waits until the app's service worker is in charge of the page, which it is once it has kept the whole app. */
export async function waitForKeptApp(page: Page, timeout = 30_000): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, { timeout, polling: 250 });
}
