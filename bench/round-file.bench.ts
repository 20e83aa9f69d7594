// Round files from the running server: download over loopback, then inflate (fflate), parse and validate with
// the app's own decoder — per file, median and p99 over many generated boards — and their compressed sizes.
// Budget: download + inflate + parse well under 50 ms; files a few tens of KB compressed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { unzlibSync } from 'fflate';
import { decodeRoundFile } from '../app/src/services/match/round-files.js';
import { startKalmoraServer } from '../server/src/app-server.js';
import { silentLogger } from '../server/src/platform/log.js';

const FILES = 200;
const WARM_UP = 20;
const BUDGET_MS = 50;

const quantile = (values: readonly number[], q: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
};
const ms = (value: number): string => `${value.toFixed(2)} ms`;
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
const figures = (label: string, values: readonly number[]): string => `${label}: median ${ms(quantile(values, 0.5))}, p99 ${ms(quantile(values, 0.99))}`;

async function download(url: string): Promise<Uint8Array> {
  const answer = await fetch(url);
  if (!answer.ok) throw new Error(`${url}: HTTP ${answer.status}`);
  return new Uint8Array(await answer.arrayBuffer());
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kalmora-bench-rounds-'));
  const server = await startKalmoraServer({ port: 0, host: '127.0.0.1', dataDir }, { log: silentLogger });
  try {
    const boards = server.boards;
    if (!boards) throw new Error('the server runs without its game backend');
    const generating = performance.now();
    const urls: string[] = [];
    for (let i = 0; i < FILES; i++) urls.push(new URL((await boards.takeBoard()).url, server.url).href);
    const generated = performance.now() - generating;

    for (const url of urls.slice(0, WARM_UP)) decodeRoundFile(await download(url), 1);

    const downloads: number[] = [];
    const decodes: number[] = [];
    const totals: number[] = [];
    const inflates: number[] = [];
    const parses: number[] = [];
    const compressed: number[] = [];
    const inflated: number[] = [];
    let words = 0;
    for (const url of urls) {
      const started = performance.now();
      const bytes = await download(url);
      const downloaded = performance.now();
      const content = decodeRoundFile(bytes, 1);
      const decoded = performance.now();
      downloads.push(downloaded - started);
      decodes.push(decoded - downloaded);
      totals.push(decoded - started);
      compressed.push(bytes.length);
      words += Object.keys(content.all_words).length;

      // The decoder's steps apart, on the same bytes: where its time goes.
      const inflating = performance.now();
      const raw = unzlibSync(bytes);
      const parsing = performance.now();
      JSON.parse(new TextDecoder().decode(raw));
      parses.push(performance.now() - parsing);
      inflates.push(parsing - inflating);
      inflated.push(raw.length);
    }

    const total = quantile(totals, 0.5);
    console.log(`${FILES} round files (${(words / FILES).toFixed(0)} words each on average), generated in ${(generated / 1000).toFixed(1)} s`);
    console.log(`compressed: median ${kb(quantile(compressed, 0.5))}, max ${kb(Math.max(...compressed))}; inflated: median ${kb(quantile(inflated, 0.5))}`);
    console.log(figures('download', downloads));
    console.log(`${figures('inflate + parse + validate', decodes)} (inflate alone ${ms(quantile(inflates, 0.5))}, parse alone ${ms(quantile(parses, 0.5))})`);
    console.log(figures('download + inflate + parse + validate', totals));
    console.log(`ratio to the ${BUDGET_MS} ms budget: median ${(total / BUDGET_MS).toFixed(3)}, p99 ${(quantile(totals, 0.99) / BUDGET_MS).toFixed(3)}`);
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
