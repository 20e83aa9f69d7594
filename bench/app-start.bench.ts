// App start on a local server in headless Chromium: a first launch to the welcome message, and a returning
// player's launch to the home screen (median of several), with the gzipped script fetched before each.
// Budget: a returning player's home screen under 2 s.
// Set KALMORA_BENCH_APP_DIR to measure an app already built there instead of building one.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startKalmoraServer } from '../server/src/app-server.js';
import { silentLogger } from '../server/src/platform/log.js';

const RETURNING_RUNS = 7;
const BUDGET_MS = 2000;
const WELCOME = 'مرحبا بك في Kalmora. لنقم بجولة استكشافية للعبة.';
const ROOT = path.resolve(import.meta.dirname, '..');

/**
 * Marks, in the page's own clock (0 = navigation start), when the first screen (the launch screen) is drawn,
 * when the home screen is drawn and when the welcome message is on screen.
 * Plain text: the benchmark runs through a transpiler whose helpers do not exist inside the page.
 */
const MARKS = `(() => {
  const marks = {};
  window.startBench = marks;
  const check = () => {
    if (marks.launchDrawn === undefined && document.querySelector('.screen')) marks.launchDrawn = performance.now();
    if (marks.homeDrawn === undefined && document.querySelector('.screen .home')) marks.homeDrawn = performance.now();
    if (marks.welcome === undefined) {
      for (const alert of document.querySelectorAll('ion-alert.kalmora-dialog')) {
        if ((alert.textContent || '').includes(${JSON.stringify(WELCOME)}) && getComputedStyle(alert).visibility !== 'hidden') marks.welcome = performance.now();
      }
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
})()`;

interface Marks {
  launchDrawn?: number;
  homeDrawn?: number;
  welcome?: number;
}

function chromiumPath(): string {
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || '/usr/bin/chromium';
  } catch {
    return '/usr/bin/chromium';
  }
}

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

function buildApp(): { dir: string; temporary: boolean } {
  const given = process.env.KALMORA_BENCH_APP_DIR;
  if (given) return { dir: path.resolve(given), temporary: false };
  const dir = mkdtempSync(path.join(tmpdir(), 'kalmora-bench-app-'));
  execFileSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: path.join(ROOT, 'app'), stdio: 'pipe' });
  return { dir, temporary: true };
}

/** Gzipped size of the app's scripts the page fetched before `until` (ms since navigation start). */
async function scriptBytesBefore(page: Page, appDir: string, until: number): Promise<{ files: number; gzipped: number }> {
  const urls = await page.evaluate(
    (limit) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < limit && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname),
    until,
  );
  let gzipped = 0;
  for (const url of new Set(urls)) gzipped += gzipSync(readFileSync(path.join(appDir, decodeURIComponent(url)))).length;
  return { files: new Set(urls).size, gzipped };
}

/** Gzipped size of the scripts index.html itself loads (its module script and module preloads). */
function initialScriptBytes(appDir: string): { files: number; gzipped: number } {
  const html = readFileSync(path.join(appDir, 'index.html'), 'utf8');
  const urls = [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+\.js)"/g)].map((match) => match[1] ?? '');
  const gzipped = urls.reduce((sum, url) => sum + gzipSync(readFileSync(path.join(appDir, url))).length, 0);
  return { files: urls.length, gzipped };
}

async function launch(browser: Browser, url: string, storageState?: Awaited<ReturnType<import('playwright-core').BrowserContext['storageState']>>) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'ar', storageState });
  await context.addInitScript(MARKS);
  const page = await context.newPage();
  await page.goto(url);
  return { context, page };
}

async function waitForMark(page: Page, mark: keyof Marks): Promise<Marks> {
  await page.waitForFunction((name) => (window as unknown as { startBench: Record<string, number> }).startBench[name] !== undefined, mark, { timeout: 30_000 });
  return page.evaluate(() => (window as unknown as { startBench: Marks }).startBench);
}

async function main(): Promise<void> {
  const app = buildApp();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kalmora-bench-start-'));
  const server = await startKalmoraServer({ port: 0, host: '127.0.0.1', dataDir, appDir: app.dir }, { log: silentLogger });
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args });
  try {
    // First launch: a new account, the launch screen, then the welcome message (which start-up shows after its own pause).
    const first = await launch(browser, server.url);
    const firstMarks = await waitForMark(first.page, 'welcome');
    const firstScripts = await scriptBytesBefore(first.page, app.dir, firstMarks.welcome ?? 0);
    const account = await first.context.storageState();
    await first.context.close();

    const drawn: number[] = [];
    let scripts = { files: 0, gzipped: 0 };
    for (let run = 0; run < RETURNING_RUNS; run++) {
      const next = await launch(browser, server.url, account);
      const marks = await waitForMark(next.page, 'homeDrawn');
      drawn.push(marks.homeDrawn ?? NaN);
      scripts = await scriptBytesBefore(next.page, app.dir, marks.homeDrawn ?? 0);
      await next.context.close();
    }

    const home = median(drawn);
    const initial = initialScriptBytes(app.dir);
    console.log(`initial script (loaded by index.html): ${kb(initial.gzipped)} gzipped in ${initial.files} files`);
    console.log(`first launch → launch screen drawn: ${firstMarks.launchDrawn?.toFixed(0)} ms; welcome message: ${firstMarks.welcome?.toFixed(0)} ms; script fetched before it ${kb(firstScripts.gzipped)} gzipped in ${firstScripts.files} files`);
    console.log(
      `returning player → home screen drawn: median ${home.toFixed(0)} ms (runs ${drawn.map((v) => v.toFixed(0)).join(', ')})`,
    );
    console.log(`script fetched before the home screen is drawn: ${kb(scripts.gzipped)} gzipped in ${scripts.files} files`);
    console.log(`ratio to the ${BUDGET_MS} ms budget: ${(home / BUDGET_MS).toFixed(2)}`);
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    if (app.temporary) rmSync(app.dir, { recursive: true, force: true });
  }
}

await main();
