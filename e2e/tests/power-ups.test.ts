// Power-ups picked for rubies before a round, then used on the game screen: FREEZE holds the clock, SPIN turns
// the board while swipes still follow the tiles under the finger.
import { calculateWordScore, type CellPosition } from '@kalmora/rules';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { dialogButton, dialogWith, waitForScreen } from '../helpers/app.js';
import { openPhone } from '../helpers/browser.js';
import { clockSeconds, shownScore, shownWord, swipe, tileCentres, waitForPlayableBoard } from '../support/round-board.js';
import { homeBalance, newPlayerOnHome, playWithPowerUps, soloRoundOnBoard, startSoloMatch } from '../support/round-match.js';
import { eventually, firstRoundContent, readTurn } from '../support/round-server.js';
import { serverAndPhone } from '../support/test-file.js';

const setup = serverAndPhone();

async function storeBalance(page: Page): Promise<number> {
  return Number((await page.locator('[data-testid="store-bar-balance"] .store-count').textContent())?.trim());
}

/** The board's turn in quarter turns, read from the transform the view sets. */
async function boardQuarterTurns(page: Page): Promise<number> {
  const style = (await page.locator('.board-turn').getAttribute('style')) ?? '';
  return Number(/rotate\((-?\d+)deg\)/.exec(style)?.[1] ?? 0) / 90;
}

const ALL_TILES: CellPosition[] = Array.from({ length: 16 }, (_, i) => ({ row: Math.floor(i / 4), col: i % 4 }));

it('charges the slot prices, holds the clock with FREEZE, and keeps swipes on the right tiles after SPIN', async () => {
  setup.phone = await openPhone();
  const { page } = setup.phone;
  const uid = await newPlayerOnHome(page, setup.server);
  const balance = (await homeBalance(page)) - 1; // the match itself costs one
  const matchId = await startSoloMatch(page, setup.server, uid);
  await expect.poll(() => storeBalance(page)).toBe(balance);

  // Slots cost 0, 1 and 3 rubies.
  for (const [name, after] of [
    ['FREEZE', balance],
    ['SPIN', balance - 1],
    ['SPIN', balance - 4],
  ] as const) {
    await page.getByTestId(`choice-${name}`).click();
    await expect.poll(() => storeBalance(page)).toBe(after);
  }
  await page.getByTestId('power-ups-play').click();
  await waitForScreen(page, 'GamePage');
  await waitForPlayableBoard(page);
  // A SPIN pick grants three uses, a FREEZE pick one.
  await expect.poll(() => page.getByTestId('powerup-SPIN').locator('.powerup-count').textContent()).toBe('6');
  await expect.poll(() => page.getByTestId('powerup-FREEZE').count()).toBe(1);

  // FREEZE: the clock stands and takes its frozen look.
  await page.getByTestId('powerup-FREEZE').click();
  await expect.poll(() => page.locator('[data-testid="clock"].clock-frozen').count()).toBe(1);
  const frozenAt = await clockSeconds(page);
  await page.waitForTimeout(3_100);
  expect(await clockSeconds(page)).toBe(frozenAt);

  // SPIN: the board turns; the tiles under the finger are still the word's tiles.
  const content = await firstRoundContent(setup.server, matchId);
  const upright = await tileCentres(page, ALL_TILES);
  await page.waitForTimeout(1_100); // the power-up buttons ignore taps for a second after each use
  await page.getByTestId('powerup-SPIN').click();
  await expect.poll(() => boardQuarterTurns(page)).toBeGreaterThan(0);
  const turns = await boardQuarterTurns(page);
  expect([1, 2, 3]).toContain(turns);
  await page.waitForTimeout(600); // the turn is animated over 0.4 s
  const turned = await tileCentres(page, ALL_TILES);
  expect(turned).not.toEqual(upright);

  const [word, entry] = Object.entries(content.all_words).find(([, e]) => (e.path?.length ?? 0) >= 3) ?? [];
  if (!word || !entry?.path) throw new Error('no word with a path on the board');
  await swipe(page, entry.path);
  const points = calculateWordScore(content.tile, entry.path);
  expect(await shownWord(page)).toEqual({ word, points });
  await expect.poll(() => shownScore(page)).toBe(points);

  // A second SPIN shows another orientation.
  await page.waitForTimeout(1_100);
  await page.getByTestId('powerup-SPIN').click();
  await expect.poll(() => boardQuarterTurns(page)).not.toBe(turns);

  // The uses left and the frozen seconds are saved with a pause.
  await page.getByTestId('pause').click();
  const saved = await eventually(
    () => readTurn(setup.server, matchId, 1, uid),
    (turn) => turn?.status === 'PLAYING',
  );
  expect(saved?.powerups).toMatchObject({ FREEZE: 0, SPIN: 4 });
  expect(saved?.freeze_time).toBeGreaterThan(0);
  expect(saved?.remaining_time).toBe(frozenAt);
});

