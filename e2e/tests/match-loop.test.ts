// The ways into and out of a match that used to end nowhere: a SMART request with nobody to pair with, the
// announcement of a SMART pairing left before starting, a pairing the backend refuses, and a result checked
// from home after the round was settled when it was played.
import { getScoreForLevel, ZORAVELIX_UID } from '@kalmora/rules';
import { expect, it } from 'vitest';
import { dialogButton, dialogWith, waitForScreen } from '../helpers/app.js';
import { deviceValue, loadedHomeBalance, storedBalance } from '../support/challenge-players.js';
import { answerDialog, byTestId, goBack, playersPerTest, type Player } from '../support/match-players.js';
import { leaveRoundResult, pickPowerUpsAndPlay, playRound } from '../support/match-rounds.js';
import { startSoloMatch } from '../support/round-match.js';
import { eventually, matchesOf, readMatch } from '../support/round-server.js';

const setup = playersPerTest();
const { player } = setup;

async function askForSmartMatch(made: Player): Promise<void> {
  await byTestId(made.page, 'home-play-now').click();
  await byTestId(made.page, 'choose-mode-SMART').click();
}

// First on this server: nobody else has been active on it yet.
it('a SMART request with nobody to pair with says so and offers the built-in player; that match and its rematch are solo matches', async () => {
  const alone = await player();
  const { page } = alone;
  const balance = await loadedHomeBalance(page, setup.server, alone.uid);
  await askForSmartMatch(alone);
  const offer = dialogWith(page, 'لم نجد لاعبا متاحا للمنافسة');
  await offer.waitFor({ state: 'visible', timeout: 30_000 });
  expect(await offer.textContent()).toContain('Zoravelix');
  expect(await matchesOf(setup.server, alone.uid)).toEqual([]);
  await dialogButton(page, 'لم نجد لاعبا متاحا للمنافسة', 'تأكيد').click();
  await waitForScreen(page, 'GameAnnouncementPage');
  expect(await byTestId(page, 'announcement-message').textContent()).toContain('منافسة جديدة مع Zoravelix');
  await byTestId(page, 'announcement-start').click();
  await pickPowerUpsAndPlay(page);
  const [first] = await matchesOf(setup.server, alone.uid);
  expect(first?.match.mode).toBe('SOLO');
  await playRound(page, setup.server, first!.id, { count: 1, best: false });
  await leaveRoundResult(page);
  await byTestId(page, 'rounds-list-resign').click();
  await answerDialog(page, 'هل أنت متأكد من رغبتك في الانسحاب من هذه المنافسة؟', 'تأكيد');
  await waitForScreen(page, 'HomePage');

  // The archived match's new challenge: the announcement against the built-in player, a solo match again.
  const replay = byTestId(page, 'home-list-OVER').locator(`[data-testid="home-entry-action-${first!.id}"]`);
  await expect.poll(() => replay.textContent(), { timeout: 20_000 }).toContain('تحدي جديد');
  await replay.click();
  await waitForScreen(page, 'GameAnnouncementPage');
  expect(await byTestId(page, 'announcement-message').textContent()).toContain('منافسة جديدة مع Zoravelix');
  await byTestId(page, 'announcement-start').click();
  await waitForScreen(page, 'PowerUpsPage', 30_000);
  const rematch = await eventually(
    () => matchesOf(setup.server, alone.uid),
    (all) => all.length === 2,
  );
  expect(rematch.map(({ match }) => [match.mode, Object.keys(match.players).includes(ZORAVELIX_UID)])).toEqual([
    ['SOLO', true],
    ['SOLO', true],
  ]);
  await expect.poll(() => byTestId(page, 'store-bar-balance').locator('.store-count').textContent().then(Number)).toBe(balance - 2);
});

