// What the challenge, leaderboard and reward tests seed and read on the real server, as the game backend
// would write it: profile fields, the operated configuration documents, round files and balances.
import type { CellPosition, RoundContent } from '@kalmora/rules';
import { strFromU8, unzlibSync } from 'fflate';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { waitForScreen } from '../helpers/app.js';
import { answerDialog, byTestId, type ChallengeServer } from './challenge-devices.js';
import { swipe, waitForPlayableBoard } from './round-board.js';

/** Writes profile fields the way the backend's upkeep does (merged, outside the players' access rules). */
export async function seedProfile(server: ChallengeServer, uid: string, fields: Record<string, unknown>): Promise<void> {
  await server.store.set(`profiles/${uid}`, fields, { merge: true });
}

/** Polls a stored document until the predicate holds; answers its data. */
export async function docWhen(
  server: ChallengeServer,
  path: string,
  holds: (data: Record<string, unknown> | null) => boolean,
  timeout = 15_000,
): Promise<Record<string, unknown> | null> {
  let last: Record<string, unknown> | null = null;
  await expect
    .poll(
      async () => {
        last = await server.doc(path);
        return holds(last);
      },
      { timeout, interval: 100 },
    )
    .toBe(true);
  return last;
}

/** The ruby balance the device last wrote to its settings document. */
export async function storedBalance(server: Pick<ChallengeServer, 'doc'>, uid: string): Promise<number | undefined> {
  const settings = await server.doc(`settings/${uid}`);
  return typeof settings?.['vc'] === 'number' ? settings['vc'] : undefined;
}

export async function homeBalance(page: Page): Promise<number> {
  return Number((await byTestId(page, 'home-balance-count').textContent())?.trim());
}

/**
 * The home balance once it shows the balance stored for the device: the home screen can appear before the
 * device's settings are read. A device that has stored none shows its starting balance either way.
 */
export async function loadedHomeBalance(page: Page, server: Pick<ChallengeServer, 'doc'>, uid: string): Promise<number> {
  let shown = Number.NaN;
  await expect
    .poll(
      async () => {
        const stored = await storedBalance(server, uid);
        shown = await homeBalance(page);
        return stored === undefined ? shown > 0 : shown === stored;
      },
      { timeout: 15_000, interval: 100 },
    )
    .toBe(true);
  return shown;
}

export interface DailyChallengeShape {
  id: string;
  objective_type: string;
  objective_count: number;
  reward_count: number;
  accepted_length?: number;
  tile: { url: string };
}

/** Today's challenge of the daily cycle's round `round` (1 to 5). */
export async function dailyChallengeOf(server: ChallengeServer, round = 1): Promise<DailyChallengeShape> {
  const config = await docWhen(server, 'configs/daily_challenges', (data) => data !== null);
  const challenges = (config?.['challenges'] ?? {}) as Record<string, DailyChallengeShape>;
  const challenge = challenges[`d${round}`];
  if (!challenge) throw new Error(`no daily challenge d${round}`);
  return challenge;
}

export async function roundFile(server: ChallengeServer, url: string): Promise<RoundContent> {
  const response = await fetch(new URL(url, server.url));
  if (!response.ok) throw new Error(`round file ${url}: ${response.status}`);
  return JSON.parse(strFromU8(unzlibSync(new Uint8Array(await response.arrayBuffer())))) as RoundContent;
}

/** `count` listed words with their paths, shortest paths first so they are quick to swipe. */
export function wordsOf(content: RoundContent, count: number, minLength = 2): { word: string; path: CellPosition[] }[] {
  const words = Object.entries(content.all_words)
    .map(([word, entry]) => ({ word, path: entry.path ?? [] }))
    .filter(({ path }) => path.length >= Math.max(2, minLength))
    .sort((a, b) => a.path.length - b.path.length);
  if (words.length < count) throw new Error(`the board lists ${words.length} words, fewer than ${count}`);
  return words.slice(0, count);
}

/** The power-up choice before a round: one pick in the free first slot, then play. */
export async function playWithFreePowerUp(page: Page): Promise<void> {
  await waitForScreen(page, 'PowerUpsPage', 20_000);
  await byTestId(page, 'choice-FREEZE').click();
  await page.locator('[data-testid="slot-0"].slot-filled:visible').waitFor();
  await byTestId(page, 'power-ups-play').click();
}

/** Plays a round on the game screen: the words swiped one by one, then the round ended from the pause menu. */
export async function playRoundAndEnd(page: Page, words: readonly { path: CellPosition[] }[]): Promise<void> {
  await waitForScreen(page, 'GamePage', 30_000);
  await waitForPlayableBoard(page);
  for (const { path } of words) await swipe(page, path);
  await byTestId(page, 'pause').click();
  await answerDialog(page, 'اللعبة متوقفة', 'إنهاء الجولة');
  await answerDialog(page, 'هل أنت متأكد من إنهاء الجولة الحالية؟', 'تأكيد');
}

/** The device storage as the app's key-value adapter keeps it in a browser (Capacitor's web preferences). */
const STORAGE_PREFIX = 'CapacitorStorage.';

/** Leaves a notice in the device storage, as another screen of the app does. */
export async function setDeviceValue(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(([name, text]) => localStorage.setItem(name, text), [STORAGE_PREFIX + key, JSON.stringify(value)] as const);
}

export async function deviceValue(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate((name) => localStorage.getItem(name), STORAGE_PREFIX + key);
  return text === null ? null : (JSON.parse(text) as unknown);
}
