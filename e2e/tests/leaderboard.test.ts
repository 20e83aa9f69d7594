// The leaderboard screen over a seeded set of profiles: its three tabs and two sections each show the six best
// players of their own ranked field, then the player's own row with his top percentage.
import { isTopPercentage } from '@kalmora/rules';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { waitForScreen } from '../helpers/app.js';
import { docWhen, seedProfile } from '../support/challenge-players.js';
import { byTestId, type Device, newDevice, startChallengeServer } from '../support/challenge-devices.js';
import { phonesPerFile, serverPerFile } from '../support/test-file.js';

const setup = serverPerFile(startChallengeServer);
let player: Device | undefined;
phonesPerFile(() => ({ '': player?.phone }));

const ME = 'Me';
const names = Array.from({ length: 8 }, (_, i) => `P${i + 1}`);

/** Every player's values, as [global score, highest] for all time, this week and last week. */
function seededStats(previousId: string, currentId: string) {
  const players: { uid: string; username: string; stats: Record<string, unknown> }[] = names.map((username, index) => {
    const i = index + 1;
    const periods: Record<string, unknown> = { [currentId]: { global_score: (9 - i) * 100, highest_score: (9 - i) * 10 } };
    if (i <= 4) periods[previousId] = { global_score: i * 100, highest_score: i * 10 };
    return { uid: `seed-${i}`, username, stats: { global_score: 10_000 + 1_000 * i, results: { highest: 100 + i }, leaderboards: periods } };
  });
  players.push({
    uid: 'seed-low',
    username: 'Low',
    stats: { global_score: 3_300, results: { highest: 30 }, leaderboards: { [currentId]: { global_score: 40, highest_score: 4 } } },
  });
  return players;
}

async function shownRows(page: Page): Promise<{ top: string[]; other: string[]; percentage: string | null }> {
  await byTestId(page, 'leaderboard-list').waitFor();
  const read = (id: string) => byTestId(page, id).locator('[data-testid="leaderboard-username"]').allTextContents();
  const mine = byTestId(page, 'leaderboard-other-row').filter({ hasText: ME }).locator('[data-testid="leaderboard-percentage"]');
  return {
    top: (await read('leaderboard-top-row')).map((t) => t.trim()),
    other: (await read('leaderboard-other-row')).map((t) => t.trim()),
    percentage: (await mine.count()) > 0 ? ((await mine.textContent()) ?? '').replace(/[^\d%]/g, '') : null,
  };
}

it('shows the six best and the player own row with its percentage on every tab and section', async () => {
  player = await newDevice(setup.server);
  const { page, uid } = player;
  const config = await docWhen(setup.server, 'configs/leaderboards', (data) => data !== null);
  const previousId = (config?.['PREVIOUS'] as { id: string }).id;
  const currentId = (config?.['CURRENT'] as { id: string }).id;
  for (const seeded of seededStats(previousId, currentId)) await seedProfile(setup.server, seeded.uid, { username: seeded.username, avatar: '', country: 'MA', stats: seeded.stats });
  // Level 3 opens the leaderboard.
  await seedProfile(setup.server, uid, {
    username: ME,
    stats: {
      global_score: 3_500,
      results: { highest: 40 },
      leaderboards: { [currentId]: { global_score: 50, highest_score: 5 }, [previousId]: { global_score: 50, highest_score: 5 } },
    },
  });
  await page.reload();
  await waitForScreen(page, 'HomePage');
  await expect.poll(() => byTestId(page, 'home-tab-leaderboard').evaluate((el) => el.classList.contains('locked'))).toBe(false);
  await byTestId(page, 'home-tab-leaderboard').click();
  await waitForScreen(page, 'LeaderboardPage');

  const percent = (mine: number, lastTop: number) => `${isTopPercentage(mine, lastTop)}%`;
  // This week, total score (the screen's first view): P1 to P6, then the player and the one below him.
  await expect.poll(async () => (await shownRows(page)).top).toEqual(['P1', 'P2', 'P3', 'P4', 'P5', 'P6']);
  expect(await shownRows(page)).toEqual({ top: ['P1', 'P2', 'P3', 'P4', 'P5', 'P6'], other: [ME, 'Low'], percentage: percent(50, 300) });

  // Last week only four others have a score: the player is in the top, marked, with nothing below.
  await byTestId(page, 'leaderboard-tab-PREVIOUS').click();
  await expect.poll(async () => (await shownRows(page)).top).toEqual(['P4', 'P3', 'P2', 'P1', ME]);
  expect((await shownRows(page)).other).toEqual([]);
  expect(await byTestId(page, 'leaderboard-top-row').filter({ hasText: ME }).evaluate((row) => row.classList.contains('mine'))).toBe(true);

  // All time, total score: the highest totals.
  await byTestId(page, 'leaderboard-tab-GLOBAL').click();
  await expect.poll(async () => (await shownRows(page)).top).toEqual(['P8', 'P7', 'P6', 'P5', 'P4', 'P3']);
  expect(await shownRows(page)).toEqual({ top: ['P8', 'P7', 'P6', 'P5', 'P4', 'P3'], other: [ME, 'Low'], percentage: percent(3_500, 13_000) });

  // All time, best result.
  await byTestId(page, 'leaderboard-section-BEST').click();
  await expect.poll(async () => (await shownRows(page)).other).toEqual([ME, 'Low']);
  expect(await shownRows(page)).toEqual({ top: ['P8', 'P7', 'P6', 'P5', 'P4', 'P3'], other: [ME, 'Low'], percentage: percent(40, 103) });

  // This week, best result.
  await byTestId(page, 'leaderboard-tab-CURRENT').click();
  await expect.poll(async () => (await shownRows(page)).percentage).toBe(percent(5, 30));
  expect(await shownRows(page)).toEqual({ top: ['P1', 'P2', 'P3', 'P4', 'P5', 'P6'], other: [ME, 'Low'], percentage: percent(5, 30) });
});