it('traces the pending VISION word with INSPIRATION, lists the VISION words still missing when time runs out, then opens the round result', async () => {
  await setup.phone?.close();
  setup.phone = await openPhone();
  const { page } = setup.phone;
  // The page's clock is moved over the rest of the round; its timers are the app's own.
  await page.clock.install();
  const { uid, matchId, content } = await soloRoundOnBoard(page, setup.server, ['VISION', 'INSPIRATION']);

  await page.getByTestId('powerup-VISION').click();
  const shown = page.locator('[data-testid="vision-overlay"] .vision-word');
  await expect.poll(() => shown.count()).toBe(3);
  const words = (await shown.allTextContents()).map((word) => word.trim());
  const [found, ...missed] = words;
  // The overlay shows each word as written (مدرسة), which may differ from its key in the list (مدرسه).
  const keyOf = (shownWord: string | undefined) =>
    Object.entries(content.all_words).find(([key, entry]) => key === shownWord || (entry as { display?: string }).display === shownWord)?.[0];
  const pathOf = (shownWord: string | undefined) => content.all_words[keyOf(shownWord) ?? '']?.path;
  const foundKey = keyOf(found);
  const path = pathOf(found);
  if (!foundKey || !path) throw new Error('a VISION word without a path');
  await swipe(page, path);
  await expect.poll(() => page.locator('[data-testid="powerup-VISION"] .vision-squares i.found').count()).toBe(1);

  // INSPIRATION traces the last VISION word still pending, a mark between each two of its tiles.
  const last = pathOf(missed[missed.length - 1]);
  if (!last) throw new Error('a VISION word without a path');
  await page.clock.runFor(1_100);
  await page.getByTestId('powerup-INSPIRATION').click();
  await page.clock.runFor(150 * last.length + 100);
  const marks = (tiles: readonly CellPosition[]) =>
    tiles.slice(1).map((to, k) => {
      const from = tiles[k] ?? to;
      return `${2 * Math.min(from.col, to.col) + Math.abs(to.col - from.col)},${2 * Math.min(from.row, to.row) + Math.abs(to.row - from.row)}`;
    });
  const traced = async () =>
    (await page.locator('.path-mark-trace').evaluateAll((images) => images.map((image) => image.getAttribute('style') ?? '')))
      .map((style) => (style.match(/\* (\d+)\)/g) ?? []).map((part) => part.replace(/\D/g, '')).join(','))
      .sort();
  await expect.poll(traced).toEqual(marks(last).sort());

  // The VISION overlay holds the clock for a while, so run on until time is up.
  await page.clock.runFor((await clockSeconds(page)) * 1000);
  const timesUp = page.getByTestId('times-up');
  for (let step = 0; step < 40 && !(await timesUp.isVisible()); step++) await page.clock.runFor(500);
  const list = page.getByTestId('missed-words');
  expect(await list.count()).toBe(0);
  await page.clock.runFor(1_200);
  await expect.poll(() => list.isVisible()).toBe(true);
  expect(await list.locator('.missed-found').textContent()).toBe('لقد وجدت كلمة من توجيه لمَّاح');
  expect((await list.locator('li').allTextContents()).map((word) => word.trim()).sort()).toEqual([...missed].sort());
  await page.clock.runFor(4_500);
  await waitForScreen(page, 'RoundResultPage');
  const turn = await eventually(
    () => readTurn(setup.server, matchId, 1, uid),
    (value) => value?.status === 'FINISHED',
  );
  expect(Object.keys(turn?.found_words ?? {})).toEqual([foundKey]);
});

it('uses the last FREEZE by itself when the clock reaches one second', async () => {
  await setup.phone?.close();
  setup.phone = await openPhone();
  const { page } = setup.phone;
  await page.clock.install();
  const uid = await newPlayerOnHome(page, setup.server);
  await startSoloMatch(page, setup.server, uid);
  await playWithPowerUps(page, ['FREEZE']);

  await page.clock.runFor(((await clockSeconds(page)) - 1) * 1000);
  await expect.poll(() => clockSeconds(page)).toBe(1);
  await expect.poll(() => page.locator('[data-testid="clock"].clock-frozen').count()).toBe(1);
  await expect.poll(() => page.locator('[data-testid="powerup-FREEZE"].powerup-disabled').count()).toBe(1);
  await page.clock.runFor(10_000);
  expect(await clockSeconds(page)).toBe(1);
  await page.clock.runFor(7_000);
  await waitForScreen(page, 'RoundResultPage');
});

async function watchVideoOffer(page: Page): Promise<number> {
  const rewarded = page.getByTestId('powerup-REWARDED');
  expect(await rewarded.count()).toBe(0);
  await page.clock.runFor(((await clockSeconds(page)) - 90) * 1000 + 500);
  await expect.poll(() => rewarded.isVisible()).toBe(true);
  await rewarded.click({ force: true });
  const offer = 'احصل على 15 ثانية إضافية بمشاهدتك لإعلان قصير.';
  await expect.poll(() => dialogWith(page, offer).isVisible()).toBe(true);
  const before = await clockSeconds(page);
  await dialogButton(page, offer, 'موافق').click();
  await page.locator('[data-house-ad-close]').waitFor();
  return before;
}

it.each([
  { name: 'adds its 15 seconds once it has played', closeEarly: false, added: 15 },
  { name: 'adds nothing and lets the clock run again when closed early', closeEarly: true, added: 0 },
])('offers a video at 90 seconds left: $name', async ({ closeEarly, added }) => {
  await setup.phone?.close();
  setup.phone = await openPhone();
  const { page } = setup.phone;
  await page.clock.install();
  const uid = await newPlayerOnHome(page, setup.server);
  await startSoloMatch(page, setup.server, uid);
  await playWithPowerUps(page, ['SPIN']);
  const before = await watchVideoOffer(page);
  if (closeEarly) {
    await page.locator('[data-house-ad-close]').click();
  } else {
    // The clock stands while the video plays; the seconds come one at a time after it.
    await page.clock.runFor(3_000);
    expect(await clockSeconds(page)).toBe(before);
    await page.clock.runFor(3_000);
  }
  expect(await page.locator('[data-house-ad-close]').count()).toBe(0);
  await page.clock.runFor(15 * 150 + 300);
  // Within a tick of the seconds added.
  await expect.poll(() => clockSeconds(page)).toBeGreaterThanOrEqual(before + added - (closeEarly ? 3 : 1));
  expect(await clockSeconds(page)).toBeLessThanOrEqual(before + added - (closeEarly ? 1 : 0));
  expect(await page.getByTestId('powerup-REWARDED').count()).toBe(0);
});
