// Dialogs come one at a time: notices the home screen finds waiting, a message received meanwhile, an
// invitation link opened on a new device (which waits for the welcome and the tutorial round), and the rating
// request, which never follows a resignation.
import { ZORAVELIX_UID } from '@kalmora/rules';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { dialogButton, dialogWith, waitForScreen } from '../helpers/app.js';
import { openPhone, type PhoneBrowser } from '../helpers/browser.js';
import { deviceValue, setDeviceValue } from '../support/challenge-players.js';
import { dialogsSeen, watchDialogs } from '../support/dialog-watch.js';
import { answerDialog, byTestId, challengeByName, chooseName, newPlayer, type Player } from '../support/match-players.js';
import { startMatchServer } from '../support/match-server.js';
import { leaveRoundResult, pickPowerUpsAndPlay, playingMatchId, playRound } from '../support/match-rounds.js';
import { startSoloMatch } from '../support/round-match.js';
import { eventually, readMatch } from '../support/round-server.js';
import { playTutorialRound } from '../support/tutorial-round.js';
import { phonesPerTest, serverPerFile } from '../support/test-file.js';

const FEATURE = 'ميزة جديدة';
const LEVEL = 'المستوى 2';
const RATING = 'قيمنا 5 نجوم';
const WELCOME = 'مرحبا بك في Kalmora. لنقم بجولة استكشافية للعبة.';
const EDIT_PROFILE = 'ما رأيك في أن تعدل اسمك';
const INVITATION = 'سارة يدعوك إلى المنافسة.';
const NOTIFICATIONS_OFFER = 'فعّل التنبيهات';

const setup = serverPerFile(startMatchServer);
let players: Player[] = [];
let phone: PhoneBrowser | undefined;
phonesPerTest(
  () => ({ ...players.map((player) => player.phone), new: phone }),
  () => {
    players = [];
    phone = undefined;
  },
);

const seedProfile = (uid: string, fields: Record<string, unknown>) => setup.server.server.platform.game.documents.set(`profiles/${uid}`, fields, { merge: true });

/** Answers the dialog holding `text` once it is the only one open. */
async function answerAlone(page: Page, text: string, button: string): Promise<void> {
  await dialogWith(page, text)
    .waitFor({ state: 'visible', timeout: 20_000 })
    .catch(async (error: unknown) => {
      throw new Error(`"${text}" did not show; dialogs seen: ${JSON.stringify(await dialogsSeen(page))}`, { cause: error });
    });
  expect(await page.locator('ion-alert.kalmora-dialog:not(.overlay-hidden)').count()).toBe(1);
  await dialogButton(page, text, button).click();
}

it('shows the notices waiting for the home screen and a message received meanwhile one at a time, in turn', async () => {
  const [a, b] = [await newPlayer(setup.server), await newPlayer(setup.server)];
  players.push(a, b);
  await Promise.all([chooseName(a, 'نادية'), chooseName(b, 'بلال')]);
  await seedProfile(b.uid, { stats: { games: { total_games: 3 } } });
  await watchDialogs(b.page);
  await setDeviceValue(b.page, 'unlocked_feature', 'LEADERBOARD');
  await setDeviceValue(b.page, 'level_up', 2);
  await setDeviceValue(b.page, 'rating', 'show');
  await b.page.reload();
  await waitForScreen(b.page, 'HomePage');
  await dialogWith(b.page, FEATURE)
    .waitFor({ state: 'visible', timeout: 20_000 })
    .catch(async (error: unknown) => {
      throw new Error(`the feature notice did not show; dialogs seen: ${JSON.stringify(await dialogsSeen(b.page))}`, { cause: error });
    });

  // While the first notice is open, A plays a round against B: its message waits behind the notices.
  await challengeByName(a, 'بلال');
  await pickPowerUpsAndPlay(a.page);
  const matchId = await playingMatchId(setup.server, a.uid);
  await playRound(a.page, setup.server, matchId, { count: 1, best: true });
  await eventually(
    () => setup.server.doc(`profiles/${b.uid}/history_games/${matchId}`),
    (entry) => (entry?.match_state as { last_activity?: { player?: string } } | undefined)?.last_activity?.player === a.uid,
  );
  expect(await dialogWith(b.page, 'لقد حان دورك للتحدي').count()).toBe(0);

  await answerAlone(b.page, FEATURE, 'حسنا');
  await answerAlone(b.page, LEVEL, 'موافق');
  await answerAlone(b.page, RATING, 'لاحقا');
  await answerAlone(b.page, 'لقد حان دورك للتحدي', 'رجوع');
  const seen = await dialogsSeen(b.page);
  expect(seen.most).toBe(1);
  expect(seen.opened.map((text) => [FEATURE, LEVEL, RATING, 'دورك الآن'].find((part) => text.includes(part)))).toEqual([FEATURE, LEVEL, RATING, 'دورك الآن']);
});

