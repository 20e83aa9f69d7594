// The tutorial round from a fresh profile: the three demonstration words, the clock's stops, the hint and the
// end of the round, with what the player sees of it (the dimming, the pictures clear of the board, the hint
// held back until it is taught). The page's timers are the app's own; the test only moves the page's clock
// forward over the stretches where the player would wait.
import { calculateWordScore } from '@kalmora/rules';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { dialogButton, dialogWith, signedInUid, waitForScreen } from '../helpers/app.js';
import { openPhone } from '../helpers/browser.js';
import { clockSeconds, highlightedTiles, shownScore, shownWord, swipe, tileCentres, tileId, waitForPlayableBoard } from '../support/round-board.js';
import { startTutorial } from '../support/round-match.js';
import { eventually, fetchRoundContent, matchesOf, readTurn } from '../support/round-server.js';
import { serverAndPhone } from '../support/test-file.js';

const TIMER_MESSAGE = 'الآن كوِّن أكبر عدد من الكلمات في حدود الوقت المتاح.';
const DEMONSTRATED = ['كتب', 'تحدي', 'فرحبت'];
const PAUSED = 'اللعبة متوقفة';

/** The filters on the highlighted tiles and on the others, each list without repeats. */
async function tileFilters(page: Page): Promise<{ shown: string[]; others: string[] }> {
  return page.evaluate(() => {
    const filters = (tiles: Element[]) => [...new Set(tiles.map((tile) => getComputedStyle(tile).filter))];
    const tiles = Array.from(document.querySelectorAll('.tile'));
    return { shown: filters(tiles.filter((t) => t.classList.contains('tile-shown'))), others: filters(tiles.filter((t) => !t.classList.contains('tile-shown'))) };
  });
}

/** Whether the first elements matching the two selectors overlap on screen. */
async function overlap(page: Page, a: string, b: string): Promise<boolean> {
  return page.evaluate(([first, second]) => {
    const boxA = document.querySelector(first)?.getBoundingClientRect();
    const boxB = document.querySelector(second)?.getBoundingClientRect();
    if (!boxA || !boxB) throw new Error(`missing ${boxA ? second : first}`);
    return boxA.left < boxB.right && boxB.left < boxA.right && boxA.top < boxB.bottom && boxB.top < boxA.bottom;
  }, [a, b] as const);
}

const setup = serverAndPhone();

