// App start on a local server in headless Chromium, at full speed and with the CPU slowed 4× (a mid-range
// phone): a first visit (new account, empty cache) to the home screen, a returning player with an empty cache,
// and a returning player whose browser keeps the app (its cache and service worker); beside each, a reference
// page that only draws one element, loaded the same way in the same run.
// Goals: a returning player's home screen within 1 s at 4× slowdown; the script index.html loads within
// 100 KB gzipped, and what travels is compressed.
// Set KALMORA_BENCH_APP_DIR to measure an app already built there instead of building one.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startKalmoraServer } from '../server/src/app-server.js';
import { silentLogger } from '../server/src/platform/log.js';

const RUNS = Number(process.env.KALMORA_BENCH_RUNS) || 7;
const SLOWDOWN = 4;
const START_GOAL_MS = 1000;
const INITIAL_SCRIPT_GOAL_BYTES = 100 * 1024;
const ROOT = path.resolve(import.meta.dirname, '..');

/**
 * Marks, in the page's own clock (0 = navigation start), when the launch screen and the home screen are drawn.
 * Plain text: the benchmark runs through a transpiler whose helpers do not exist inside the page.
 */
const MARKS = `(() => {
  const marks = {};
  window.startBench = marks;
  const check = () => {
    if (marks.launchDrawn === undefined && document.querySelector('.screen')) marks.launchDrawn = performance.now();
    if (marks.homeDrawn === undefined && document.querySelector('.screen .home, #reference-drawn')) marks.homeDrawn = performance.now();
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
})()`;

/** The reference: a page whose one module script draws one element, served with the app's cache headers. */
const REFERENCE_HTML = `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>reference</title>
<script type="module" src="/reference.js"></script></head><body></body></html>`;
const REFERENCE_JS = `const mark = document.createElement('div'); mark.id = 'reference-drawn'; mark.textContent = 'مرحبا'; document.body.append(mark);`;

interface Marks {
  launchDrawn?: number;
  homeDrawn?: number;
}

interface Load {
  drawn: number;
  /**
   * Scripts the page used before it was drawn: their bodies as sent (compressed or not), the bytes that actually
   * travelled (nothing for those taken from a cache), and their size gzipped from the build.
   */
  scripts: { files: number; encoded: number; transferred: number; gzipped: number };
  /** Answers 304 Not Modified: files the browser had to ask about again. */
  revalidated: number;
  requests: number;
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
  execFileSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'], { cwd: path.join(ROOT, 'app'), stdio: 'pipe' });
  return { dir, temporary: true };
}

/** Gzipped size of the scripts index.html itself loads (its module script and module preloads). */
function initialScriptBytes(appDir: string): { files: number; gzipped: number } {
  const html = readFileSync(path.join(appDir, 'index.html'), 'utf8');
  const urls = [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+\.js)"/g)].map((match) => match[1] ?? '');
  const gzipped = urls.reduce((sum, url) => sum + gzipSync(readFileSync(path.join(appDir, url))).length, 0);
  return { files: urls.length, gzipped };
}

function serveReference(): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    const script = request.url === '/reference.js';
    response.writeHead(200, {
      'content-type': script ? 'text/javascript; charset=utf-8' : 'text/html; charset=utf-8',
      'cache-control': script ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    response.end(script ? REFERENCE_JS : REFERENCE_HTML);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server })));
}

async function newContext(browser: Browser, storageState?: Awaited<ReturnType<BrowserContext['storageState']>>): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'ar', storageState });
  await context.addInitScript(MARKS);
  return context;
}

/** One page load in `context` up to the home screen (or the reference's element), at `slowdown`. */
async function load(context: BrowserContext, url: string, slowdown: number, appDir: string | null): Promise<Load> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  let revalidated = 0;
  let requests = 0;
  page.on('response', () => requests++);
  // The raw answer: a revalidated file is reported as its cached 200 everywhere else.
  await cdp.send('Network.enable');
  cdp.on('Network.responseReceivedExtraInfo', (event) => {
    if (event.statusCode === 304) revalidated++;
  });
  await page.goto(url);
  const marks = await waitForHome(page);
  const drawn = marks.homeDrawn ?? NaN;
  const scripts = await scriptsBefore(page, appDir, drawn);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // A returning player's browser has the worker installed: leave it time to finish before the next load.
  await page.evaluate(() => ('serviceWorker' in navigator && navigator.serviceWorker.controller ? navigator.serviceWorker.ready.then(() => true) : false)).catch(() => false);
  await page.close();
  return { drawn, scripts, revalidated, requests };
}

async function waitForHome(page: Page): Promise<Marks> {
  await page.waitForFunction(() => (window as unknown as { startBench: Marks }).startBench.homeDrawn !== undefined, undefined, { timeout: 60_000 });
  return page.evaluate(() => (window as unknown as { startBench: Marks }).startBench);
}

