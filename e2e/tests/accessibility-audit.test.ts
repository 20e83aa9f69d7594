// The main screens audited by axe-core as a player reaches them (no serious or critical violation: names,
// roles, contrast, dialogs); the system's reduced-motion choice honoured (no shaking, no count-up); a larger
// system text size taken by the game screen, whose board's letters grow and where nothing overflows.
import { AxeBuilder } from '@axe-core/playwright';
import { calculateWordScore } from '@kalmora/rules';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { signedInUid, waitForScreen } from '../helpers/app.js';
import { openPhone } from '../helpers/browser.js';
import { startChallengeServer } from '../support/challenge-devices.js';
import { dailyChallengeOf, playRoundAndEnd, playWithFreePowerUp, roundFile, seedProfile, wordsOf } from '../support/challenge-players.js';
import { layoutFaults } from '../support/layout.js';
import { answerDialog, answerNoticesAsTheyCome, byTestId, goBack } from '../support/match-players.js';
import { swipe, waitForPlayableBoard } from '../support/round-board.js';
import { newPlayerOnHome, startSoloMatch } from '../support/round-match.js';
import { firstRoundContent } from '../support/round-server.js';
import { recordShownTexts } from '../support/shown-values.js';
import { serverAndPhone } from '../support/test-file.js';

const setup = serverAndPhone(startChallengeServer, { phonePerTest: true });

/** The serious and critical violations axe finds on what is shown, one line each. */
async function audit(page: Page, where: string): Promise<string[]> {
  // Entrance transitions settle first: a half-faded text would be measured against the wrong background.
  await page.waitForTimeout(700);
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) => violation.nodes.map((node) => `${where}: ${violation.id} at ${node.target.join(' ')}: ${node.failureSummary?.replace(/\s+/g, ' ') ?? ''}`));
}

async function open(page: Page, testId: string, screen: string): Promise<void> {
  await byTestId(page, testId).click();
  await waitForScreen(page, screen);
}

