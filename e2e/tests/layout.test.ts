// The main screens at 360 and 390 px wide, measured from the DOM as a player sees them: no element sticks out
// of the screen or is cut by its container, no text is wider than its box, nothing lies over the board; the
// daily result's board reads in the played board's direction. A picture of each screen is kept in
// e2e/artifacts/ for a look.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { waitForScreen } from '../helpers/app.js';
import { openPhone } from '../helpers/browser.js';
import { startChallengeServer } from '../support/challenge-devices.js';
import { dailyChallengeOf, playRoundAndEnd, playWithFreePowerUp, roundFile, seedProfile, wordsOf } from '../support/challenge-players.js';
import { layoutFaults, type LayoutCheck } from '../support/layout.js';
import { answerDialog, answerNoticesAsTheyCome, byTestId, goBack } from '../support/match-players.js';
import { waitForPlayableBoard } from '../support/round-board.js';
import { newPlayerOnHome } from '../support/round-match.js';
import { serverAndPhone } from '../support/test-file.js';

const setup = serverAndPhone(startChallengeServer, { phonePerTest: true });

/** The screen's faults, each prefixed by where it was seen; a picture of the screen is kept either way. */
async function look(page: Page, where: string, width: number, check: LayoutCheck = {}): Promise<string[]> {
  // Entrance transitions and pop-in animations settle first.
  await page.waitForTimeout(700);
  await setup.phone?.screenshot(`layout-${width}-${where}`);
  return (await layoutFaults(page, check)).map((fault) => `${where}: ${fault}`);
}

/** The board sits low with the word just above it: no empty band between the top bar and the board. */
async function bandAboveBoard(page: Page): Promise<number> {
  return page.evaluate(() => {
    const bar = document.querySelector('.game-top')?.getBoundingClientRect();
    const board = document.querySelector('[data-testid="board"]')?.getBoundingClientRect();
    return bar && board ? board.top - bar.bottom : Number.NaN;
  });
}

async function open(page: Page, testId: string, screen: string): Promise<void> {
  await byTestId(page, testId).click();
  await waitForScreen(page, screen);
}

