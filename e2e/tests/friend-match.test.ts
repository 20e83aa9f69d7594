// Two devices play a whole match against each other: found by name, challenged from the profile, three
// rounds each in turn, the same result on both game over screens, the archive and a rematch.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { dialogWith, waitForScreen } from '../helpers/app.js';
import { startMatchServer } from '../support/match-server.js';
import { answerNoticesAsTheyCome, byTestId, chooseName, goBack, newPlayer, type Player } from '../support/match-players.js';
import { leaveRoundResult, playingMatchId, pickPowerUpsAndPlay, playRound } from '../support/match-rounds.js';
import { loadedHomeBalance } from '../support/challenge-players.js';
import { phonesPerFile, serverPerFile } from '../support/test-file.js';

const setup = serverPerFile(startMatchServer);
let a: Player | undefined;
let b: Player | undefined;
phonesPerFile(() => ({ A: a?.phone, B: b?.phone }));
let matchId = '';

async function storeBarBalance(page: Page): Promise<number> {
  return Number(await byTestId(page, 'store-bar-balance').locator('.store-count').textContent());
}

it('finds the other player by name and challenges him from his profile', async () => {
  [a, b] = await Promise.all([newPlayer(setup.server), newPlayer(setup.server)]);
  await Promise.all([answerNoticesAsTheyCome(a.page), answerNoticesAsTheyCome(b.page)]);
  await Promise.all([chooseName(a, 'نادية'), chooseName(b, 'بلال')]);
  const { page } = a;
  const balance = await loadedHomeBalance(page, setup.server, a.uid);
  expect(balance).toBeGreaterThan(0);
  await byTestId(page, 'home-tab-friends').click();
  await waitForScreen(page, 'FriendsPage');
  await byTestId(page, 'friends-tab-SEARCHING').click();
  await byTestId(page, 'friends-search').fill('بلال');
  await byTestId(page, 'friends-search-submit').click();
  await byTestId(page, 'friends-item').filter({ hasText: 'بلال' }).click();
  await waitForScreen(page, 'ProfilePage');
  await byTestId(page, 'profile-challenge').click();
  await waitForScreen(page, 'GameAnnouncementPage');
  expect(await byTestId(page, 'announcement-message').textContent()).toContain('بلال');
  await byTestId(page, 'announcement-start').click();
  await waitForScreen(page, 'PowerUpsPage', 30_000);
  // One ruby for the start; the first power-up slot is free.
  await expect.poll(() => storeBarBalance(page)).toBe(balance - 1);
  await byTestId(page, 'choice-FREEZE').click();
  expect(await storeBarBalance(page)).toBe(balance - 1);
});

it('the challenger plays round 1; the challenged player sees his move on the home screen and accepts', async () => {
  if (!a || !b) throw new Error('the players were not made');
  await byTestId(a.page, 'power-ups-play').click();
  matchId = await playingMatchId(setup.server, a.uid);
  await playRound(a.page, setup.server, matchId, { count: 2, best: true });
  await byTestId(a.page, 'round-result-next').click();
  await waitForScreen(a.page, 'RoundsListPage');

  // The push message of the opponent's move, shown over the home screen, and the match under "دورك الآن".
  const message = dialogWith(b.page, 'لقد حان دورك للتحدي. العب جولتك الآن ضد نادية');
  await message.waitFor({ timeout: 20_000 });
  expect(await message.textContent()).toContain('دورك الآن');
  await byTestId(b.page, 'home-list-MY').locator(`[data-testid="home-entry-${matchId}"]`).waitFor();
  await message.locator('button', { hasText: 'تأكيد' }).click();
  await waitForScreen(b.page, 'GameAnnouncementPage');
  expect(await byTestId(b.page, 'announcement-message').textContent()).toContain('نادية يدعوك إلى منافسة جديدة');
  await byTestId(b.page, 'announcement-start').click();
  await pickPowerUpsAndPlay(b.page);
  await playRound(b.page, setup.server, matchId, { count: 1, best: false });
  await byTestId(b.page, 'round-result-next').click();
  await waitForScreen(b.page, 'RoundsListPage');
});

/** The rounds list as it stands: its line and its main button. */
async function roundsList(player: Player): Promise<{ message: string; main: string }> {
  const { page } = player;
  return {
    message: ((await byTestId(page, 'rounds-list-message').textContent()) ?? '').trim(),
    main: ((await byTestId(page, 'rounds-list-main').textContent()) ?? '').trim(),
  };
}

