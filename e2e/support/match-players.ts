// Players on their own devices: a fresh browser profile signed in silently and brought to the home screen,
// and the gestures a match takes (names, rounds, result screens).
import type { Page } from 'playwright-core';
import { dialogButton, dialogWith, signedInUid, waitForScreen } from '../helpers/app.js';
import { openPhone, type PhoneBrowser } from '../helpers/browser.js';
import { startMatchServer, type MatchServer } from './match-server.js';
import { phonesPerTest, serverPerFile } from './test-file.js';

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
export async function newPlayer(server: Pick<MatchServer, 'url'>): Promise<Player> {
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

/**
 * The file's match server, and the players its tests sign in with `player`: a test's players are photographed
 * when it fails and closed after it. `answerNotices` has each new player answer the chance notices as they come.
 */
export function playersPerTest(options: { answerNotices?: boolean } = {}) {
  const file = serverPerFile(startMatchServer);
  let players: Player[] = [];
  phonesPerTest(
    () => players.map((made) => made.phone),
    () => (players = []),
  );
  return {
    get server(): MatchServer {
      return file.server;
    },
    /** A new device on the home screen, named `name` when given. */
    async player(name?: string): Promise<Player> {
      const made = await newPlayer(file.server);
      players.push(made);
      if (options.answerNotices) await answerNoticesAsTheyCome(made.page);
      if (name) await chooseName(made, name);
      return made;
    },
  };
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
 * An open Ionic alert of class `kind` that takes the taps: no other alert or loading indicator was opened
 * over it (a dismissed overlay is marked "overlay-hidden" until it leaves the document).
 */
function alertOnTop(page: Page, kind: string, hasText?: string) {
  const coveredBy = "(self::ion-alert or self::ion-loading) and not(contains(concat(' ', @class, ' '), ' overlay-hidden '))";
  const selector = `xpath=//ion-alert[contains(concat(' ', @class, ' '), ' ${kind} ')][not(following-sibling::*[${coveredBy}])]`;
  return page.locator(selector, hasText === undefined ? {} : { hasText });
}

/**
 * Notices that come up by the scores a round happened to give (a level reached, a feature unlocked, the rating
 * request) are answered whenever they show, so a test of something else goes on under them. A notice is
 * answered only while it is on top: a message that opens over it (a match finished) is the test's to answer
 * first, and a notice left open under it is answered at the next action once it is on top again.
 */
export async function answerNoticesAsTheyCome(page: Page): Promise<void> {
  const notices = [
    { notice: alertOnTop(page, 'kalmora-dialog-level-up'), button: 'موافق' },
    { notice: alertOnTop(page, 'kalmora-dialog-guide', 'ميزة جديدة'), button: 'حسنا' },
    { notice: alertOnTop(page, 'kalmora-dialog-rating'), button: 'لاحقا' },
  ];
  for (const { notice, button } of notices) {
    await page.addLocatorHandler(
      notice,
      async () => {
        // A message may open over the notice between the check and the tap: the tap then gives up, the
        // action goes on, and the notice is answered later.
        await notice.locator('button', { hasText: button }).click({ timeout: 2_000 }).catch(() => undefined);
      },
      { noWaitAfter: true },
    );
  }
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
