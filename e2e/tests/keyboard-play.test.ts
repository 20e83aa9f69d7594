// Playing without seeing or dragging: the tutorial and a whole solo round from the keyboard alone, with what a
// screen reader is given — the tiles', clock's and power-ups' names, and the live announcements — and the
// tiles a screen reader activates or, in the accessibility mode, taps. Words are checked and scored as swipes
// are: the round file's scores, the same turn on the server.
import { calculateWordScore, type CellPosition, type RoundContent } from '@kalmora/rules';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { dialogWith, signedInUid, waitForScreen } from '../helpers/app.js';
import { openPhone } from '../helpers/browser.js';
import { announced, arrowTo, keyWord, pressUntil, tabTo, tabToBoard, tracedTiles } from '../support/keyboard-board.js';
import { recordShownTexts } from '../support/shown-values.js';
import { clockSeconds, shownScore, shownWord, tileId, touchFinger, waitForPlayableBoard } from '../support/round-board.js';
import { homeBalance, openMatchFromHome, soloRoundOnBoard } from '../support/round-match.js';
import { eventually, fetchRoundContent, firstRoundContent, matchesOf, readTurn } from '../support/round-server.js';
import { serverAndPhone } from '../support/test-file.js';

const WELCOME = 'مرحبا بك في Kalmora. لنقم بجولة استكشافية للعبة.';
const TIMER_MESSAGE = 'الآن كوِّن أكبر عدد من الكلمات في حدود الوقت المتاح.';
const PAUSED = 'اللعبة متوقفة';
const DEMONSTRATED = ['كتب', 'تحدي', 'فرحبت'];

const setup = serverAndPhone();

/** Tabs to the open dialog's button with that text and presses Enter on it. */
async function answerDialog(page: Page, dialogText: string, button: string): Promise<void> {
  await expect.poll(() => dialogWith(page, dialogText).isVisible(), { timeout: 20_000 }).toBe(true);
  await pressUntil(page, 'Tab', () =>
    page.evaluate((text) => document.activeElement?.tagName === 'BUTTON' && (document.activeElement.textContent ?? '').includes(text), button),
  );
  await page.keyboard.press('Enter');
  await expect.poll(() => dialogWith(page, dialogText).count()).toBe(0);
}

/** A first launch on a page whose clock the test moves: the welcome answered from the keyboard, on to the tutorial. */
async function startTutorialFromKeyboard(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto(setup.server.url);
  await answerDialog(page, WELCOME, 'لنبدأ');
  await waitForScreen(page, 'GamePage', 30_000);
}

/** The latest announcement that contains `text`. */
async function heard(page: Page, text: string): Promise<string> {
  await expect.poll(async () => (await announced(page)).some((said) => said.includes(text)), { timeout: 5_000 }).toBe(true);
  return (await announced(page)).filter((said) => said.includes(text)).at(-1) ?? '';
}

