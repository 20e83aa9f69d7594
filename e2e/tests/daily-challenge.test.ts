// The daily challenge from the home screen: announcement, power-ups, a round in daily-challenge mode, the
// result with its reward on the first completion, the details on the second, and the challenge leaderboard.
import { ARABIC_NOUNS, countText } from '@kalmora/rules';
import { expect, it } from 'vitest';
import { waitForScreen } from '../helpers/app.js';
import { dailyChallengeOf, docWhen, homeBalance, loadedHomeBalance, playRoundAndEnd, playWithFreePowerUp, roundFile, seedProfile, storedBalance, wordsOf } from '../support/challenge-players.js';
import { byTestId, type Device, newDevice, startChallengeServer } from '../support/challenge-devices.js';
import { phonesPerFile, serverPerFile } from '../support/test-file.js';

const setup = serverPerFile(startChallengeServer);
let player: Device | undefined;
phonesPerFile(() => ({ '': player?.phone }));

it('pays the reward on the first completion only, shows the details on the second, and lists the player on its leaderboard', async () => {
  player = await newDevice(setup.server);
  const { page, uid } = player;
  // The daily challenge opens at 1500 points.
  await seedProfile(setup.server, uid, { username: 'ريم', stats: { global_score: 1600 } });
  const challenge = await dailyChallengeOf(setup.server, 1);
  const content = await roundFile(setup.server, challenge.tile.url);
  const needed = challenge.objective_type === 'word' ? challenge.objective_count : 0;
  const words = wordsOf(content, Math.max(needed, 1), challenge.accepted_length);
  if (challenge.objective_type !== 'word') throw new Error('the first challenge of the cycle counts words');

  await page.reload();
  await waitForScreen(page, 'HomePage');
  const before = await loadedHomeBalance(page, setup.server, uid);
  const start = byTestId(page, 'home-daily-start');
  await expect.poll(() => start.evaluate((el) => el.classList.contains('disabled'))).toBe(false);
  await expect.poll(() => byTestId(page, 'home-daily-challenge').locator('img').count()).toBe(5);
  await byTestId(page, 'home-daily-challenge').click();
  await waitForScreen(page, 'DailyChallengeAnnouncementPage');
  await byTestId(page, 'daily-announcement-start').click();
  await playWithFreePowerUp(page);

  await playRoundAndEnd(page, words);
  await waitForScreen(page, 'DailyChallengeResultPage', 20_000);
  await byTestId(page, 'daily-result-reward').waitFor();
  expect(await byTestId(page, 'daily-result-reward-line').textContent()).toContain(countText(challenge.reward_count, ARABIC_NOUNS.RUBY, { oblique: true }));
  await expect.poll(() => storedBalance(setup.server, uid)).toBe(before + challenge.reward_count);
  const profile = await docWhen(setup.server, `profiles/${uid}`, (data) => {
    const daily = (data?.['challenges'] as { daily?: Record<string, { completed?: boolean }> } | undefined)?.daily;
    return daily?.[challenge.id]?.completed === true;
  });
  expect(profile).not.toBeNull();

  await byTestId(page, 'daily-result-next').click();
  await byTestId(page, 'daily-result-details').waitFor();
  await byTestId(page, 'daily-result-next').click();
  await waitForScreen(page, 'DailyChallengeLeaderboardPage', 20_000);
  const mine = byTestId(page, 'leaderboard-top-row').filter({ hasText: 'ريم' });
  await mine.waitFor();
  expect(await mine.locator('[data-testid="leaderboard-score"]').textContent()).toContain(String(words.length));

  // Round again from the leaderboard: completed again, the details straight away and nothing paid.
  await byTestId(page, 'daily-leaderboard-start').click();
  await playWithFreePowerUp(page);
  await playRoundAndEnd(page, words);
  await waitForScreen(page, 'DailyChallengeResultPage', 20_000);
  await byTestId(page, 'daily-result-details').waitFor();
  expect(await byTestId(page, 'daily-result-reward').count()).toBe(0);
  await page.reload();
  await waitForScreen(page, 'HomePage');
  await expect.poll(() => homeBalance(page)).toBe(before + challenge.reward_count);
  expect(await storedBalance(setup.server, uid)).toBe(before + challenge.reward_count);
  // Today's round, drawn larger, now shows as completed.
  const today = byTestId(page, 'home-daily-challenge').locator('img.large');
  await expect.poll(() => today.getAttribute('src')).toContain('round_success');
});
