// The installed web app: its files arrive compressed, its service worker keeps them, and with the server
// stopped a returning player's app still starts from what the worker kept.
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { openPhone, type PhoneBrowser } from '../helpers/browser.js';
import { startServer, type RunningServer } from '../helpers/server.js';
import { waitForKeptApp } from '../helpers/service-worker.js';
import { newPlayerOnHome } from '../support/round-match.js';

let server: RunningServer;
let phone: PhoneBrowser | undefined;

beforeAll(async () => {
  server = await startServer();
});

afterAll(async () => {
  await phone?.close();
  await server?.dispose();
});

afterEach(async (context) => {
  if (context.task.result?.state === 'fail') await phone?.screenshot(`offline-start-${context.task.name}`);
});

it('sends the app compressed, keeps it in its service worker, and starts from it with the server stopped', async () => {
  phone = await openPhone();
  const { page } = phone;
  const scripts: { url: string; encoding: string | undefined; cache: string | undefined }[] = [];
  page.on('response', (response) => {
    if (/\/build\/index-[^/]+\.js$/.test(response.url()) && !response.fromServiceWorker()) {
      const headers = response.headers();
      scripts.push({ url: response.url(), encoding: headers['content-encoding'], cache: headers['cache-control'] });
    }
  });
  await newPlayerOnHome(page, server);
  expect(scripts[0]).toMatchObject({ encoding: 'br', cache: 'public, max-age=31536000, immutable' });
  await waitForKeptApp(page);

  await server.stop();
  const answer = await page.reload();
  expect(answer?.fromServiceWorker()).toBe(true);
  await page.locator('.screen').first().waitFor({ timeout: 20_000 });
});