it('plays the tutorial from the keyboard, told each step, word and result', async () => {
  setup.phone = await openPhone();
  const { page } = setup.phone;
  await startTutorialFromKeyboard(page);
  await waitForPlayableBoard(page);
  const uid = await signedInUid(page);
  const [tutorial] = await matchesOf(setup.server, uid ?? '');
  if (!tutorial?.match.rounds[0]) throw new Error('no tutorial match');
  const content = await fetchRoundContent(setup.server, tutorial.match.rounds[0].url);

  await tabToBoard(page);
  let score = 0;
  for (const word of DEMONSTRATED) {
    const path = content.all_words[word]?.path;
    if (!path) throw new Error(`the tutorial board lacks ${word}`);
    // The step is told in words, with each tile's place; the shown tiles say so in their names.
    await page.clock.runFor(2_000);
    expect(await heard(page, `كوِّن كلمة «${word}»`)).toContain('في الصف');
    await keyWord(page, path);
    score += calculateWordScore(content.tile, path);
    expect(await heard(page, `كلمة صحيحة: ${word}`)).toContain(`مجموعك`);
    await expect.poll(() => shownScore(page)).toBe(score);
    expect(await clockSeconds(page)).toBe(60);
  }

  // Step 4's message is answered from the keyboard; then the clock runs to the hint at 34 s.
  await page.clock.runFor(2_000);
  await answerDialog(page, TIMER_MESSAGE, 'لنبدأ');
  await page.clock.runFor(26_500);
  await expect.poll(() => clockSeconds(page)).toBe(34);
  await heard(page, 'اضغط زر «تلميح»');
  await tabTo(page, '[data-testid="powerup-TUTORIAL"]');
  await page.keyboard.press('Enter');
  await heard(page, 'تلميح: ');
  // The trace reaches a screen reader through the tiles' names: the hinted word is played from them alone.
  await page.clock.runFor(2_000);
  const hinted = await tracedTiles(page);
  expect(hinted.length).toBeGreaterThan(1);
  await tabToBoard(page);
  await keyWord(page, hinted);
  score += calculateWordScore(content.tile, hinted);
  await heard(page, 'كلمة صحيحة');
  await expect.poll(() => shownScore(page)).toBe(score);

  await page.clock.runFor((await clockSeconds(page)) * 1000 + 2_000);
  await waitForScreen(page, 'RoundResultPage');
  const turn = await eventually(
    () => readTurn(setup.server, tutorial.id, 1, uid ?? ''),
    (value) => value?.status === 'FINISHED',
  );
  expect(turn).toMatchObject({ status: 'FINISHED', score });
});

/** A word as the player reads it: the round file's written form (أعنا for the tiles' اعنا). */
function written(content: RoundContent, word: string): string {
  const display = (content.all_words[word] as { display?: unknown } | undefined)?.display;
  return typeof display === 'string' && display !== '' ? display : word;
}

/** Listed words of three or four tiles, with their paths, none a prefix path of another. */
function wordsToPlay(content: RoundContent, count: number): { word: string; path: CellPosition[] }[] {
  return Object.entries(content.all_words)
    .filter(([, entry]) => (entry.path?.length ?? 0) >= 3 && (entry.path?.length ?? 0) <= 4)
    .slice(0, count)
    .map(([word, entry]) => ({ word, path: entry.path ?? [] }));
}