it('finds no serious or critical violation on the main screens, their dialogs and the game', async () => {
  setup.phone = await openPhone();
  const { page } = setup.phone;
  const faults: string[] = [];
  await page.goto(setup.server.url);
  await expect.poll(() => page.locator('ion-alert.kalmora-dialog').count(), { timeout: 20_000 }).toBe(1);
  faults.push(...(await audit(page, 'welcome dialog')));
  await page.locator('ion-alert.kalmora-dialog button').first().click();
  await waitForScreen(page, 'GamePage', 30_000);
  await waitForPlayableBoard(page);
  faults.push(...(await audit(page, 'tutorial')));

  // Home, as a returning player far enough on to have every block of it sees it (the first-visit invitation
  // to edit the profile seen already).
  await answerNoticesAsTheyCome(page);
  const uid = await signedInUid(page);
  await seedProfile(setup.server, uid ?? '', { username: 'سلمى', stats: { global_score: 60_000, games: { total_games: 48, wins: 31 } } });
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) if (key.endsWith('show_edit_profile')) localStorage.removeItem(key);
  });
  await page.reload();
  await waitForScreen(page, 'HomePage');
  await byTestId(page, 'home-weekly').waitFor();
  faults.push(...(await audit(page, 'home')));
  for (const [testId, screen] of [
    ['home-avatar', 'ProfilePage'],
    ['home-tab-store', 'MarketPlacePage'],
    ['home-tab-friends', 'FriendsPage'],
    ['home-footer-faq', 'FaqPage'],
    ['home-footer-settings', 'SettingsPage'],
    ['home-footer-app-list', 'AppListPage'],
    ['home-dicos', 'PersonalDicosPage'],
    ['home-tab-leaderboard', 'LeaderboardPage'],
  ] as const) {
    await open(page, testId, screen);
    faults.push(...(await audit(page, screen)));
    await goBack(page);
    await waitForScreen(page, 'HomePage');
  }

  await expect.poll(() => byTestId(page, 'home-daily-start').evaluate((el) => el.classList.contains('disabled'))).toBe(false);
  await open(page, 'home-daily-challenge', 'DailyChallengeAnnouncementPage');
  faults.push(...(await audit(page, 'daily challenge announcement')));
  await goBack(page);
  await waitForScreen(page, 'HomePage');

  await byTestId(page, 'home-play-now').click();
  await byTestId(page, 'choose-mode-SOLO').waitFor();
  faults.push(...(await audit(page, 'choose mode')));
  await byTestId(page, 'choose-mode-SOLO').click();
  await waitForScreen(page, 'GameAnnouncementPage');
  faults.push(...(await audit(page, 'announcement')));
  await byTestId(page, 'announcement-start').click();
  await waitForScreen(page, 'PowerUpsPage', 20_000);
  faults.push(...(await audit(page, 'power-ups')));
  await byTestId(page, 'choice-VISION').click();
  await byTestId(page, 'power-ups-play').click();
  await waitForScreen(page, 'GamePage', 30_000);
  await waitForPlayableBoard(page);
  faults.push(...(await audit(page, 'game')));
  await byTestId(page, 'powerup-VISION').click();
  faults.push(...(await audit(page, 'game with the VISION words')));
  await byTestId(page, 'pause').click();
  await expect.poll(() => page.locator('ion-alert.kalmora-dialog').count()).toBe(1);
  faults.push(...(await audit(page, 'pause dialog')));
  await answerDialog(page, 'اللعبة متوقفة', 'إنهاء الجولة');
  await answerDialog(page, 'هل أنت متأكد من إنهاء الجولة الحالية؟', 'تأكيد');
  await waitForScreen(page, 'RoundResultPage', 20_000);
  faults.push(...(await audit(page, 'round result')));
  await byTestId(page, 'round-result-next').click();
  await waitForScreen(page, 'RoundsListPage', 20_000);
  faults.push(...(await audit(page, 'rounds list')));

  // Withdrawing ends the match: its result on the game over screen.
  await byTestId(page, 'rounds-list-resign').click();
  await expect.poll(() => page.locator('ion-alert.kalmora-dialog').count()).toBe(1);
  faults.push(...(await audit(page, 'withdraw dialog')));
  await answerDialog(page, 'هل أنت متأكد من رغبتك في الانسحاب من هذه المنافسة؟', 'تأكيد');
  await waitForScreen(page, 'HomePage');
  await byTestId(page, 'home-list-OVER').locator('[data-testid^="home-entry-"]:not([data-testid^="home-entry-action-"])').first().click();
  await waitForScreen(page, 'GameOverPage', 20_000);
  faults.push(...(await audit(page, 'game over')));
  await goBack(page);
  await waitForScreen(page, 'HomePage');

  // The daily challenge's round and its result.
  const challenge = await dailyChallengeOf(setup.server);
  const content = await roundFile(setup.server, challenge.tile.url);
  await open(page, 'home-daily-challenge', 'DailyChallengeAnnouncementPage');
  await byTestId(page, 'daily-announcement-start').click();
  await playWithFreePowerUp(page);
  await waitForScreen(page, 'GamePage', 30_000);
  await waitForPlayableBoard(page);
  faults.push(...(await audit(page, 'daily game')));
  await playRoundAndEnd(page, wordsOf(content, 2, challenge.accepted_length ?? 2));
  await waitForScreen(page, 'DailyChallengeResultPage', 20_000);
  faults.push(...(await audit(page, 'daily result')));

  expect(faults.join('\n')).toBe('');
});