it('does not ask for a rating right after a resignation; the request waits for a win', async () => {
  const solo = await newPlayer(setup.server);
  players.push(solo);
  await seedProfile(solo.uid, { stats: { games: { total_games: 3 } } });
  // A won match had made the request due.
  await setDeviceValue(solo.page, 'rating', 'show');
  const matchId = await startSoloMatch(solo.page, setup.server, solo.uid);
  await pickPowerUpsAndPlay(solo.page);
  await playRound(solo.page, setup.server, matchId, { count: 1, best: true });
  await leaveRoundResult(solo.page);
  await byTestId(solo.page, 'rounds-list-resign').click();
  await answerDialog(solo.page, 'هل أنت متأكد من رغبتك في الانسحاب من هذه المنافسة؟', 'تأكيد');
  await waitForScreen(solo.page, 'HomePage');
  await eventually(
    () => readMatch(setup.server, matchId),
    (match) => match.match_state.status === 'RESIGNED' && match.match_state.winner === ZORAVELIX_UID,
  );
  await expect.poll(() => deviceValue(solo.page, 'rating')).toBeNull();
  await solo.page.waitForTimeout(2_000);
  expect(await dialogWith(solo.page, RATING).count()).toBe(0);
});

it('an invitation link opened on a new device waits for the welcome and the tutorial round, then comes after the invitation to edit the profile', async () => {
  const inviter = await newPlayer(setup.server);
  players.push(inviter);
  phone = await openPhone();
  const { page } = phone;
  await watchDialogs(page);
  await page.clock.install();
  const data = { feature: 'PROFILE', player: { uid: inviter.uid, username: 'سارة', avatar: '', global_score: 120, country: 'ma' } };
  await page.goto(`${setup.server.url}/?data=${encodeURIComponent(JSON.stringify(data))}`);
  await dialogWith(page, WELCOME).waitFor({ state: 'visible', timeout: 30_000 });
  await page.clock.runFor(3_000);
  expect(await dialogWith(page, INVITATION).count()).toBe(0);
  await dialogButton(page, WELCOME, 'لنبدأ').click();
  await playTutorialRound(page, setup.server);
  expect(await dialogWith(page, INVITATION).count()).toBe(0);

  await byTestId(page, 'round-result-next').click();
  await waitForScreen(page, 'HomePage');
  // The offer to turn notifications on, made as the tutorial ends, comes first where the browser may ask.
  const offer = dialogWith(page, NOTIFICATIONS_OFFER);
  if (await offer.waitFor({ state: 'visible', timeout: 5_000 }).then(() => true, () => false)) await answerAlone(page, NOTIFICATIONS_OFFER, 'لاحقا');
  await answerAlone(page, EDIT_PROFILE, 'حسنا');
  await waitForScreen(page, 'ProfilePage');
  await byTestId(page, 'profile-username-input').fill('ليلى');
  await byTestId(page, 'profile-save').click();
  await byTestId(page, 'profile-view').waitFor({ state: 'visible' });
  await byTestId(page, 'navigation-back').last().click();
  await waitForScreen(page, 'HomePage');
  await answerAlone(page, INVITATION, 'تأكيد');
  await waitForScreen(page, 'ProfilePage');
  const seen = await dialogsSeen(page);
  expect(seen.most).toBe(1);
});