it('plays a whole solo round from the keyboard in the accessibility mode, on its doubled clock, scored as swipes are', async () => {
  await setup.phone?.close();
  setup.phone = await openPhone();
  const { page } = setup.phone;
  await startTutorialFromKeyboard(page);
  const uid = (await signedInUid(page)) ?? '';
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) if (key.endsWith('show_edit_profile')) localStorage.removeItem(key);
  });
  await page.reload();
  await waitForScreen(page, 'HomePage');
  await expect.poll(() => homeBalance(page), { timeout: 10_000 }).toBeGreaterThan(0);

  // The switch in the settings, from the keyboard: it is a switch, named, and says what it does.
  await page.getByRole('button', { name: 'الإعدادات' }).press('Enter');
  await waitForScreen(page, 'SettingsPage');
  const mode = page.getByRole('switch', { name: 'وضع سهولة الوصول' });
  await mode.press('Space');
  await expect.poll(() => mode.getAttribute('aria-checked')).toBe('true');
  await eventually(
    async () => (await setup.server.server.platform.game.documents.get(`settings/${uid}`)).data,
    (settings) => settings?.accessibility === true,
  );
  await page.getByRole('button', { name: 'رجوع' }).press('Enter');
  await waitForScreen(page, 'HomePage');

  // A solo match, every control reached by its name and pressed from the keyboard.
  const before = new Set((await matchesOf(setup.server, uid)).map(({ id }) => id));
  await page.getByTestId('home-play-now').press('Enter');
  await waitForScreen(page, 'ChooseModePage');
  await page.getByTestId('choose-mode-SOLO').press('Enter');
  await waitForScreen(page, 'GameAnnouncementPage');
  await page.getByTestId('announcement-start').press('Enter');
  await waitForScreen(page, 'PowerUpsPage', 20_000);
  await page.getByRole('button', { name: /^دوران/ }).press('Enter');
  await expect.poll(() => page.getByRole('button', { name: 'إزالة دوران' }).count()).toBe(1);
  await page.getByTestId('power-ups-play').press('Enter');
  await waitForScreen(page, 'GamePage');
  await waitForPlayableBoard(page);
  const match = await eventually(
    () => matchesOf(setup.server, uid),
    (matches) => matches.some(({ id }) => !before.has(id)),
  );
  const matchId = match.find(({ id }) => !before.has(id))?.id ?? '';
  const content = await firstRoundContent(setup.server, matchId);

  // The mode's clock: twice the round's.
  expect(await clockSeconds(page)).toBeGreaterThan(content.duration);
  expect(await clockSeconds(page)).toBeLessThanOrEqual(2 * content.duration);

  // What a screen reader is given: every tile by its letter's name, its points and bonus, row by row; the
  // clock in words; the power-ups with their uses.
  const tree = await page.locator('.game').ariaSnapshot();
  const cells = tree.match(/gridcell "حرف [^"]+، (نقطة|نقطتان|\d+ نقاط|\d+ نقطة)[^"]*"/g) ?? [];
  expect(cells).toHaveLength(16);
  expect(tree.match(/- row /g)).toHaveLength(4);
  expect(tree).toMatch(/grid "لوحة الحروف"/);
  expect(tree).toMatch(/timer "الوقت المتبقي: \d+ دقائق/);
  expect(tree).toMatch(/button "دوران، المتبقي 3"/);
  expect(tree).toMatch(/button "إيقاف مؤقت"/);

  await tabToBoard(page);
  const [first, second, third] = wordsToPlay(content, 3);
  if (!first || !second || !third) throw new Error('too few words on the board');
  let total = 0;

  // A word from the keyboard, with a refusal and a Backspace on the way: what is refused is said, not added.
  await arrowTo(page, first.path[0]!);
  await page.keyboard.press('Enter');
  const far = [0, 1, 2, 3].flatMap((row) => [0, 1, 2, 3].map((col) => ({ row, col }))).find(
    (p) => Math.abs(p.row - first.path[0]!.row) > 1 || Math.abs(p.col - first.path[0]!.col) > 1,
  )!;
  await arrowTo(page, far);
  await page.keyboard.press('Enter');
  await heard(page, 'ليس مجاورا');
  await page.keyboard.press('Backspace');
  await heard(page, 'الكلمة فارغة');
  await keyWord(page, first.path);
  total += calculateWordScore(content.tile, first.path);
  expect(await shownWord(page)).toEqual({ word: first.word, points: calculateWordScore(content.tile, first.path) });
  await expect.poll(() => shownScore(page)).toBe(total);

  // The on-screen "أرسل" sends a word built tile by tile.
  await page.clock.runFor(1_100);
  for (const position of second.path) {
    await arrowTo(page, position);
    await page.keyboard.press('Enter');
  }
  await page.getByRole('button', { name: 'أرسل' }).press('Enter');
  total += calculateWordScore(content.tile, second.path);
  await heard(page, `كلمة صحيحة: ${written(content, second.word)}`);
  await expect.poll(() => shownScore(page)).toBe(total);

  // SPIN from the keyboard; on the turned board the arrows follow what is shown.
  await page.clock.runFor(1_100);
  await tabTo(page, '[data-testid="powerup-SPIN"]');
  await page.keyboard.press('Enter');
  await heard(page, 'دوران');
  await page.clock.runFor(600);
  await tabToBoard(page);
  await keyWord(page, third.path);
  total += calculateWordScore(content.tile, third.path);
  await heard(page, `كلمة صحيحة: ${written(content, third.word)}`);
  await expect.poll(() => shownScore(page)).toBe(total);
  // The same word again adds nothing, and is said to be found already.
  await page.clock.runFor(1_100);
  await keyWord(page, third.path);
  await heard(page, `وجدت كلمة ${written(content, third.word)} من قبل`);

  // A pause from the keyboard: the backend keeps the turn with the mode's longer time left.
  await tabTo(page, '[data-testid="pause"]');
  await page.keyboard.press('Enter');
  const paused = await eventually(
    () => readTurn(setup.server, matchId, 1, uid),
    (turn) => turn?.status === 'PLAYING',
  );
  expect(paused?.remaining_time).toBeGreaterThan(content.duration + 30);
  expect(paused?.score).toBe(total);
  await answerDialog(page, PAUSED, 'استأنف');

  // The clock runs out: the warnings are said, the result screen shows the score at once (no count-up in the mode).
  const shownScores = await recordShownTexts(page, '[data-testid="round-result-my-score"]');
  for (let left = await clockSeconds(page); left > 31; left = await clockSeconds(page)) await page.clock.runFor(Math.min(20_000, (left - 31) * 1000));
  await page.clock.runFor(1_000);
  await heard(page, 'بقيت 30 ثانية');
  await page.clock.runFor(20_000);
  await heard(page, 'بقيت 10 ثوانٍ');
  await page.clock.runFor(12_000);
  await waitForScreen(page, 'RoundResultPage');
  const finished = await eventually(
    () => readTurn(setup.server, matchId, 1, uid),
    (turn) => turn?.status === 'FINISHED',
  );
  expect(finished?.score).toBe(total);
  expect(finished?.found_words).toEqual(
    Object.fromEntries([first, second, third].map(({ word, path }) => [word, calculateWordScore(content.tile, path)])),
  );
  await expect.poll(() => page.locator('[data-testid="round-result-my-score"].done').count()).toBe(1);
  expect(await shownScores()).toEqual([String(total)]);
}, 180_000);