it('leaving the announcement of a SMART pairing before starting leaves the match in neither list', async () => {
  const other = await player('مريم');
  const seeker = await player('ياسين');
  await askForSmartMatch(seeker);
  await waitForScreen(seeker.page, 'GameAnnouncementPage', 30_000);
  const [paired] = await matchesOf(setup.server, seeker.uid);
  if (!paired) throw new Error('no match was paired');
  // Any player active lately may be the one paired (the first test's too).
  const opponent = Object.keys(paired.match.players).find((uid) => uid !== seeker.uid)!;
  expect(opponent).not.toBe(ZORAVELIX_UID);
  await goBack(seeker.page);
  await waitForScreen(seeker.page, 'HomePage');
  await eventually(
    () => readMatch(setup.server, paired.id),
    (match) => match.match_state.status === 'DECLINED',
  );
  for (const uid of [seeker.uid, opponent]) {
    await eventually(
      () => setup.server.doc(`profiles/${uid}/history_games/${paired.id}`),
      (entry) => entry === null,
    );
  }
  for (const made of [seeker, other]) {
    await made.page.reload();
    await waitForScreen(made.page, 'HomePage');
    await made.page.waitForTimeout(1_000);
    expect(await made.page.locator(`[data-testid="home-entry-${paired.id}"]`).count()).toBe(0);
  }
});

it('a pairing the backend refuses gives the ruby back and says why', async () => {
  const challenger = await player('هدى');
  const challenged = await player('سامي');
  const { page } = challenger;
  const balance = await loadedHomeBalance(page, setup.server, challenger.uid);
  await byTestId(page, 'home-tab-friends').click();
  await waitForScreen(page, 'FriendsPage');
  await byTestId(page, 'friends-tab-SEARCHING').click();
  await byTestId(page, 'friends-search').fill('سامي');
  await byTestId(page, 'friends-search-submit').click();
  await byTestId(page, 'friends-item').filter({ hasText: 'سامي' }).click();
  await waitForScreen(page, 'ProfilePage');
  await byTestId(page, 'profile-challenge').click();
  await waitForScreen(page, 'GameAnnouncementPage');
  // The challenged player's account goes away meanwhile: the backend refuses the request.
  await setup.server.server.platform.game.documents.delete(`profiles/${challenged.uid}`);
  await byTestId(page, 'announcement-start').click();
  const failure = dialogWith(page, 'تعذر إنشاء التحدي');
  await failure.waitFor({ state: 'visible', timeout: 30_000 });
  expect(await failure.textContent()).toContain('اللاعب غير موجود');
  await expect.poll(() => byTestId(page, 'store-bar-balance').locator('.store-count').textContent().then(Number)).toBe(balance);
  await dialogButton(page, 'تعذر إنشاء التحدي', 'موافق').click();
  // Still on the announcement, free to go back or try again.
  await waitForScreen(page, 'GameAnnouncementPage');
  expect(await matchesOf(setup.server, challenger.uid)).toEqual([]);
});

it('a result checked from home shows the round without settling it again: no level reached twice, no ruby paid twice', async () => {
  const solo = await player();
  const { page } = solo;
  const matchId = await startSoloMatch(page, setup.server, solo.uid);
  await pickPowerUpsAndPlay(page);
  let last = 0;
  for (const round of [1, 2, 3]) {
    last = await playRound(page, setup.server, matchId, { count: 1, best: false });
    if (round < 3) {
      await leaveRoundResult(page);
      await expect.poll(() => byTestId(page, 'rounds-list-main').textContent(), { timeout: 15_000 }).toBe('ابدأ الجولة');
      await byTestId(page, 'rounds-list-main').click();
      await pickPowerUpsAndPlay(page);
    }
  }
  // The built-in player ends the match while the player is on the last round's result; he leaves the app there.
  await eventually(
    () => readMatch(setup.server, matchId),
    (match) => match.status === 'FINISHED',
  );
  const balance = await storedBalance(setup.server, solo.uid);
  // The profile now counts the last round; counted once more it would cross into level 2.
  expect(last).toBeGreaterThan(0);
  await setup.server.server.platform.game.documents.set(`profiles/${solo.uid}`, { stats: { global_score: getScoreForLevel(1) + 1 - last } }, { merge: true });
  await page.reload();
  await waitForScreen(page, 'HomePage');
  const check = byTestId(page, 'home-list-MY').locator(`[data-testid="home-entry-action-${matchId}"]`);
  await expect.poll(() => check.textContent(), { timeout: 20_000 }).toBe('تفقد النتيجة');
  await check.click();
  await waitForScreen(page, 'RoundResultPage');
  await leaveRoundResult(page);
  await page.waitForTimeout(2_000);
  expect(await page.locator('ion-alert.kalmora-dialog').count()).toBe(0);
  expect(await deviceValue(page, 'level_up')).toBeNull();
  expect(await storedBalance(setup.server, solo.uid)).toBe(balance);
});
