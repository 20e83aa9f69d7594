// Players on their own devices: a fresh browser profile signed in silently and brought to the home screen,
// and the gestures a match takes (names, rounds, result screens).
import type { Page } from 'playwright-core';
import { dialogButton, dialogWith, signedInUid, waitForScreen } from '../helpers/app.js';
import { openPhone, type PhoneBrowser } from '../helpers/browser.js';
import type { MatchServer } from './match-server.js';

const WELCOME = 'مرحبا بك في Kalmora. لنقم بجولة استكشافية للعبة.';

export interface Player {
  phone: PhoneBrowser;
  page: Page;
  uid: string;
}

/**
 * A new device: its account and profile are made on the first launch; a reload under the welcome message
 * skips the tutorial round and lands on the home screen, as a returning device does.
 */
export async function newPlayer(server: MatchServer): Promise<Player> {
  const phone = await openPhone();
  const { page } = phone;
  await page.goto(server.url);
  await dialogWith(page, WELCOME).waitFor({ state: 'visible', timeout: 30_000 });
  const uid = await signedInUid(page);
  if (!uid) throw new Error('the device did not sign in');
  await page.reload();
  await waitForScreen(page, 'HomePage', 30_000);
  return { phone, page, uid };
}

export async function closePlayers(...players: Array<Player | undefined>): Promise<void> {
  await Promise.all(players.map((player) => player?.phone.close()));
}

/** The visible element with this test id: screens under the top one stay in the document. */
export function byTestId(page: Page, id: string) {
  return page.locator(`[data-testid="${id}"]:visible`);
}

/** The navigation bar's back button of the screen on top (a modal's bar comes after the page's). */
export async function goBack(page: Page): Promise<void> {
  await byTestId(page, 'navigation-back').last().click();
}

/** Opens the own profile from the home screen, saves `name` through the profile edit and goes back home. */
export async function chooseName(player: Player, name: string): Promise<void> {
  const { page } = player;
  await byTestId(page, 'home-avatar').click();
  await waitForScreen(page, 'ProfilePage');
  await byTestId(page, 'profile-edit').click();
  await byTestId(page, 'profile-username-input').fill(name);
  await byTestId(page, 'profile-save').click();
  await byTestId(page, 'profile-view').waitFor({ state: 'visible' });
  await byTestId(page, 'profile-username').filter({ hasText: name }).waitFor();
  await goBack(page);
  await waitForScreen(page, 'HomePage');
}

/** Confirms the dialog holding `text` with its button `button`. */
export async function answerDialog(page: Page, text: string, button: string, timeout = 20_000): Promise<void> {
  const target = dialogButton(page, text, button);
  await target.waitFor({ state: 'visible', timeout });
  await target.click();
}

/**
 * Notices that come up by the scores a round happened to give (a level reached, a feature unlocked, the rating
 * request) are
 * answered whenever they show, so a test of something else goes on under them.
 */
export async function answerNoticesAsTheyCome(page: Page): Promise<void> {
  const levelUp = page.locator('ion-alert.kalmora-dialog-level-up');
  await page.addLocatorHandler(levelUp, async () => {
    await levelUp.locator('button', { hasText: 'موافق' }).click();
  });
  const unlocked = page.locator('ion-alert.kalmora-dialog-guide', { hasText: 'ميزة جديدة' });
  await page.addLocatorHandler(unlocked, async () => {
    await unlocked.locator('button', { hasText: 'حسنا' }).click();
  });
  const rating = page.locator('ion-alert.kalmora-dialog-rating');
  await page.addLocatorHandler(rating, async () => {
    await rating.locator('button', { hasText: 'لاحقا' }).click();
  });
}

/**
 * From the home screen: finds `name` on the friends screen's world search, opens his profile, challenges
 * him and confirms the start (one ruby), which leads to the power-up choice.
 */
export async function challengeByName(player: Player, name: string): Promise<void> {
  const { page } = player;
  await byTestId(page, 'home-tab-friends').click();
  await waitForScreen(page, 'FriendsPage');
  await byTestId(page, 'friends-tab-SEARCHING').click();
  await byTestId(page, 'friends-search').fill(name);
  await byTestId(page, 'friends-search-submit').click();
  await byTestId(page, 'friends-item').filter({ hasText: name }).click();
  await waitForScreen(page, 'ProfilePage');
  await byTestId(page, 'profile-challenge').click();
  await waitForScreen(page, 'GameAnnouncementPage');
  await byTestId(page, 'announcement-start').click();
  await waitForScreen(page, 'PowerUpsPage', 30_000);
}