it('they alternate to the last round, the owner first in each, each rounds list following the other player without leaving it', async () => {
  if (!a || !b) throw new Error('the players were not made');
  // A has kept his rounds list open since his round: B's round has reached it, and it is A's move.
  await expect.poll(() => roundsList(a!), { timeout: 20_000 }).toEqual({ message: 'لقد حان دورك الآن', main: 'ابدأ الجولة' });
  expect(await roundsList(b)).toEqual({ message: 'الآن دور نادية', main: 'التالي' });
  // B's own bar of round 2 is not "next": the round is A's to start.
  expect([(await byTestId(b.page, 'rounds-list-my-bar-2').textContent())?.trim(), (await byTestId(b.page, 'rounds-list-op-bar-2').textContent())?.trim()]).toEqual([
    '-',
    'التالي',
  ]);
  for (const round of [2, 3]) {
    for (const [player, opponentName, pick] of [
      [a, 'بلال', { count: 2, best: true }],
      [b, 'نادية', { count: 1, best: false }],
    ] as const) {
      await expect.poll(() => roundsList(player), { timeout: 20_000 }).toEqual({ message: 'لقد حان دورك الآن', main: 'ابدأ الجولة' });
      await byTestId(player.page, 'rounds-list-main').click();
      await pickPowerUpsAndPlay(player.page);
      await playRound(player.page, setup.server, matchId, pick);
      await leaveRoundResult(player.page);
      if (round < 3 || player === a) {
        await expect.poll(() => roundsList(player), { timeout: 20_000 }).toEqual({ message: `الآن دور ${opponentName}`, main: 'التالي' });
      }
    }
  }
  const match = await setup.server.doc(`matches/${matchId}`);
  expect(match?.status).toBe('FINISHED');
});

/** The totals once counted up, mine first, and the result line. */
async function gameOverShown(player: Player): Promise<{ mine: number; theirs: number; line: string; trophyOnMe: boolean }> {
  const { page } = player;
  await waitForScreen(page, 'GameOverPage', 30_000);
  await page.locator('[data-testid="game-over-op-score"].done:visible').waitFor({ timeout: 20_000 });
  await page.locator('[data-testid="game-over-my-score"].done:visible').waitFor({ timeout: 20_000 });
  return {
    mine: Number(await byTestId(page, 'game-over-my-score').textContent()),
    theirs: Number(await byTestId(page, 'game-over-op-score').textContent()),
    line: ((await byTestId(page, 'game-over-line').textContent()) ?? '').trim(),
    trophyOnMe: (await byTestId(page, 'game-over-me').locator('[data-testid="game-over-winner"]').count()) === 1,
  };
}

it('both game over screens show the same winner and totals; seen there, the match leaves "دورك الآن" for the archive; a rematch opens the announcement', async () => {
  if (!a || !b) throw new Error('the players were not made');
  // A's rounds list has followed B's last round to the end of the match.
  await expect.poll(() => roundsList(a!), { timeout: 20_000 }).toEqual({ message: 'لقد فزت', main: 'التالي' });
  expect(await roundsList(b)).toEqual({ message: 'لقد خسرت', main: 'التالي' });
  await Promise.all([byTestId(a.page, 'rounds-list-main').click(), byTestId(b.page, 'rounds-list-main').click()]);

  const [shownA, shownB] = await Promise.all([gameOverShown(a), gameOverShown(b)]);
  const state = (await setup.server.doc(`matches/${matchId}`))?.match_state as { winner: string; scores: Record<string, number> };
  expect(state.winner).toBe(a.uid);
  expect(shownA).toMatchObject({ mine: state.scores[a.uid], theirs: state.scores[b.uid], trophyOnMe: true });
  expect(shownB).toMatchObject({ mine: state.scores[b.uid], theirs: state.scores[a.uid], trophyOnMe: false });
  expect(shownA.mine).toBeGreaterThan(shownA.theirs);
  expect([shownA.line, shownB.line]).toEqual(['لقد فزت', 'لقد خسرت']);

  // Both have seen the result: for both the match is in the archive, not waiting under "دورك الآن".
  const archived = (player: Player) => byTestId(player.page, 'home-list-OVER').locator(`[data-testid="home-entry-${matchId}"]`);
  const toCheck = (player: Player) => byTestId(player.page, 'home-list-MY').locator(`[data-testid="home-entry-${matchId}"]`);
  await goBack(a.page);
  await archived(a).waitFor({ timeout: 20_000 });
  expect(await toCheck(a).count()).toBe(0);
  await byTestId(b.page, 'game-over-new-match').click();
  await waitForScreen(b.page, 'GameAnnouncementPage');
  expect(await byTestId(b.page, 'announcement-message').textContent()).toContain('منافسة جديدة مع نادية');
  await goBack(b.page);
  await archived(b).waitFor({ timeout: 20_000 });
  expect(await toCheck(b).count()).toBe(0);
});
