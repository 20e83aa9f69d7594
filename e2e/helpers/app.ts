// What the tests look for in the running app.
import type { Locator, Page } from 'playwright-core';

/** The open dialog (an Ionic alert) whose text contains `text`. */
export function dialogWith(page: Page, text: string): Locator {
  return page.locator('ion-alert.kalmora-dialog', { hasText: text });
}

export function dialogButton(page: Page, dialogText: string, button: string): Locator {
  return dialogWith(page, dialogText).locator('button', { hasText: button });
}

/** Waits until the screen on top of the navigation is `name` (the app marks it on the document element). */
export async function waitForScreen(page: Page, name: string, timeout = 20_000): Promise<void> {
  await page.waitForFunction((expected) => document.documentElement.dataset.screen === expected, name, { timeout });
}

/** The uid the app is signed in with, as saved in the device storage. */
export async function signedInUid(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i) ?? '';
      if (!key.endsWith('kalmora_session')) continue;
      try {
        const value = JSON.parse(localStorage.getItem(key) ?? 'null') as { uid?: unknown } | null;
        if (typeof value?.uid === 'string') return value.uid;
      } catch {
        // not a session record
      }
    }
    return undefined;
  });
}
