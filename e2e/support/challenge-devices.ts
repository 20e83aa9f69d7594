// The real server and the devices of the challenge, leaderboard and reward tests: a fresh data directory and
// port per file, and new devices signed in silently and brought to the home screen.
import type { Page } from 'playwright-core';
import { dialogButton, dialogWith, signedInUid, waitForScreen } from '../helpers/app.js';
import { openPhone, type PhoneBrowser } from '../helpers/browser.js';
import { startServer, type RunningServer } from '../helpers/server.js';

const WELCOME = 'مرحبا بك في Kalmora. لنقم بجولة استكشافية للعبة.';

export interface ChallengeServer {
  running: RunningServer;
  url: string;
  /** The game backend's document store, not bound by the players' access rules. */
  store: RunningServer['server']['platform']['game']['documents'];
  /** A stored document's data, or null. */
  doc(path: string): Promise<Record<string, unknown> | null>;
  dispose(): Promise<void>;
}

/** The server with its game backend's first run done, so the operated configuration documents exist. */
export async function startChallengeServer(): Promise<ChallengeServer> {
  const running = await startServer();
  await running.server.game?.ready;
  const store = running.server.platform.game.documents;
  return {
    running,
    url: running.url,
    store,
    async doc(path) {
      const snapshot = await store.get(path);
      return snapshot.exists ? (snapshot.data as Record<string, unknown>) : null;
    },
    dispose: () => running.dispose(),
  };
}

export interface Device {
  phone: PhoneBrowser;
  page: Page;
  uid: string;
}

/**
 * A new device: its account and profile are made on the first launch; a reload under the welcome message
 * skips the tutorial round and lands on the home screen, as a returning device does.
 */
export async function newDevice(server: ChallengeServer): Promise<Device> {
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

export async function closeDevices(...devices: Array<Device | undefined>): Promise<void> {
  await Promise.all(devices.map((device) => device?.phone.close()));
}

/** The visible element with this test id: screens under the top one stay in the document. */
export function byTestId(page: Page, id: string) {
  return page.locator(`[data-testid="${id}"]:visible`);
}

/** Presses `button` of the dialog holding `text`, once it is shown. */
export async function answerDialog(page: Page, text: string, button: string, timeout = 20_000): Promise<void> {
  const target = dialogButton(page, text, button);
  await target.waitFor({ state: 'visible', timeout });
  await target.click();
}