async function scriptsBefore(page: Page, appDir: string | null, until: number): Promise<Load['scripts']> {
  const entries = await page.evaluate(
    (limit) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < limit && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => {
          const timing = entry as PerformanceResourceTiming;
          return { path: new URL(entry.name).pathname, encoded: timing.encodedBodySize, transferred: timing.transferSize };
        }),
    until,
  );
  const unique = new Map(entries.map((entry) => [entry.path, entry]));
  const scripts = { files: unique.size, encoded: 0, transferred: 0, gzipped: 0 };
  for (const [url, entry] of unique) {
    scripts.encoded += entry.encoded;
    scripts.transferred += entry.transferred;
    if (appDir) scripts.gzipped += gzipSync(readFileSync(path.join(appDir, decodeURIComponent(url)))).length;
  }
  return scripts;
}

interface Series {
  loads: Load[];
  reference: number[];
}

/** RUNS loads of the app and of the reference, each set up by `prepare` (which returns the context to load in). */
async function series(
  appUrl: string,
  referenceUrl: string,
  slowdown: number,
  appDir: string,
  prepare: (kind: 'app' | 'reference', url: string) => Promise<BrowserContext>,
  done: (context: BrowserContext) => Promise<void>,
): Promise<Series> {
  const loads: Load[] = [];
  const reference: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const app = await prepare('app', appUrl);
    loads.push(await load(app, appUrl, slowdown, appDir));
    await done(app);
    const ref = await prepare('reference', referenceUrl);
    reference.push((await load(ref, referenceUrl, slowdown, null)).drawn);
    await done(ref);
  }
  return { loads, reference };
}

function report(label: string, slowdown: number, result: Series, judged: boolean): void {
  const drawn = median(result.loads.map((l) => l.drawn));
  const reference = median(result.reference);
  const last = result.loads[result.loads.length - 1];
  const goal = judged && slowdown === SLOWDOWN ? `; goal ≤ ${START_GOAL_MS} ms: ${drawn <= START_GOAL_MS ? 'met' : 'NOT met'}` : '';
  console.log(
    `${label}, CPU ${slowdown}×: home drawn median ${drawn.toFixed(0)} ms (runs ${result.loads.map((l) => l.drawn.toFixed(0)).join(', ')})` +
      `; reference page ${reference.toFixed(0)} ms, ratio ${(drawn / reference).toFixed(1)}${goal}`,
  );
  if (last) {
    console.log(
      `    scripts before home: ${last.scripts.files} files, ${kb(last.scripts.encoded)} as sent, ${kb(last.scripts.transferred)} transferred (${kb(last.scripts.gzipped)} gzipped); ` +
        `${last.requests} responses, ${last.revalidated} revalidated (304)`,
    );
  }
}

async function main(): Promise<void> {
  const app = buildApp();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kalmora-bench-start-'));
  const server = await startKalmoraServer({ port: 0, host: '127.0.0.1', dataDir, appDir: app.dir }, { log: silentLogger });
  const reference = await serveReference();
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args });
  try {
    const initial = initialScriptBytes(app.dir);
    console.log(
      `initial script (loaded by index.html): ${kb(initial.gzipped)} gzipped in ${initial.files} files; goal ≤ ${kb(INITIAL_SCRIPT_GOAL_BYTES)}: ${initial.gzipped <= INITIAL_SCRIPT_GOAL_BYTES ? 'met' : 'NOT met'}`,
    );

    // A returning player's account, made once by a first visit.
    const seed = await newContext(browser);
    await load(seed, server.url, 1, app.dir);
    const account = await seed.storageState();
    await seed.close();

    const closeContext = (context: BrowserContext) => context.close();
    for (const slowdown of [1, SLOWDOWN]) {
      const first = await series(server.url, reference.url, slowdown, app.dir, () => newContext(browser), closeContext);
      report('first visit (new account, empty cache)', slowdown, first, false);

      const cold = await series(server.url, reference.url, slowdown, app.dir, (kind) => newContext(browser, kind === 'app' ? account : undefined), closeContext);
      report('returning player, empty cache', slowdown, cold, true);

      // One browser kept across the runs, as on a phone: warmed by one load, then measured.
      const kept = { app: await newContext(browser, account), reference: await newContext(browser) };
      await load(kept.app, server.url, 1, app.dir);
      await load(kept.reference, reference.url, 1, null);
      const warm = await series(server.url, reference.url, slowdown, app.dir, async (kind) => kept[kind], async () => undefined);
      report('returning player, app kept by the browser', slowdown, warm, true);
      await kept.app.close();
      await kept.reference.close();
    }
  } finally {
    await browser.close();
    await server.close();
    await new Promise((resolve) => reference.server.close(resolve));
    rmSync(dataDir, { recursive: true, force: true });
    if (app.temporary) rmSync(app.dir, { recursive: true, force: true });
  }
}

await main();
