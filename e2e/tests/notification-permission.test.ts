// Asking for notifications in a browser: only once the tutorial's round is over, the app's explanation
// first, then the browser's question; the answer is kept and the settings follow it.
import { expect, it } from 'vitest';
import { dialogButton, dialogWith, signedInUid, waitForScreen } from '../helpers/app.js';
import { openPhone } from '../helpers/browser.js';
import { startServer } from '../helpers/server.js';
import { waitForPlayableBoard } from '../support/round-board.js';
import { startTutorial } from '../support/round-match.js';
import { eventually } from '../support/round-server.js';
import { serverAndPhone } from '../support/test-file.js';

const EXPLANATION = 'فعّل التنبيهات ليصلك خبر حين يحين دورك في التحدي، حتى واللعبة مغلقة.';
const PAUSED = 'اللعبة متوقفة';
const END_ROUND = 'هل أنت متأكد من إنهاء الجولة الحالية؟';

const setup = serverAndPhone(startServer, { phonePerTest: true });

it.each([
  ['granted', true],
  ['denied', false],
] as const)('the browser answers %s after the explanation: the answer is kept and the settings follow', async (answer, on) => {
  setup.phone = await openPhone();
  const { page, context } = setup.phone;
  // The browser's question, answered as the player would; the page sees a browser that has not asked yet.
  const asked: string[] = [];
  await page.exposeFunction('browserAsked', () => asked.push('asked'));
  await context.addInitScript((reply) => {
    let state: NotificationPermission = 'default';
    Object.defineProperty(Notification, 'permission', { configurable: true, get: () => state });
    Notification.requestPermission = async () => {
      await (window as unknown as { browserAsked(): Promise<void> }).browserAsked();
      state = reply;
      return state;
    };
  }, answer);
  await startTutorial(page, setup.server);
  await waitForPlayableBoard(page);
  const uid = await signedInUid(page);

  // Nothing is asked during the tutorial; it ends from the pause dialog.
  expect(await dialogWith(page, EXPLANATION).count()).toBe(0);
  await page.getByTestId('pause').click();
  await dialogButton(page, PAUSED, 'إنهاء الجولة').click();
  await dialogButton(page, END_ROUND, 'تأكيد').click();
  await waitForScreen(page, 'RoundResultPage', 20_000);
  expect(await dialogWith(page, EXPLANATION).count()).toBe(0);
  await page.getByTestId('round-result-next').click();

  await expect.poll(() => dialogWith(page, EXPLANATION).isVisible(), { timeout: 10_000 }).toBe(true);
  expect(asked).toEqual([]);
  await dialogButton(page, EXPLANATION, 'تفعيل').click();
  await expect.poll(() => asked).toEqual(['asked']);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.notification_permission')), { timeout: 5_000 })
    .toBe(JSON.stringify(answer));
  // Notifications are on by default: a grant leaves them on, a refusal turns them off.
  const settings = await eventually(
    () => setup.server.server.platform.game.documents.get(`settings/${uid}`),
    (snapshot) => (snapshot.data?.['notifications'] ?? true) === on,
  );
  expect(settings.data?.['notifications'] ?? true).toBe(on);
});
