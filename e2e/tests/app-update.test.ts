// An over-the-air update of the installed web app: the server serves a new build, the app notices it when it
// comes back to the foreground, and as the update is mandatory its new service worker is installed with the
// progress shown, put in charge, and the page starts again on it.
import { cpSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import { APP_DIST } from '../helpers/app-build.js';
import { openPhone } from '../helpers/browser.js';
import { startServer } from '../helpers/server.js';
import { waitForKeptApp } from '../helpers/service-worker.js';
import { newPlayerOnHome } from '../support/round-match.js';
import { waitForScreen } from '../helpers/app.js';
import { serverAndPhone } from '../support/test-file.js';

let appDir: string;

// Registered first so that it runs last, once the server serving the copy is gone.
afterAll(() => rmSync(appDir, { recursive: true, force: true }));

const setup = serverAndPhone(async () => {
  // A copy of the build this test can replace while the server runs.
  appDir = mkdtempSync(path.join(tmpdir(), 'kalmora-e2e-update-'));
  cpSync(APP_DIST, appDir, { recursive: true });
  return startServer({ appDir, updateMandatory: true });
});

/** The app back in the foreground, as the browser reports it to the app. */
async function comeBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const hidden of [true, false]) {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

/** A new build: a new service worker script (its compressed copies go, as a new build would not have them). */
function publishNewBuild(marker: string): void {
  const worker = path.join(appDir, 'sw.js');
  writeFileSync(worker, `${readFileSync(worker, 'utf8')}\n// ${marker}\n`);
  rmSync(`${worker}.br`, { force: true });
  rmSync(`${worker}.gz`, { force: true });
  // The server reads the build again when its page changes.
  const later = new Date(Date.now() + 1000);
  utimesSync(path.join(appDir, 'index.html'), later, later);
}

it('installs a mandatory update through the service worker and starts again on it', async () => {
  setup.phone = await openPhone();
  const { page } = setup.phone;
  await newPlayerOnHome(page, setup.server);
  await waitForKeptApp(page);
  const workerBefore = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);

  publishNewBuild('build 2');
  let reloaded = false;
  page.once('load', () => (reloaded = true));
  // Each return to the foreground checks for an update (one still running from the start is not doubled).
  await expect
    .poll(async () => {
      if (!reloaded) await comeBack(page).catch(() => undefined);
      return reloaded;
    }, { timeout: 40_000, interval: 2_000 })
    .toBe(true);
  await waitForScreen(page, 'HomePage', 30_000);
  // Started again (only the install does that) with the new worker in charge and none left waiting.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return { url: navigator.serviceWorker.controller?.scriptURL, active: registration?.active?.state, waiting: Boolean(registration?.waiting) };
        }),
      { timeout: 20_000 },
    )
    .toEqual({ url: workerBefore, active: 'activated', waiting: false });
});