it('honours the system’s reduced motion: no shaking word, no idle shake, no count-up', async () => {
  setup.phone = await openPhone();
  const { page } = setup.phone;
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await answerNoticesAsTheyCome(page);
  const uid = await newPlayerOnHome(page, setup.server.running);
  const matchId = await startSoloMatch(page, setup.server.running, uid);
  const content = await firstRoundContent(setup.server.running, matchId);
  await byTestId(page, 'choice-SPIN').click();
  await byTestId(page, 'power-ups-play').click();
  await waitForScreen(page, 'GamePage', 30_000);
  await waitForPlayableBoard(page);

  // Two tiles that are no word: the wrong word's look comes with its cross, without the shake.
  const pairs = [0, 1, 2, 3].flatMap((row) => [0, 1, 2].map((col) => [{ row, col }, { row, col: col + 1 }]));
  const wrong = pairs.find((pair) => !Object.hasOwn(content.all_words, pair.map(({ row, col }) => content.tile[row]?.[col]?.letter).join('')));
  if (!wrong) throw new Error('every pair of tiles is a word');
  await swipe(page, wrong);
  // Read at once, in one go: the word's look stays a second.
  const look = await page.locator('[data-testid="word-display"] .word-display').evaluate((el) => ({
    state: el.className,
    sign: el.querySelector('.word-sign')?.textContent,
    animation: getComputedStyle(el).animationDuration,
  }));
  expect(look.state).toContain('state-wrong');
  expect(look.sign).toBe('✗');
  const seconds = (value: string) => Number.parseFloat(value) * (value.endsWith('ms') ? 0.001 : 1);
  expect(seconds(look.animation)).toBeLessThan(0.001);
  const board = byTestId(page, 'board');
  await board.evaluate((el) => el.classList.add('board-idle'));
  expect(seconds(await board.evaluate((el) => getComputedStyle(el).animationDuration))).toBeLessThan(0.001);

  // A word scores, then the round ends: the result shows the final score at once, with no count.
  await page.waitForTimeout(1_100);
  const [word] = Object.values(content.all_words).filter((entry) => (entry.path?.length ?? 0) >= 3);
  await swipe(page, word?.path ?? []);
  await expect.poll(() => byTestId(page, 'score').locator('.score-value').textContent()).not.toBe('0');
  const shownScores = await recordShownTexts(page, '[data-testid="round-result-my-score"]');
  await byTestId(page, 'pause').click();
  await answerDialog(page, 'اللعبة متوقفة', 'إنهاء الجولة');
  await answerDialog(page, 'هل أنت متأكد من إنهاء الجولة الحالية؟', 'تأكيد');
  await waitForScreen(page, 'RoundResultPage', 20_000);
  await expect.poll(() => page.locator('[data-testid="round-result-my-score"].done').count()).toBe(1);
  // Only the final score was ever shown: a count-up shows 0 and its steps first.
  expect(await shownScores()).toEqual([String(calculateWordScore(content.tile, word?.path ?? []))]);
});

it('takes a larger system text size on the game screen: the letters grow, nothing overflows', async () => {
  const letterSizes: number[] = [];
  for (const size of [16, 24]) {
    setup.phone = await openPhone({ width: 360, height: 640 });
    const { page } = setup.phone;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: size, fixed: size } });
    await answerNoticesAsTheyCome(page);
    await newPlayerOnHome(page, setup.server.running);
    await byTestId(page, 'home-play-now').click();
    await byTestId(page, 'choose-mode-SOLO').click();
    await waitForScreen(page, 'GameAnnouncementPage');
    await byTestId(page, 'announcement-start').click();
    await waitForScreen(page, 'PowerUpsPage', 20_000);
    await byTestId(page, 'choice-SPIN').click();
    await byTestId(page, 'power-ups-play').click();
    await waitForScreen(page, 'GamePage', 30_000);
    await waitForPlayableBoard(page);
    await page.waitForTimeout(700);
    expect(await layoutFaults(page, { board: true })).toEqual([]);
    // Everything of the game is on the screen: the power-up bar is not pushed below it.
    const bottom = await byTestId(page, 'powerup-SPIN').evaluate((el) => el.getBoundingClientRect().bottom);
    expect(bottom).toBeLessThanOrEqual(640);
    letterSizes.push(await page.locator('.tile-letter').first().evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize)));
    await setup.phone.close();
    setup.phone = undefined;
  }
  expect(letterSizes[1]).toBeGreaterThan((letterSizes[0] ?? 0) * 1.1);
});
