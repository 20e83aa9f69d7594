// Giving up a match always works, whatever the screen shows: a resignation from a rounds list that is behind
// the match (the built-in player, or the opponent, has moved since it opened), and the owner's refusal of a
// match nobody has played yet, opened again from home. Also, a turn forged past the app is refused.
import { ZORAVELIX_UID } from '@kalmora/rules';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { waitForScreen } from '../helpers/app.js';
import { answerDialog, byTestId, challengeByName, goBack, playersPerTest } from '../support/match-players.js';
import { leaveRoundResult, pickPowerUpsAndPlay, playingMatchId, playRound } from '../support/match-rounds.js';
import { startSoloMatch } from '../support/round-match.js';
import { eventually, readMatch } from '../support/round-server.js';

const setup = playersPerTest({ answerNotices: true });
const { player } = setup;

/**
 * Starts from an open rounds list and returns once home is on screen. That says nothing about the
 * server yet, so callers follow it with ended() before they look at the match.
 */
async function confirmResign(page: Page): Promise<void> {
  await byTestId(page, 'rounds-list-resign').click();
  await answerDialog(page, 'هل أنت متأكد من رغبتك في الانسحاب من هذه المنافسة؟', 'تأكيد');
  await waitForScreen(page, 'HomePage');
}

/** Home → the match waiting on me → the announcement offers "رفض" → confirmed. */
async function refuseFromHome(page: Page, matchId: string): Promise<void> {
  // Callers come here straight from goBack, so home has to be up before its list is searched.
  await waitForScreen(page, 'HomePage');
  // The entry is looked up inside the MY list, because the same test id is also used in the OVER
  // list once a match has ended.
  await byTestId(page, 'home-list-MY').locator(`[data-testid="home-entry-${matchId}"]`).click();
  await waitForScreen(page, 'GameAnnouncementPage');
  // The second button's test id doesn't tell what it does, so its label is checked before the
  // click.
  expect(await byTestId(page, 'announcement-second').textContent()).toContain('رفض');
  await byTestId(page, 'announcement-second').click();
  await answerDialog(page, 'هل أنت متأكد من رفضك للدعوة وإلغاء هذه المنافسة؟', 'تأكيد');
  await waitForScreen(page, 'HomePage');
}

/**
 * Polls the server until the match has the given status and hands back that same reading, so the
 * winner and turns checked afterwards belong to the ended match.
 */
const ended = (matchId: string, status: string) =>
  eventually(
    () => readMatch(setup.server, matchId),
    (match) => match.match_state.status === status,
  );

it('resigns against the built-in player from the rounds list right after the round, which the built-in player has already answered', async () => {
  const solo = await player();
  const matchId = await startSoloMatch(solo.page, setup.server, solo.uid);
  await pickPowerUpsAndPlay(solo.page);
  // The score is kept to show later that resigning leaves the finished round as it was played.
  const score = await playRound(solo.page, setup.server, matchId, { count: 1, best: true });
  await leaveRoundResult(solo.page);
  // The match has moved on to round 2 on the server, the built-in player having answered at once.
  await eventually(
    () => readMatch(setup.server, matchId),
    (match) => match.match_state.round_number === 2,
  );

  await confirmResign(solo.page);
  const match = await ended(matchId, 'RESIGNED');
  expect(match.match_state.winner).toBe(ZORAVELIX_UID);
  expect(match.turns[`1_${solo.uid}`]).toMatchObject({ status: 'FINISHED', score });
  // Turns are keyed by round and player, as in 2_uid. The resignation is stored as a turn of the
  // round that was due, with score 0, though it was never played.
  expect(match.turns[`2_${solo.uid}`]).toMatchObject({ status: 'RESIGNED', score: 0 });
  // The one who resigned has no result to check: the match goes straight to his archive.
  await byTestId(solo.page, 'home-list-OVER').locator(`[data-testid="home-entry-${matchId}"]`).waitFor({ timeout: 15_000 });
  // count() doesn't wait, so it is read only after the entry has appeared in the archive; by then
  // the list has been redrawn for the ended match.
  expect(await byTestId(solo.page, 'home-list-MY').locator(`[data-testid="home-entry-${matchId}"]`).count()).toBe(0);
});

it('refuses from home a match against the built-in player that was started but never played', async () => {
  const solo = await player();
  const matchId = await startSoloMatch(solo.page, setup.server, solo.uid);
  await goBack(solo.page);
  await refuseFromHome(solo.page, matchId);
  const match = await ended(matchId, 'DECLINED');
  // A refusal leaves the winner empty, whereas a resignation names the other side.
  expect(match.match_state.winner).toBe('');
  // The exact key list shows that neither a turn of the built-in player nor a second round was
  // added.
  expect(Object.keys(match.turns)).toEqual([`1_${solo.uid}`]);
});