it('teaches the three words, stops the clock for the hint at 34 s, and writes the finished turn', async () => {
  setup.phone = await openPhone();
  const { page } = setup.phone;
  await page.clock.install();
  await startTutorial(page, setup.server);
  await waitForPlayableBoard(page);

  const uid = await signedInUid(page);
  if (!uid) throw new Error('not signed in');
  const [tutorial] = await matchesOf(setup.server, uid);
  if (!tutorial) throw new Error('no tutorial match');
  expect(tutorial.match.mode).toBe('TUTORIAL');
  const round = tutorial.match.rounds[0];
  if (!round) throw new Error('the tutorial match has no round');
  const content = await fetchRoundContent(setup.server, round.url);

  // The other tiles are dimmed, the coaching picture keeps clear of the board, and the hint cannot be used yet.
  await expect.poll(() => page.getByTestId('tutorial-form-word').isVisible()).toBe(true);
  expect(await tileFilters(page)).toEqual({ shown: ['none'], others: ['brightness(0.35)'] });
  expect(await overlap(page, '[data-testid="tutorial-form-word"]', '[data-testid="board"]')).toBe(false);
  const hint = page.getByTestId('powerup-TUTORIAL');
  expect(await hint.isDisabled()).toBe(true);
  await hint.click({ force: true });
  await page.clock.runFor(3_000);
  expect(await clockSeconds(page)).toBe(60);
  expect(await hint.locator('.powerup-count').textContent()).toBe('3');

  // Each demonstration word: its tiles are highlighted, the player swipes them, the next step follows.
  let expectedScore = 0;
  const extraWords: string[] = [];
  for (const word of DEMONSTRATED) {
    const path = content.all_words[word]?.path;
    if (!path) throw new Error(`the tutorial board lacks ${word}`);
    await expect.poll(() => highlightedTiles(page), { timeout: 10_000 }).toEqual(path.map(tileId).sort());
    if (word === DEMONSTRATED[1]) {
      // The pause button answers under the tutorial's dimming; a pause before the clock's step leaves it
      // standing after the resume.
      await page.getByTestId('pause').click();
      await expect.poll(() => dialogWith(page, PAUSED).isVisible()).toBe(true);
      await dialogButton(page, PAUSED, 'استأنف اللعب').click();
      await expect.poll(() => dialogWith(page, PAUSED).count()).toBe(0);
      await page.clock.runFor(3_000);
    }
    expect(await clockSeconds(page)).toBe(60);
    if (word === DEMONSTRATED[0]) {
      // A tap selects nothing and shows how to swipe instead; the swipe takes that picture away.
      const [centre] = await tileCentres(page, path);
      if (centre) await page.mouse.click(centre.x, centre.y);
      await expect.poll(() => page.getByTestId('tutorial-swipe').isVisible()).toBe(true);
      expect(await page.getByTestId('tutorial-form-word').count()).toBe(0);
      expect(await page.locator('.tile.tile-selected').count()).toBe(0);
      // Another word scores as usual but leaves the step where it is.
      const [other, entry] = Object.entries(content.all_words).find(([listed, e]) => !DEMONSTRATED.includes(listed) && (e.path?.length ?? 0) >= 3) ?? [];
      if (!other || !entry?.path) throw new Error('no other word on the tutorial board');
      await swipe(page, entry.path);
      const otherPoints = calculateWordScore(content.tile, entry.path);
      expect(await shownWord(page)).toEqual({ word: other, points: otherPoints });
      expectedScore += otherPoints;
      extraWords.push(other);
      await page.clock.runFor(2_500);
      expect(await highlightedTiles(page)).toEqual(path.map(tileId).sort());
    }
    await swipe(page, path);
    expect(await page.getByTestId('tutorial-swipe').count()).toBe(0);
    const points = calculateWordScore(content.tile, path);
    expectedScore += points;
    expect(await shownWord(page)).toEqual({ word, points });
    await expect.poll(() => shownScore(page)).toBe(expectedScore);
  }

  // Step 4: the clock stands at a minute until the message's button; a tap beside the message does not close it.
  await expect.poll(() => dialogWith(page, TIMER_MESSAGE).isVisible(), { timeout: 10_000 }).toBe(true);
  await page.mouse.click(10, 10);
  await page.clock.runFor(5_000);
  expect(await dialogWith(page, TIMER_MESSAGE).isVisible()).toBe(true);
  expect(await clockSeconds(page)).toBe(60);
  await dialogButton(page, TIMER_MESSAGE, 'لنبدأ').click();
  await expect.poll(() => dialogWith(page, TIMER_MESSAGE).count()).toBe(0);

  // 26 ticks bring it to 34 s, where it stops for the hint button.
  await page.clock.runFor(26_500);
  await expect.poll(() => clockSeconds(page)).toBe(34);
  await expect.poll(() => hint.locator('.powerup-count').textContent()).toBe('3');
  // The pointing hand and its picture leave the count badge and the board in sight.
  expect(await overlap(page, '.tutorial-hand-powerup', '[data-testid="powerup-TUTORIAL"] .powerup-count')).toBe(false);
  expect(await overlap(page, '[data-testid="tutorial-power-up"]', '[data-testid="board"]')).toBe(false);
  await page.clock.runFor(5_000);
  expect(await clockSeconds(page)).toBe(34);

  // The hint restarts the clock and traces an unfound word.
  // It pulses while the hand points at it, so it never holds still for the click's stability check.
  await hint.click({ force: true });
  await page.clock.runFor(2_000);
  await expect.poll(() => page.locator('.path-mark-trace').count()).toBeGreaterThan(0);
  await expect.poll(() => clockSeconds(page)).toBeLessThan(34);
  await expect.poll(() => hint.locator('.powerup-count').textContent()).toBe('2');
  // Two more uses, a second apart (the power-up lock), and the button is gone.
  for (let use = 0; use < 2; use++) {
    await page.clock.runFor(1_100);
    await hint.click({ force: true });
  }
  await expect.poll(() => hint.count()).toBe(0);

  // Time runs out: the banner, then the round result screen in tutorial mode, and the turn FINISHED.
  // The last tick falls within the last second of this run; the banner stays for a second after it.
  await page.clock.runFor((await clockSeconds(page)) * 1000 - 500);
  await expect.poll(() => page.getByTestId('times-up').isVisible(), { interval: 50 }).toBe(true);
  await page.clock.runFor(1_500);
  await waitForScreen(page, 'RoundResultPage');
  const turn = await eventually(
    () => readTurn(setup.server, tutorial.id, 1, uid),
    (value) => value?.status === 'FINISHED',
  );
  expect(turn).toMatchObject({ status: 'FINISHED', remaining_time: 0, score: expectedScore });
  expect(Object.keys(turn?.found_words ?? {}).sort()).toEqual([...DEMONSTRATED, ...extraWords].sort());
  // The result screen knows it closes the tutorial: it reports the tutorial's end (events leave in batches).
  await page.clock.runFor(2_500);
  const ended = () => setup.server.server.platform.analytics.eventsNamed('tutorial').filter((event) => event.params['end_tutorial'] === 1 && event.userId === uid);
  await expect.poll(() => ended().length, { timeout: 5_000 }).toBe(1);
});
