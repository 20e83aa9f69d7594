// The referral loop across two devices: an invitation made from the home screen's gift box on one device,
// opened on a new one, whose player plays his first round, and the referral reward collected once by the first.
import { expect, it } from 'vitest';
import { dialogButton, dialogWith, signedInUid, waitForScreen } from '../helpers/app.js';
import { openPhone } from '../helpers/browser.js';
import { homeBalance, loadedHomeBalance, playRoundAndEnd, playWithFreePowerUp } from '../support/challenge-players.js';
import { byTestId, type Device, newDevice, startChallengeServer } from '../support/challenge-devices.js';
import { phonesPerFile, serverPerFile } from '../support/test-file.js';

const GIFT_INVITATION = 'قم بدعوة صديق جديد لتحميل التطبيق، لتتمكن من فتح صندوق الهدايا.';
const INVITATION_SENT = 'تم إرسال الدعوة بنجاح';
const CONGRATULATIONS = 'مبروك!! لقد حصلت على 5 ياقوتات كهدية.';

const setup = serverPerFile(startChallengeServer);
let a: Device | undefined;
let b: Device | undefined;
phonesPerFile(() => ({ A: a?.phone, B: b?.phone }));

it('pays the inviting device 5 rubies once the device that opened its link has played a round', async () => {
  a = await newDevice(setup.server);
  const { page } = a;
  // The phone's share sheet: it takes what the app shares and reports the share completed.
  await a.phone.context.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { sharedByTest: shared });
    Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: unknown) => void shared.push(data) });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  });
  await page.reload();
  await waitForScreen(page, 'HomePage');
  await expect.poll(() => byTestId(page, 'home-gift-count').textContent()).toBe('0/1');
  const before = await loadedHomeBalance(page, setup.server, a.uid);

  // Nothing to collect: the gift box invites a friend, and a completed share earns one ruby.
  await byTestId(page, 'home-gift-box').click();
  await dialogButton(page, GIFT_INVITATION, 'موافق').click();
  await dialogWith(page, INVITATION_SENT).waitFor();
  await dialogButton(page, INVITATION_SENT, 'موافق').click();
  await expect.poll(() => homeBalance(page)).toBe(before + 1);
  const shared = (await page.evaluate(() => (window as unknown as { sharedByTest: { url?: string }[] }).sharedByTest)) ?? [];
  const link = shared[0]?.url;
  expect(link).toBeTruthy();

  // The friend opens the link on a new device, where the game starts for the first time: his new account is
  // reported, and counted once he has finished a round of his own.
  const phone = await openPhone();
  await phone.page.goto(link!);
  await dialogWith(phone.page, 'مرحبا بك في Kalmora. لنقم بجولة استكشافية للعبة.').waitFor({ timeout: 30_000 });
  const friend = await signedInUid(phone.page);
  b = { phone, page: phone.page, uid: friend! };
  await expect.poll(async () => (await setup.server.doc(`referrals/${friend}`))?.['state'], { timeout: 15_000 }).toBe('WAITING');
  expect(await setup.server.doc(`referral_rewards/${a.uid}`)).toBeNull();
  await b.page.reload();
  await waitForScreen(b.page, 'HomePage', 30_000);
  await byTestId(b.page, 'home-play-now').click();
  await byTestId(b.page, 'choose-mode-SOLO').click();
  await waitForScreen(b.page, 'GameAnnouncementPage');
  await byTestId(b.page, 'announcement-start').click();
  await playWithFreePowerUp(b.page);
  await playRoundAndEnd(b.page, []);
  await expect
    .poll(async () => (await setup.server.doc(`referral_rewards/${a!.uid}`))?.['earned'], { timeout: 15_000 })
    .toBe(1);

  // The inviting device's home screen shows the gift and pays it once.
  await page.reload();
  await waitForScreen(page, 'HomePage');
  await expect.poll(() => byTestId(page, 'home-gift-count').textContent()).toBe('1/1');
  // The box pulses while a gift waits, so it never holds still for an ordinary click.
  await byTestId(page, 'home-gift-box').click({ force: true });
  await dialogWith(page, CONGRATULATIONS).waitFor();
  await expect.poll(() => homeBalance(page)).toBe(before + 6);
  await expect.poll(() => byTestId(page, 'home-gift-count').textContent()).toBe('0/1');
  await dialogButton(page, CONGRATULATIONS, 'موافق').click();

  await page.reload();
  await waitForScreen(page, 'HomePage');
  await expect.poll(() => byTestId(page, 'home-gift-count').textContent()).toBe('0/1');
  expect(await homeBalance(page)).toBe(before + 6);
  expect(await setup.server.doc(`referral_rewards/${a.uid}`)).toMatchObject({ earned: 1, claimed: 1 });
});
