// The rating prompt, asked at most twice in the app's life, and the developer mode switched on by the sixth
// tap on the version in the settings.
import { expect, it } from 'vitest';
import { dialogButton, dialogWith, waitForScreen } from '../helpers/app.js';
import { deviceValue, seedProfile, setDeviceValue } from '../support/challenge-players.js';
import { byTestId, type Device, newDevice, startChallengeServer } from '../support/challenge-devices.js';
import { phonesPerFile, serverPerFile } from '../support/test-file.js';

const RATING = 'قيمنا 5 نجوم';
// The home screen reads its notices as it appears; this is longer than any of those reads takes.
const NOTICES_SETTLED_MS = 1_000;

const setup = serverPerFile(startChallengeServer);
let player: Device | undefined;
phonesPerFile(() => ({ '': player?.phone }));

async function reopenHome(): Promise<void> {
  const { page } = player!;
  await page.reload();
  await waitForScreen(page, 'HomePage');
}

async function ratingShownOnHome(): Promise<boolean> {
  const { page } = player!;
  await reopenHome();
  const shown = await dialogWith(page, RATING)
    .waitFor({ state: 'visible', timeout: NOTICES_SETTLED_MS })
    .then(() => true)
    .catch(() => false);
  return shown;
}

it('asks for a rating after a won match, once more after the next, and never after two "لاحقا"', async () => {
  player = await newDevice(setup.server);
  const { page, uid } = player;
  await seedProfile(setup.server, uid, { stats: { games: { total_games: 3 } } });

  // The rounds list of a won match leaves "show".
  await setDeviceValue(page, 'rating', 'show');
  expect(await ratingShownOnHome()).toBe(true);
  await dialogButton(page, RATING, 'لاحقا').click();
  await expect.poll(() => deviceValue(page, 'rating')).toBe('cancel');
  expect(await ratingShownOnHome()).toBe(false);

  // The next won match turns "cancel" into "second".
  await setDeviceValue(page, 'rating', 'second');
  expect(await ratingShownOnHome()).toBe(true);
  await dialogButton(page, RATING, 'لاحقا').click();
  await expect.poll(() => deviceValue(page, 'rating')).toBe('refused');
  expect(await ratingShownOnHome()).toBe(false);
});

it('switches the developer mode on at the sixth tap on the version', async () => {
  const { page, uid } = player!;
  await reopenHome();
  // The footer's gear opens the settings.
  await byTestId(page, 'home-footer-settings').click();
  await waitForScreen(page, 'SettingsPage');
  const version = byTestId(page, 'settings-version');
  for (let tap = 1; tap <= 5; tap += 1) await version.click();
  expect(await byTestId(page, 'settings-dev-mode').count()).toBe(0);
  await version.click();
  await byTestId(page, 'settings-dev-mode').waitFor();
  await expect.poll(async () => (await setup.server.doc(`settings/${uid}`))?.['dev']).toBe(true);
});