it('resigns against a person from a rounds list opened before the opponent played his round', async () => {
  // The names matter: the challenge is made by name, and the dialogs expected below quote them.
  const [owner, guest] = await Promise.all([player('سلمى'), player('كريم')]);
  await challengeByName(owner, 'كريم');
  await pickPowerUpsAndPlay(owner.page);
  const matchId = await playingMatchId(setup.server, owner.uid);
  await playRound(owner.page, setup.server, matchId, { count: 1, best: true });
  await leaveRoundResult(owner.page);

  // The guest plays round 1 from the invitation while the owner's list stays as it was.
  await answerDialog(guest.page, 'لقد حان دورك للتحدي. العب جولتك الآن ضد سلمى', 'رجوع');
  await byTestId(guest.page, `home-entry-${matchId}`).click();
  await waitForScreen(guest.page, 'GameAnnouncementPage');
  await byTestId(guest.page, 'announcement-start').click();
  await pickPowerUpsAndPlay(guest.page);
  await playRound(guest.page, setup.server, matchId, { count: 1, best: false });
  // Round 2 on the server proves that the guest's turn has been stored. Without this wait the
  // resignation could arrive first, and the list would not be behind the match.
  await eventually(
    () => readMatch(setup.server, matchId),
    (match) => match.match_state.round_number === 2,
  );

  // Nothing has touched the owner's page since leaveRoundResult, so this click comes from the list
  // opened before the guest played.
  await confirmResign(owner.page);
  const match = await ended(matchId, 'RESIGNED');
  expect(match.match_state.winner).toBe(guest.uid);
  expect(match.turns[`1_${owner.uid}`]?.status).toBe('FINISHED');
  expect(match.turns[`2_${owner.uid}`]?.status).toBe('RESIGNED');
});

it('refuses from home a challenge to a person before anyone has played, and the person is told', async () => {
  const [owner, guest] = await Promise.all([player('هدى'), player('سامي')]);
  await challengeByName(owner, 'سامي');
  const matchId = await playingMatchId(setup.server, owner.uid);
  await goBack(owner.page);
  await refuseFromHome(owner.page, matchId);
  expect((await ended(matchId, 'DECLINED')).match_state.winner).toBe('');
  // The guest's page has been left alone until now, so this dialog can only come from the owner's
  // refusal reaching it.
  await answerDialog(guest.page, 'هدى رفض دعوتك للتحدي. يمكنك أن تنافس لاعبين آخرين.', 'رجوع');
});

it('refuses a turn forged past the app, with its reason, and keeps the match as it was', async () => {
  const solo = await player();
  const matchId = await startSoloMatch(solo.page, setup.server, solo.uid);
  // Taken before the forged write, to be compared whole with the match afterwards.
  const before = await readMatch(setup.server, matchId);
  // The device's own session, on a socket of its own: what a modified app could send.
  const answer = await solo.page.evaluate(async (id) => {
    // This function runs inside the page and sees none of the test's variables, which is why the
    // match id is passed in as an argument. The session key is found by its ending, so anything
    // may stand before it.
    const session = Object.keys(localStorage).find((key) => key.endsWith('kalmora_session'));
    const { token, uid } = JSON.parse(localStorage.getItem(session ?? '') ?? '{}') as { token: string; uid: string };
    const socket = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/ws`);
    // Sending on a socket that is still connecting throws, so the open event comes first.
    await new Promise((resolve) => socket.addEventListener('open', resolve, { once: true }));
    const ask = (message: Record<string, unknown>) =>
      new Promise<{ ok: boolean; error?: { code: string; message: string } }>((resolve) => {
        // The listener is added before the message is sent, and replies are matched by id, so
        // other messages on the socket are passed over.
        socket.addEventListener('message', (event) => {
          const reply = JSON.parse(String(event.data)) as { id?: number; ok: boolean };
          if (reply.id === message.id) resolve(reply);
        });
        socket.send(JSON.stringify(message));
      });
    // Awaited so that the write is sent on a socket whose sign-in has been answered.
    await ask({ type: 'auth', id: 1, token });
    // The score of 500 agrees with the single word's points, and the turn is the player's own, so
    // the refusal should be about the word itself.
    const turn = { uid, round: 1, timestamp: { __op: 'serverTimestamp' }, status: 'FINISHED', found_words: { كلمةمزورة: 500 }, score: 500, remaining_time: 0 };
    const reply = await ask({ type: 'doc.set', id: 2, path: `matches/${id}`, merge: true, data: { turns: { [`1_${uid}`]: turn } } });
    socket.close();
    return reply;
  }, matchId);
  // Code and message are both checked, so a refusal for another reason, such as a failed sign-in,
  // would not pass.
  expect(answer).toMatchObject({ ok: false, error: { code: 'failed-precondition', message: expect.stringContaining('is not a word of this round') } });
  expect(await readMatch(setup.server, matchId)).toEqual(before);
});
