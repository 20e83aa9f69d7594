// A first launch while the server is down: the connection error, one retry, then the closed app.
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { dialogButton, dialogWith } from '../helpers/app.js';
import { openPhone, type PhoneBrowser } from '../helpers/browser.js';
import { serveAppWithoutBackend } from '../helpers/offline-app.js';
import { startServer, type RunningServer } from '../helpers/server.js';

const TITLE = 'خطأ في الاتصال';
const TEXT = 'لقد حدث خطأ في الاتصال بالخوادم. المرجو تفقد شبكة الإنترنت وإعادة المحاولة.';

let server: RunningServer;
let phone: PhoneBrowser | undefined;

beforeAll(async () => {
  server = await startServer();
  await server.stop();
});

afterAll(async () => {
  await phone?.close();
  await server?.dispose();
});

afterEach(async (context) => {
  if (context.task.result?.state === 'fail') await phone?.screenshot(`connection-error-${context.task.name}`);
});

it('shows the connection error, retries sign-in once from its button, and shows the closed app after a second failure', async () => {
  phone = await openPhone();
  const { page, context } = phone;
  const signIns: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/auth/sign-in')) signIns.push(request.url());
  });
  await serveAppWithoutBackend(context, server.url);
  await page.goto(server.url);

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
