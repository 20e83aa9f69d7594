// Getting a fresh device to a round of a match against the built-in player, through the app's own screens.
import type { RoundContent } from '@kalmora/rules';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { dialogButton, dialogWith, signedInUid, waitForScreen } from '../helpers/app.js';
import type { RunningServer } from '../helpers/server.js';
import { waitForPlayableBoard } from './round-board.js';
import { eventually, firstRoundContent, matchesOf } from './round-server.js';

const WELCOME = 'مرحبا بك في Kalmora. لنقم بجولة استكشافية للعبة.';

export async function homeBalance(page: Page): Promise<number> {
  return Number((await page.getByTestId('home-balance-count').textContent())?.trim());
}

/** A first launch: the welcome answered with "لنبدأ", on to the tutorial's game screen. */
export async function startTutorial(page: Page, server: RunningServer): Promise<void> {
  await page.goto(server.url);
  await expect.poll(() => dialogWith(page, WELCOME).isVisible(), { timeout: 20_000 }).toBe(true);
  await dialogButton(page, WELCOME, 'لنبدأ').click();
  await waitForScreen(page, 'GamePage', 30_000);
}

/** A new account: welcomed, put on the tutorial board, then reloaded onto the home screen. */
export async function newPlayerOnHome(page: Page, server: RunningServer): Promise<string> {
  await startTutorial(page, server);
  const uid = await signedInUid(page);
  if (!uid) throw new Error('not signed in');
  // The invitation to edit the profile is a first-visit notice of the home screen; these tests have seen it.
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) if (key.endsWith('show_edit_profile')) localStorage.removeItem(key);
  });
  await page.reload();
  await waitForScreen(page, 'HomePage');
  await expect.poll(() => homeBalance(page), { timeout: 10_000 }).toBeGreaterThan(0);
  return uid;
}

/**
 * Home → play now → against the built-in player → start: the match is made and the app moves on to the
 * power-up choice. Answers the new match's id.
 */
export async function startSoloMatch(page: Page, server: RunningServer, uid: string): Promise<string> {
  const before = new Set((await matchesOf(server, uid)).map(({ id }) => id));
  await page.getByTestId('home-play-now').click();
  await page.getByTestId('choose-mode-SOLO').click();
  await waitForScreen(page, 'GameAnnouncementPage');
  await page.getByTestId('announcement-start').click();
  await waitForScreen(page, 'PowerUpsPage', 20_000);
  const created = await eventually(
    () => matchesOf(server, uid),
    (matches) => matches.some(({ id }) => !before.has(id)),
  );
  const found = created.find(({ id }) => !before.has(id));
  if (!found) throw new Error('no match was made');
  expect(found.match.mode).toBe('SOLO');
  return found.id;
}

/** On the power-ups screen: picks `powerUps` in turn and plays, on to the game screen's playable board. */
export async function playWithPowerUps(page: Page, powerUps: readonly string[]): Promise<void> {
  for (const powerUp of powerUps) await page.getByTestId(`choice-${powerUp}`).click();
  await page.getByTestId('power-ups-play').click();
  await waitForScreen(page, 'GamePage');
  await waitForPlayableBoard(page);
}

/** A new player's solo match, its first round begun with `powerUps`: the board ready, its file at hand. */
export async function soloRoundOnBoard(
  page: Page,
  server: RunningServer,
  powerUps: readonly string[],
): Promise<{ uid: string; matchId: string; content: RoundContent }> {
  const uid = await newPlayerOnHome(page, server);
  const matchId = await startSoloMatch(page, server, uid);
  const content = await firstRoundContent(server, matchId);
  await playWithPowerUps(page, powerUps);
  return { uid, matchId, content };
}

/** Opens a match from the home screen's list of matches awaiting my move. */
export async function openMatchFromHome(page: Page, matchId: string): Promise<void> {
  await waitForScreen(page, 'HomePage');
  const entry = page.getByTestId(`home-entry-${matchId}`);
  await entry.waitFor({ timeout: 15_000 });
  await entry.click();
  await waitForScreen(page, 'GamePage', 20_000);
}
