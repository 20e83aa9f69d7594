// A push message while the app is closed: the service worker shows it as a notification, and a tap on it
// brings the message into the app, which offers the match as it does for one received while open.
import type { CDPSession, Page, Worker } from 'playwright-core';
import { expect, it } from 'vitest';
import { dialogWith, waitForScreen } from '../helpers/app.js';
import { openPhone } from '../helpers/browser.js';
import { waitForKeptApp } from '../helpers/service-worker.js';
import { newPlayerOnHome, startSoloMatch } from '../support/round-match.js';
import { serverAndPhone } from '../support/test-file.js';

const setup = serverAndPhone();

/** What these tests use of the service worker's global scope (the e2e project has no WebWorker types). */
interface WorkerScope {
  registration: { getNotifications(): Promise<{ title: string; body: string; data: unknown }[]> };
  clients: { matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<unknown[]> };
  dispatchEvent(event: Event): boolean;
}
declare const NotificationEvent: new (type: string, init: { notification: unknown }) => Event;

const BODY = 'لقد حان دورك للتحدي. العب جولتك الآن ضد سلمى';

/** The app's service worker registration id, as the browser's DevTools protocol names it, and that session. */
async function registrationOf(page: Page, origin: string): Promise<{ session: CDPSession; id: string }> {
  const session = await page.context().newCDPSession(page);
  const found = new Promise<string>((resolve) => {
    session.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const mine = registrations.find((registration) => registration.scopeURL.startsWith(origin) && !registration.isDeleted);
      if (mine) resolve(mine.registrationId);
    });
  });
  await session.send('ServiceWorker.enable');
  return { session, id: await found };
}

async function shownNotifications(worker: Worker): Promise<{ title: string; body: string; data: Record<string, string> }[]> {
  return worker.evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    const shown = await scope.registration.getNotifications();
    return shown.map((n) => ({ title: n.title, body: n.body, data: n.data as Record<string, string> }));
  });
}

it('shows a message pushed while the app is closed, and a tap brings the player to the match', async () => {
  setup.phone = await openPhone();
  const { page, context } = setup.phone;
  const origin = new URL(setup.server.url).origin;
  await context.grantPermissions(['notifications'], { origin });
  const uid = await newPlayerOnHome(page, setup.server);
  const matchId = await startSoloMatch(page, setup.server, uid);
  await page.goto(setup.server.url);
  await waitForScreen(page, 'HomePage');
  await page.getByTestId(`home-entry-${matchId}`).waitFor({ timeout: 15_000 });
  await waitForKeptApp(page);
  const [worker] = context.serviceWorkers();
  if (!worker) throw new Error('no service worker');

  // The app is closed; a second tab of another site drives the browser's DevTools protocol.
  const driver = await context.newPage();
  await driver.goto('about:blank');
  const { session, id } = await registrationOf(driver, origin);
  await page.close();
  const openWindows = () =>
    worker.evaluate(async () => (await (self as unknown as WorkerScope).clients.matchAll({ type: 'window', includeUncontrolled: true })).length);
  await expect.poll(openWindows, { timeout: 10_000 }).toBe(0);
  const payload = {
    notification: { title: 'دورك الآن', body: BODY },
    data: { type: 'PLAYING', matchId, opponent: JSON.stringify({ uid: 'ZORAVELIX', username: 'سلمى', avatar: '' }) },
  };
  await session.send('ServiceWorker.deliverPushMessage', { origin, registrationId: id, data: JSON.stringify(payload) });
  await expect.poll(() => shownNotifications(worker), { timeout: 10_000 }).toEqual([{ title: 'دورك الآن', body: BODY, data: payload.data }]);

  // The player taps it: the app, open again, is handed the message and offers the match.
  const app = await context.newPage();
  await app.goto(setup.server.url);
  await waitForScreen(app, 'HomePage', 30_000);
  await app.getByTestId(`home-entry-${matchId}`).waitFor({ timeout: 15_000 });
  await app.waitForTimeout(1_200);
  await worker.evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    const [notification] = await scope.registration.getNotifications();
    if (notification) scope.dispatchEvent(new NotificationEvent('notificationclick', { notification }));
  });
  // The home screen's own wording of the message, with the opponent's name.
  const offer = dialogWith(app, 'سلمى');
  await expect.poll(() => offer.isVisible(), { timeout: 10_000 }).toBe(true);
  expect(await shownNotifications(worker)).toEqual([]);
  await offer.locator('button', { hasText: 'تأكيد' }).click();
  await expect.poll(() => app.evaluate(() => document.documentElement.dataset.screen), { timeout: 15_000 }).not.toBe('HomePage');
});

it('a tap that opens the app carries the message in the address, received once', async () => {
  const { context } = setup.phone!;
  const page = context.pages().find((p) => !p.isClosed() && p.url().startsWith(setup.server.url)) ?? (await context.newPage());
  await page.goto(setup.server.url);
  await waitForScreen(page, 'HomePage', 30_000);
  const entry = page.locator('[data-testid^="home-entry-"]').first();
  await entry.waitFor({ timeout: 15_000 });
  const matchId = (await entry.getAttribute('data-testid'))?.replace('home-entry-', '') ?? '';
  const data = { type: 'NUDGING', matchId, opponent: JSON.stringify({ uid: 'ZORAVELIX', username: 'سلمى', avatar: '' }), body: 'سلمى تنتظرك' };
  await page.goto(`${setup.server.url}/?push=${encodeURIComponent(JSON.stringify(data))}`);
  await waitForScreen(page, 'HomePage', 30_000);
  const offer = dialogWith(page, 'سلمى تنتظرك');
  await expect.poll(() => offer.isVisible(), { timeout: 10_000 }).toBe(true);
  expect(new URL(page.url()).searchParams.has('push')).toBe(false);
  await offer.locator('button', { hasText: 'رجوع' }).click();
  await page.reload();
  await waitForScreen(page, 'HomePage', 30_000);
  await page.waitForTimeout(2_000);
  expect(await dialogWith(page, 'سلمى تنتظرك').count()).toBe(0);
});