it('adds a tile a screen reader activates, and in the accessibility mode a tapped one (a touch reader’s double-tap)', async () => {
  await setup.phone?.close();
  setup.phone = await openPhone();
  const { page } = setup.phone;
  const { matchId, content } = await soloRoundOnBoard(page, setup.server, ['SPIN']);
  const [first, second] = wordsToPlay(content, 2);
  if (!first || !second) throw new Error('too few words on the board');
  const finger = await touchFinger(page);

  // A screen reader's activation reaches a tile as a click with no finger on the board.
  const activate = (position: CellPosition) => page.locator(`#${tileId(position)}`).dispatchEvent('click');
  for (const position of first.path) await activate(position);
  await activate(first.path[first.path.length - 1]!);
  expect(await shownWord(page)).toEqual({ word: first.word, points: calculateWordScore(content.tile, first.path) });
  // Outside the mode a finger's tap selects nothing, as before.
  await page.waitForTimeout(1_100);
  await finger.tap(`#${tileId(second.path[0]!)}`);
  await page.waitForTimeout(300);
  expect(await page.locator('.tile.tile-selected').count()).toBe(0);

  // The mode on, from the settings; back in the round, taps add the tiles and a tap on the last one sends the word.
  await page.getByTestId('pause').click();
  await dialogWith(page, PAUSED).locator('button', { hasText: 'الصفحة الرئيسية' }).click();
  await waitForScreen(page, 'HomePage');
  await page.getByTestId('home-footer-settings').click();
  await waitForScreen(page, 'SettingsPage');
  await page.getByTestId('settings-accessibility').click();
  await page.getByTestId('navigation-back').click();
  await openMatchFromHome(page, matchId);
  await waitForPlayableBoard(page);
  for (const position of second.path) await finger.tap(`#${tileId(position)}`);
  await finger.tap(`#${tileId(second.path[second.path.length - 1]!)}`);
  const total = calculateWordScore(content.tile, first.path) + calculateWordScore(content.tile, second.path);
  await expect.poll(() => shownScore(page)).toBe(total);
});
