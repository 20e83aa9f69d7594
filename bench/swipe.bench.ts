// Swipe cost on the built game screen in Chromium: script time per pointer move during long swipes over the
// whole board (median, p99; hit test, selection and the view's update), the word check at the end of each
// swipe, and animation frames dropped while swiping; unthrottled and with the CPU slowed 4×.
// Budget: at most 0.3 ms of script per move, for the moves that add a tile too, and no dropped frame
// unthrottled.
import { execFileSync } from 'node:child_process';
import { chromium, type Page } from 'playwright-core';
import { serveHarness } from '../app/src/pages/game/harness/serve-harness.js';

/** Enough swipes for the word check at their ends to have a median worth reading. */
const SWIPES = 10;
/** Movement reports between two neighbouring tile centres. */
const STEPS_PER_TILE = 14;
/** Pause between movement reports, like a 120 Hz touch screen. */
const MOVE_INTERVAL_MS = 8;
const BUDGET_MS = 0.3;

const quantile = (sorted: readonly number[], q: number): number => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
const ms = (value: number): string => `${value.toFixed(3)} ms`;
const sleep = (millis: number) => new Promise((resolve) => setTimeout(resolve, millis));

function chromiumPath(): string {
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || '/usr/bin/chromium';
  } catch {
    return '/usr/bin/chromium';
  }
}

/** Every tile once, row by row in alternating directions: each step is to a neighbour. */
function snake(): { row: number; col: number }[] {
  return [0, 1, 2, 3].flatMap((row) => [0, 1, 2, 3].map((i) => ({ row, col: row % 2 === 0 ? i : 3 - i })));
}

/**
 * Capture on the window runs first and bubbling on the window last, so the gap between them is all the
 * board's script for that event, the view's update included.
 */
const INSTRUMENT = `(() => {
  const state = { moves: [], entering: [], ends: [], frames: [], started: 0, recording: false, words: [], selected: 0 };
  window.swipeBench = state;
  window.addEventListener('pointermove', () => { state.started = performance.now(); }, { capture: true });
  window.addEventListener('pointermove', () => {
    const spent = performance.now() - state.started;
    state.moves.push(spent);
    // Read after the measurement: did this move add a tile to the path?
    const selected = document.querySelectorAll('.tile-selected').length;
    if (selected !== state.selected) state.entering.push(spent);
    state.selected = selected;
  });
  window.addEventListener('pointerup', () => { state.started = performance.now(); }, { capture: true });
  window.addEventListener('pointerup', () => {
    state.ends.push(performance.now() - state.started);
    state.words.push(document.querySelector('[data-testid="word-display"]')?.textContent?.trim() ?? '');
  });
  function frame(time) {
    if (state.recording) state.frames.push(time);
    requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
})()`;

interface Figures {
  moves: number[];
  /** The moves that added a tile, with the redraw of the path. */
  entering: number[];
  ends: number[];
  frames: number[];
  words: string[];
}

async function measure(page: Page): Promise<Figures> {
  // Plain text: the benchmark runs through a transpiler whose helpers do not exist inside the page.
  await page.evaluate(INSTRUMENT);
  const centres = await page.evaluate(() =>
    Array.from({ length: 16 }, (_, i) => {
      const box = document.getElementById(`letter-${Math.floor(i / 4)}-${i % 4}`)?.getBoundingClientRect();
      return box ? { x: box.left + box.width / 2, y: box.top + box.height / 2 } : { x: 0, y: 0 };
    }),
  );
  const path = snake().map(({ row, col }) => centres[row * 4 + col] ?? { x: 0, y: 0 });
  const frameGaps: number[] = [];
  for (let swipe = 0; swipe < SWIPES; swipe++) {
    const first = path[0] ?? { x: 0, y: 0 };
    await page.mouse.move(first.x, first.y);
    await page.mouse.down();
    await page.evaluate(() => {
      const state = (window as unknown as { swipeBench: { recording: boolean; frames: number[] } }).swipeBench;
      state.frames = [];
      state.recording = true;
    });
    for (let k = 1; k < path.length; k++) {
      const from = path[k - 1] ?? first;
      const to = path[k] ?? first;
      for (let step = 1; step <= STEPS_PER_TILE; step++) {
        const t = step / STEPS_PER_TILE;
        await page.mouse.move(from.x + (to.x - from.x) * t, from.y + (to.y - from.y) * t);
        await sleep(MOVE_INTERVAL_MS);
      }
    }
    const frames = await page.evaluate(() => {
      const state = (window as unknown as { swipeBench: { recording: boolean; frames: number[] } }).swipeBench;
      state.recording = false;
      return state.frames;
    });
    for (let i = 1; i < frames.length; i++) frameGaps.push((frames[i] ?? 0) - (frames[i - 1] ?? 0));
    await page.mouse.up();
    // The finished word stays on show for a second.
    await sleep(1100);
  }
  const result = await page.evaluate(() => {
    const state = (window as unknown as { swipeBench: { moves: number[]; entering: number[]; ends: number[]; words: string[] } }).swipeBench;
    return { moves: state.moves, entering: state.entering, ends: state.ends, words: state.words };
  });
  return { ...result, frames: frameGaps };
}

function report(label: string, figures: Figures): boolean {
  const moves = [...figures.moves].sort((a, b) => a - b);
  const ends = [...figures.ends].sort((a, b) => a - b);
  const entering = [...figures.entering].sort((a, b) => a - b);
  const gaps = [...figures.frames].sort((a, b) => a - b);
  const frame = quantile(gaps, 0.5);
  // A gap of more than one and a half frame intervals means at least one frame was not drawn.
  const dropped = figures.frames.reduce((sum, gap) => sum + (gap > frame * 1.5 ? Math.round(gap / frame) - 1 : 0), 0);
  const median = quantile(moves, 0.5);
  const p99 = quantile(moves, 0.99);
  console.log(
    `${label}: ${moves.length} moves; script per move median ${ms(median)}, p99 ${ms(p99)}, max ${ms(moves[moves.length - 1] ?? NaN)} ` +
      `(${(median / BUDGET_MS).toFixed(2)}× of the ${BUDGET_MS} ms budget); the ${entering.length} moves that add a tile ` +
      `(selection and its redraw) median ${ms(quantile(entering, 0.5))}, p99 ${ms(quantile(entering, 0.99))}; word check at swipe end median ${ms(quantile(ends, 0.5))}, p99 ${ms(quantile(ends, 0.99))}; ` +
      `frames ${gaps.length + SWIPES} at ${frame.toFixed(1)} ms, dropped ${dropped}`,
  );
  return median <= BUDGET_MS && quantile(entering, 0.5) <= BUDGET_MS && dropped === 0;
}

const served = await serveHarness();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
try {
  for (const rate of [1, 4]) {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: false });
    await page.goto(`${served.url}?scene=bench`);
    await page.waitForSelector('body[data-ready="true"]');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const figures = await measure(page);
    const within = report(rate === 1 ? 'unthrottled' : `CPU ${rate}× slower`, figures);
    if (rate === 1) console.log(within ? 'within budget' : 'OVER BUDGET');
    if (figures.words.some((word) => word === '')) console.log('warning: a swipe composed no word');
    await page.close();
  }
} finally {
  await browser.close();
  await served.close();
}
