// An invitation link opened on a device that already has an account: the offer to compete, then the
// inviting player's profile.
import { expect, it } from 'vitest';
import { dialogButton, dialogWith, waitForScreen } from '../helpers/app.js';
import { openPhone } from '../helpers/browser.js';
import { serverAndPhone } from '../support/test-file.js';

/**
 * Creates the inviting player by a direct sign-up request, so a single phone is enough: it loads
 * the app once plainly, then again with the invitation in the `data` query parameter.
 */
const setup = serverAndPhone();

async function inviterUid(): Promise<string> {
  const answer = await fetch(`${setup.server.url}/api/auth/sign-up`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'inviter-0001@devices.kalmora.app', password: 'Invite12345' }),
  });
  const { uid } = (await answer.json()) as { uid: string };
  return uid;
}

it('offers "دعوة للتحدي" from the inviting player and opens his profile on confirmation; the link leaves the address', async () => {
  const uid = await inviterUid();
  setup.phone = await openPhone();
  const { page } = setup.phone;
  await page.goto(setup.server.url);
  // The welcome dialog must show before the next `goto`, which would otherwise cut the first
  // launch short.
  await dialogWith(page, 'لنبدأ').waitFor({ state: 'visible', timeout: 20_000 });

  // Sign-up sent only an email and a password, so the name سارة expected in the dialog comes from
  // this payload, while `uid` is a real account's.
  const data = { feature: 'PROFILE', player: { uid, username: 'سارة', avatar: '', global_score: 120, country: 'ma' } };
  await page.goto(`${setup.server.url}/?data=${encodeURIComponent(JSON.stringify(data))}`);
  const invitation = dialogWith(page, 'سارة يدعوك إلى المنافسة.');
  await invitation.waitFor({ state: 'visible', timeout: 20_000 });
  expect(await invitation.textContent()).toContain('دعوة للتحدي');
  // Read once, without polling: the parameter must already be gone when the dialog is visible.
  expect(new URL(page.url()).searchParams.has('data')).toBe(false);
  await dialogButton(page, 'سارة يدعوك إلى المنافسة.', 'تأكيد').click();
  await waitForScreen(page, 'ProfilePage');
});
