// A first launch while the server is down: the connection error, one retry, then the closed app.
import { expect, it } from 'vitest';
import { dialogButton, dialogWith } from '../helpers/app.js';
import { openPhone } from '../helpers/browser.js';
import { serveAppWithoutBackend } from '../helpers/offline-app.js';
import { startServer } from '../helpers/server.js';
import { serverAndPhone } from '../support/test-file.js';

const TITLE = 'خطأ في الاتصال';
const TEXT = 'لقد حدث خطأ في الاتصال بالخوادم. المرجو تفقد شبكة الإنترنت وإعادة المحاولة.';

const setup = serverAndPhone(async () => {
  const server = await startServer();
  await server.stop();
  return server;
});

it('shows the connection error, retries sign-in once from its button, and shows the closed app after a second failure', async () => {
  setup.phone = await openPhone();
  const { page, context } = setup.phone;
  const signIns: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/auth/sign-in')) signIns.push(request.url());
  });
  await serveAppWithoutBackend(context, setup.server.url);
  await page.goto(setup.server.url);

  const error = dialogWith(page, TITLE);
  await expect.poll(() => error.isVisible(), { timeout: 20_000 }).toBe(true);
  expect(await error.textContent()).toContain(TEXT);
  expect(signIns).toHaveLength(1);

  await dialogButton(page, TITLE, 'موافق').click();
  const closed = page.getByTestId('app-closed');
  await closed.waitFor({ state: 'visible', timeout: 20_000 });
  expect(signIns).toHaveLength(2);
  await expect.poll(() => page.locator('ion-alert').count(), { timeout: 5_000 }).toBe(0);
  expect(await page.locator('.screen-host').count()).toBe(0);
});
