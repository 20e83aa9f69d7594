// The ruby balance the backend keeps: a player who plays honestly never sees it differ from what his app
// counted, and a balance tampered with on the device is put right on his home screen.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { waitForScreen } from '../helpers/app.js';
import { byTestId, newPlayer, type Player } from '../support/match-players.js';
import { startMatchServer } from '../support/match-server.js';
import { leaveRoundResult, playRound } from '../support/match-rounds.js';
import { startSoloMatch } from '../support/round-match.js';
import { phonesPerFile, serverPerFile } from '../support/test-file.js';

const setup = serverPerFile(startMatchServer);
let player: Player | undefined;
phonesPerFile(() => ({ '': player?.phone }));

async function homeBalance(page: Page): Promise<number> {
  return Number(await byTestId(page, 'home-balance-count').textContent());
}

async function storedBalance(uid: string): Promise<unknown> {
  return (await setup.server.doc(`settings/${uid}`))?.vc;
}

/** The ledger's entries of balance writes the backend had to correct. */
async function corrections(uid: string): Promise<unknown[]> {
  const entries = await setup.server.server.platform.game.documents.query(`ledgers/${uid}/entries`, { limit: 1000 });
  return entries.map((entry) => entry.data).filter((data) => data?.written !== undefined);
}

it('pays and spends as the app counts for a player who plays a round honestly, with two power-ups', async () => {
  player = await newPlayer(setup.server);
  const { page, uid } = player;
  await expect.poll(() => homeBalance(page), { timeout: 10_000 }).toBe(15);
  const matchId = await startSoloMatch(page, setup.server, uid);
  // The second power-up costs a ruby, on top of the start's.
  await byTestId(page, 'choice-FREEZE').click();
  await byTestId(page, 'choice-SPIN').click();
  await byTestId(page, 'power-ups-play').click();
  await playRound(page, setup.server, matchId, { count: 3, best: false });
  await leaveRoundResult(page);
  await page.reload();
  await waitForScreen(page, 'HomePage');
  await expect.poll(() => homeBalance(page), { timeout: 10_000 }).toBe(13);
  expect(await storedBalance(uid)).toBe(13);
  expect(await corrections(uid)).toEqual([]);
});

it('puts a balance tampered with on the device right on the home screen', async () => {
  if (!player) throw new Error('the player was not made');
  const { page, uid } = player;
  const before = await homeBalance(page);
  // A balance of a million slipped into the app's queue of writes, as one edited in the device's storage.
  await page.evaluate(
    async ([owner, balance]) => {
      const open = indexedDB.open('kalmora-outbox');
      open.onupgradeneeded = () => open.result.createObjectStore('outbox');
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const write = { writeId: 'tampered:1', owner, op: { kind: 'set', path: `settings/${owner}`, data: { vc: balance }, merge: true } };
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('outbox', 'readwrite');
        tx.objectStore('outbox').put([write], 'writes');
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    [uid, 1_000_000] as const,
  );
  await page.reload();
  await waitForScreen(page, 'HomePage');
  await expect.poll(() => homeBalance(page), { timeout: 15_000 }).toBe(before);
  expect(await storedBalance(uid)).toBe(before);
  expect(await corrections(uid)).toEqual([expect.objectContaining({ written: 1_000_000, balance: before })]);
});
