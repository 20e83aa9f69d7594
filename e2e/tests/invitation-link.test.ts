// An invitation link opened on a device that already has an account: the offer to compete, then the
// inviting player's profile.
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { dialogButton, dialogWith, waitForScreen } from '../helpers/app.js';
import { openPhone, type PhoneBrowser } from '../helpers/browser.js';
import { startServer, type RunningServer } from '../helpers/server.js';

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
  if (context.task.result?.state === 'fail') await phone?.screenshot(`invitation-link-${context.task.name}`);
});

async function inviterUid(): Promise<string> {
  const answer = await fetch(`${server.url}/api/auth/sign-up`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'inviter-0001@devices.kalmora.app', password: 'Invite12345' }),
  });
  const { uid } = (await answer.json()) as { uid: string };
  return uid;
}

it('offers "دعوة للتحدي" from the inviting player and opens his profile on confirmation; the link leaves the address', async () => {
  const uid = await inviterUid();
  phone = await openPhone();
  const { page } = phone;
  await page.goto(server.url);
  await dialogWith(page, 'لنبدأ').waitFor({ state: 'visible', timeout: 20_000 });

  const data = { feature: 'PROFILE', player: { uid, username: 'سارة', avatar: '', global_score: 120, country: 'ma' } };
  await page.goto(`${server.url}/?data=${encodeURIComponent(JSON.stringify(data))}`);
  const invitation = dialogWith(page, 'سارة يدعوك إلى المنافسة.');
  await invitation.waitFor({ state: 'visible', timeout: 20_000 });
  expect(await invitation.textContent()).toContain('دعوة للتحدي');
  expect(new URL(page.url()).searchParams.has('data')).toBe(false);
  await dialogButton(page, 'سارة يدعوك إلى المنافسة.', 'تأكيد').click();
  await waitForScreen(page, 'ProfilePage');
});