it.each([
  { width: 360, height: 640 },
  { width: 390, height: 844 },
])('lays out the main screens at $width px', async ({ width, height }) => {
  setup.phone = await openPhone({ width, height });
  const { page } = setup.phone;
  await answerNoticesAsTheyCome(page);
  const uid = await newPlayerOnHome(page, setup.server.running);
  // A player far enough on that every block of the home screen is open, with figures in every statistic.
  await seedProfile(setup.server, uid, {
    username: 'سلمى',
    stats: {
      global_score: 60_000,
      games: { total_games: 48, wins: 31, current_streak: 4, longest_streak: 9 },
      results: { highest: 1460, average: 612.4 },
      speed: { highest: 14.5, average: 7.2 },
      word: { longest: 'مستشفيات', highest: { word: 'ظلام', score: 27 } },
    },
  });
  await page.reload();
  await waitForScreen(page, 'HomePage');
  await byTestId(page, 'home-weekly').waitFor();
  const faults: string[] = [];
  faults.push(...(await look(page, 'home', width)));

  await open(page, 'home-avatar', 'ProfilePage');
  faults.push(...(await look(page, 'profile', width)));
  await byTestId(page, 'profile-edit').click();
  await byTestId(page, 'profile-change-avatar').click();
  await byTestId(page, 'avatars-page').waitFor();
  faults.push(...(await look(page, 'avatars', width)));
  await goBack(page);
  await byTestId(page, 'profile-cancel').click();
  await goBack(page);
  await waitForScreen(page, 'HomePage');

  await byTestId(page, 'home-tab-store').click();
  await waitForScreen(page, 'MarketPlacePage');
  faults.push(...(await look(page, 'market-place', width)));
  await goBack(page);
  await waitForScreen(page, 'HomePage');

  await open(page, 'home-tab-friends', 'FriendsPage');
  faults.push(...(await look(page, 'friends', width)));
  await byTestId(page, 'friends-tab-RECENT').click();
  faults.push(...(await look(page, 'friends-recent', width)));
  await goBack(page);
  await waitForScreen(page, 'HomePage');

  await open(page, 'home-tab-leaderboard', 'LeaderboardPage');
  faults.push(...(await look(page, 'leaderboard', width)));
  await byTestId(page, 'leaderboard-tab-PREVIOUS').click();
  faults.push(...(await look(page, 'leaderboard-previous', width)));
  await goBack(page);
  await waitForScreen(page, 'HomePage');

  for (const [testId, screen] of [
    ['home-footer-faq', 'FaqPage'],
    ['home-footer-settings', 'SettingsPage'],
    ['home-footer-app-list', 'AppListPage'],
    ['home-dicos', 'PersonalDicosPage'],
  ] as const) {
    await open(page, testId, screen);
    faults.push(...(await look(page, screen, width)));
    await goBack(page);
    await waitForScreen(page, 'HomePage');
  }

  // A round against the built-in player: its announcement, the power-ups, the board, the result screens.
  await byTestId(page, 'home-play-now').click();
  await byTestId(page, 'choose-mode-SOLO').waitFor();
  faults.push(...(await look(page, 'choose-mode', width)));
  await byTestId(page, 'choose-mode-SOLO').click();
  await waitForScreen(page, 'GameAnnouncementPage');
  faults.push(...(await look(page, 'announcement', width)));
  await byTestId(page, 'announcement-start').click();
  await waitForScreen(page, 'PowerUpsPage', 20_000);
  faults.push(...(await look(page, 'power-ups', width)));
  await byTestId(page, 'choice-VISION').click();
  await byTestId(page, 'power-ups-play').click();
  await waitForScreen(page, 'GamePage', 30_000);
  await waitForPlayableBoard(page);
  faults.push(...(await look(page, 'game', width, { board: true })));
  // The feedback line and the word display, about 100 px, and nothing more.
  expect(await bandAboveBoard(page)).toBeLessThan(110);
  await byTestId(page, 'powerup-VISION').click();
  faults.push(...(await look(page, 'game-vision', width, { board: true })));
  await playRoundAndEnd(page, []);
  await waitForScreen(page, 'RoundResultPage', 20_000);
  faults.push(...(await look(page, 'round-result', width)));
  await byTestId(page, 'round-result-next').click();
  await waitForScreen(page, 'RoundsListPage', 20_000);
  faults.push(...(await look(page, 'rounds-list', width)));
  // Withdrawing ends the match; the one who withdrew finds it in his archive, its result on the game over screen.
  await byTestId(page, 'rounds-list-resign').click();
  await answerDialog(page, 'هل أنت متأكد من رغبتك في الانسحاب من هذه المنافسة؟', 'تأكيد');
  await waitForScreen(page, 'HomePage');
  await byTestId(page, 'home-list-OVER').locator('[data-testid^="home-entry-"]:not([data-testid^="home-entry-action-"])').first().click();
  await waitForScreen(page, 'GameOverPage', 20_000);
  faults.push(...(await look(page, 'game-over', width)));
  await goBack(page);
  await waitForScreen(page, 'HomePage');

  // The daily challenge: its announcement, its round with the progress bar, its result board.
  const challenge = await dailyChallengeOf(setup.server);
  const content = await roundFile(setup.server, challenge.tile.url);
  await expect.poll(() => byTestId(page, 'home-daily-start').evaluate((el) => el.classList.contains('disabled'))).toBe(false);
  await open(page, 'home-daily-challenge', 'DailyChallengeAnnouncementPage');
  faults.push(...(await look(page, 'daily-announcement', width)));
  await byTestId(page, 'daily-announcement-start').click();
  await playWithFreePowerUp(page);
  await waitForScreen(page, 'GamePage', 30_000);
  await waitForPlayableBoard(page);
  faults.push(...(await look(page, 'daily-game', width, { board: true })));
  expect(await bandAboveBoard(page)).toBeLessThan(140);
  await playRoundAndEnd(page, wordsOf(content, 2, challenge.accepted_length ?? 2));
  await waitForScreen(page, 'DailyChallengeResultPage', 20_000);
  while ((await byTestId(page, 'daily-result-details').count()) === 0) await byTestId(page, 'daily-result-next').click();
  faults.push(...(await look(page, 'daily-result', width)));
  // Column 0 of the result board is on the left, as on the board played.
  const [first, second] = await page.locator('.daily-details-board .daily-cell:visible').evaluateAll((cells) => cells.slice(0, 2).map((cell) => cell.getBoundingClientRect().left));
  expect(first).toBeLessThan(second ?? Number.NaN);

  expect(faults.join('\n')).toBe('');
});
