// What a player may do to a match besides playing it: resign from the rounds list, refuse an invitation,
// and nudge an opponent who has kept him waiting for more than a day.
import { expect, it } from 'vitest';
import { waitForScreen } from '../helpers/app.js';
import {
  answerDialog,
  answerNoticesAsTheyCome,
  byTestId,
  challengeByName,
  chooseName,
  newPlayer,
  type Player,
} from '../support/match-players.js';
import { startMatchServer } from '../support/match-server.js';
import { leaveRoundResult, playingMatchId, pickPowerUpsAndPlay, playRound } from '../support/match-rounds.js';
import { eventually, readMatch } from '../support/round-server.js';
import { phonesPerFile, serverPerFile } from '../support/test-file.js';

const HOUR_MS = 3_600_000;

const setup = serverPerFile(async () => {
  const server = await startMatchServer();
  // Everything here happens "yesterday" on the server's clock, so the nudge test can later let a day pass.
  await server.moveClock(-25 * HOUR_MS);
  return server;
});
let a: Player | undefined;
let b: Player | undefined;
phonesPerFile(() => ({ A: a?.phone, B: b?.phone }));

/** A challenges B and plays round 1; B is told it is his move and leaves the message for later. */
async function challengeAndPlayRound1(): Promise<string> {
  if (!a || !b) throw new Error('the players were not made');
  await challengeByName(a, 'بلال');
  await pickPowerUpsAndPlay(a.page);
  const matchId = await playingMatchId(setup.server, a.uid);
  await playRound(a.page, setup.server, matchId, { count: 1, best: true });
  await leaveRoundResult(a.page);
  await answerDialog(b.page, 'لقد حان دورك للتحدي. العب جولتك الآن ضد نادية', 'رجوع');
  return matchId;
}

it('resigning from the rounds list ends the match for the opponent, who is told so', async () => {
  [a, b] = await Promise.all([newPlayer(setup.server), newPlayer(setup.server)]);
  await Promise.all([answerNoticesAsTheyCome(a.page), answerNoticesAsTheyCome(b.page)]);
  await Promise.all([chooseName(a, 'نادية'), chooseName(b, 'بلال')]);
  const matchId = await challengeAndPlayRound1();
  // The challenged player is kept among the previous opponents.
  await eventually(
    () => setup.server.doc(`profiles/${a!.uid}/previous_opponents/${b!.uid}`),
    (opponent) => opponent?.username === 'بلال',
  );

  await byTestId(a.page, 'rounds-list-resign').click();
  await answerDialog(a.page, 'هل أنت متأكد من رغبتك في الانسحاب من هذه المنافسة؟', 'تأكيد');
  await waitForScreen(a.page, 'HomePage');
  const match = await eventually(
    () => readMatch(setup.server, matchId),
    (m) => m.match_state.status === 'RESIGNED',
  );
  expect(match.match_state.winner).toBe(b.uid);
  await answerDialog(b.page, 'نادية انسحب من التحدي. يمكنك أن تنافس لاعبين آخرين.', 'تأكيد');
  await waitForScreen(b.page, 'RoundResultPage');
  await leaveRoundResult(b.page);
  await byTestId(b.page, 'rounds-list-main').click();
  await waitForScreen(b.page, 'GameOverPage');
  expect(await byTestId(b.page, 'game-over-line').textContent()).toBe('نادية انسحب من المواجهة');
  await byTestId(b.page, 'navigation-back').click();
  await waitForScreen(b.page, 'HomePage');
});

it("refusing an invitation declines the match, and the inviting player's rounds list shows the refusal", async () => {
  if (!a || !b) throw new Error('the players were not made');
  const matchId = await challengeAndPlayRound1();

  await byTestId(b.page, `home-entry-${matchId}`).click();
  await waitForScreen(b.page, 'GameAnnouncementPage');
  expect(await byTestId(b.page, 'announcement-second').textContent()).toContain('رفض');
  await byTestId(b.page, 'announcement-second').click();
  await answerDialog(b.page, 'هل أنت متأكد من رفضك للدعوة وإلغاء هذه المنافسة؟', 'تأكيد');
  const match = await eventually(
    () => readMatch(setup.server, matchId),
    (m) => m.match_state.status === 'DECLINED',
  );
  expect(match.match_state.winner).toBe('');
  // The inviting player's rounds list, open all along, follows the refusal to the end of the match.
  await expect.poll(() => byTestId(a!.page, 'rounds-list-message').textContent(), { timeout: 20_000 }).toBe('بلال يرفض المواجهة');
  await byTestId(a.page, 'rounds-list-main').click();
  await waitForScreen(a.page, 'GameOverPage');
  expect(await byTestId(a.page, 'game-over-line').textContent()).toBe('بلال يرفض المواجهة');
  // Seen there, the result is not waiting under "دورك الآن" for him.
  await eventually(
    () => setup.server.doc(`profiles/${a!.uid}/history_games/${matchId}`),
    (entry) => entry?.should_check === false,
  );
  await byTestId(a.page, 'navigation-back').click();
  await waitForScreen(a.page, 'HomePage');
});

it('a nudge is refused while the opponent has kept the player waiting under a day, and goes through after', async () => {
  if (!a || !b) throw new Error('the players were not made');
  const matchId = await challengeAndPlayRound1();
  await byTestId(a.page, 'rounds-list-main').click();
  await waitForScreen(a.page, 'HomePage');
  const knock = byTestId(a.page, 'home-list-THEIR').locator(`[data-testid="home-entry-action-${matchId}"]`);
  const nudgeAnswer = () => a!.page.waitForResponse((response) => response.url().endsWith('/api/functions/nudge'));

  // The round was played "yesterday" by the server's clock, which has not moved on: the device offers the
  // nudge (its own clock says a day has passed), the backend refuses it and nothing reaches the opponent.
  await expect.poll(() => knock.textContent(), { timeout: 20_000 }).toBe('دق-دق');
  let answer = nudgeAnswer();
  await knock.click();
  await answerDialog(a.page, 'يمكنك إرسال التنبيهات إلى المنافسين', 'لنبدأ');
  expect((await answer).ok()).toBe(false);
  expect((await setup.server.doc(`profiles/${a.uid}/history_games/${matchId}`))?.nudge).toBeUndefined();

  // A day later on the server: the nudge goes through, once.
  await setup.server.moveClock(0);
  await a.page.reload();
  await waitForScreen(a.page, 'HomePage');
  await expect.poll(() => knock.textContent(), { timeout: 20_000 }).toBe('دق-دق');
  answer = nudgeAnswer();
  await knock.click();
  expect((await answer).ok()).toBe(true);
  await answerDialog(b.page, 'نادية أرسل إليك تنبيها. العب جولتك الآن.', 'رجوع');
  const entry = await setup.server.doc(`profiles/${a.uid}/history_games/${matchId}`);
  expect((entry?.nudge as { timestamp?: unknown } | undefined)?.timestamp).toBeDefined();
  await expect.poll(() => knock.count(), { timeout: 10_000 }).toBe(0);
});
