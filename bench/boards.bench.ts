// Board solving with the committed lexicon, beside a plain C trie solver compiled with the machine's `cc` and
// run on the same words and boards in the same run (skipped, with the reason, when there is no cc). Prints the
// solve time per board (median, p99) against its goal and its ratio to C; checks the word sets and best scores
// against the brute-force reference and against C on every board; then generation, the pool step (generate +
// compress + store-ready bytes) and round-file sizes.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ROUND_SECONDS, type Board } from '@kalmora/rules';
import { drawBoard, generateBoard } from '../server/src/game/boards/board-generator.js';
import { createBoardService } from '../server/src/game/boards/board-service.js';
import { bruteForceWords, prefixesOf } from '../server/src/game/boards/brute-force.js';
import { encodeRoundFile, roundFileContent } from '../server/src/game/boards/round-file.js';
import { seededRandom } from '../server/src/game/boards/seeded-random.js';
import { boardLetters, solve, solveBoard } from '../server/src/game/boards/solver.js';
import { defaultLexicon } from '../server/src/game/lexicon/default-lexicon.js';
import type { FileStorage } from '../server/src/platform/contracts.js';

const BOARDS = 3000;
const GENERATED = 500;
const GOAL_MS = 0.05;
const GOAL_RATIO = 1.7;
const PASSES = 7;
const SLICES = 10;

const quantile = (values: readonly number[], q: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
};
const ms = (value: number): string => `${value.toFixed(4)} ms`;
const verdict = (ok: boolean): string => (ok ? 'meets' : 'MISSES');

const loadStart = performance.now();
const lexicon = defaultLexicon();
lexicon.trie.rows();
console.log(
  `lexicon: ${lexicon.size.toLocaleString('en-US')} words, ${lexicon.trie.nodeCount.toLocaleString('en-US')} trie nodes, ` +
    `loaded in ${(performance.now() - loadStart).toFixed(0)} ms`,
);

const random = seededRandom(2026);
const boards: Board[] = Array.from({ length: BOARDS }, () => drawBoard(lexicon, random));

/** Per board: its word count and the sum of its words' best scores, for comparing solvers. */
const figuresOf = (board: Board): string => {
  const solution = solve(lexicon, board);
  let sum = 0;
  for (let i = 0; i < solution.count; i++) sum += solution.best[i] as number;
  return `${solution.count} ${sum}`;
};

/** One pass over boards from..to-1, each timed alone: [median, p99] in ms. */
function jsPass(run: (board: Board) => unknown, from = 0, to = BOARDS): [number, number] {
  const times = boards.slice(from, to).map((board) => {
    const started = performance.now();
    run(board);
    return performance.now() - started;
  });
  return [quantile(times, 0.5), quantile(times, 0.99)];
}

/** The C reference as a child process answering one line per command (see solver-reference.c). */
interface Reference {
  command(line: string, answers: number): Promise<string[]>;
  close(): void;
}

function startReference(binary: string, input: string): Reference {
  const child = spawn(binary, [], { stdio: ['pipe', 'pipe', 'inherit'] });
  let buffered = '';
  let waiting: { answers: number; lines: string[]; done: (lines: string[]) => void } | null = null;
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk: string) => {
    buffered += chunk;
    let newline: number;
    while (waiting && (newline = buffered.indexOf('\n')) >= 0) {
      waiting.lines.push(buffered.slice(0, newline));
      buffered = buffered.slice(newline + 1);
      if (waiting.lines.length === waiting.answers) {
        const { done, lines } = waiting;
        waiting = null;
        done(lines);
      }
    }
  });
  child.stdin.write(input);
  return {
    command: (line, answers) =>
      new Promise((done) => {
        waiting = { answers, lines: [], done };
        child.stdin.write(`${line}\n`);
      }),
    close: () => child.stdin.end(),
  };
}

/** The C reference compiled here, or why there is none. */
function buildReference(work: string): { binary: string } | { skipped: string } {
  const compiler = spawnSync('cc', ['--version'], { encoding: 'utf8' });
  if (compiler.error || compiler.status !== 0) return { skipped: `no working cc on this machine (${compiler.error?.message ?? compiler.stderr.trim()})` };
  const binary = path.join(work, 'solver-reference');
  const build = spawnSync('cc', ['-O2', '-o', binary, path.join(here, 'solver-reference.c')], { encoding: 'utf8' });
  return build.status === 0 ? { binary } : { skipped: `it does not compile here (${build.stderr.trim()})` };
}

function referenceInput(): string {
  const lines = [`W ${lexicon.size}`];
  const letterOf = new Map(lexicon.alphabet.map((letter, index) => [letter, String.fromCharCode(97 + index)]));
  for (let id = 0; id < lexicon.size; id++) lines.push([...lexicon.word(id)].map((ch) => letterOf.get(ch)).join(''));
  lines.push(`B ${BOARDS}`);
  for (const board of boards) {
    const cells = board.flat();
    const values = cells.map((cell) => (cell.multiple === 'DL' ? 2 : cell.multiple === 'TL' ? 3 : 1) * cell.point);
    const multiples = cells.map((cell) => (cell.multiple === 'DW' ? 2 : cell.multiple === 'TW' ? 3 : 1));
    lines.push([...boardLetters(board), ...values, ...multiples].join(' '));
  }
  return lines.join('\n') + '\n';
}

// The machine is shared: JavaScript and C take turns over slices of the boards, so both see the same load;
// each side's figure is its median over the slices of its best pass, and the ratio the median of the slices'.
const here = fileURLToPath(new URL('.', import.meta.url));
const work = mkdtempSync(path.join(tmpdir(), 'kalmora-bench-solver-'));
try {
  const built = buildReference(work);
  const reference = 'binary' in built ? startReference(built.binary, referenceInput()) : null;
  if (!reference) console.log(`C reference: skipped, ${'skipped' in built ? built.skipped : ''}`);
  jsPass((board) => solve(lexicon, board)); // warm-up, as the C side's first pass
  if (reference) await reference.command(`pass 0 ${BOARDS}`, 1);
  const js: [number, number][] = [];
  const c: [number, number][] = [];
  const ratios: number[] = [];
  const slice = BOARDS / SLICES;
  for (let pass = 0; pass < PASSES; pass++) {
    const jsSlices: number[] = [];
    const cSlices: number[] = [];
    for (let from = 0; from < BOARDS; from += slice) {
      jsSlices.push(jsPass((board) => solve(lexicon, board), from, from + slice)[0]);
      if (!reference) continue;
      const [line] = await reference.command(`pass ${from} ${from + slice}`, 1);
      cSlices.push(Number((line ?? '').split(' ')[1]));
      ratios.push(jsSlices.at(-1)! / cSlices.at(-1)!);
    }
    js.push([quantile(jsSlices, 0.5), 0]);
    if (reference) c.push([quantile(cSlices, 0.5), 0]);
  }
  const best = (passes: [number, number][]): number => Math.min(...passes.map(([median]) => median));
  const jsMedian = best(js);
  const jsP99 = jsPass((board) => solve(lexicon, board))[1];
  const objects = jsPass((board) => solveBoard(lexicon, board));
  const counts = boards.map((board) => solve(lexicon, board).count);
  console.log(
    `solve (typed-array results): median ${ms(jsMedian)}, p99 ${ms(jsP99)} per board, best of ${PASSES} passes ` +
      `(goal ≤ ${GOAL_MS} ms: ${verdict(jsMedian <= GOAL_MS)}); with word objects built: median ${ms(objects[0])}`,
  );
  console.log(`words per drawn board: median ${quantile(counts, 0.5)}, min ${Math.min(...counts)}, max ${Math.max(...counts)}`);
  if (reference) {
    const checked = await reference.command('check', BOARDS);
    const mismatched = boards.filter((board, i) => figuresOf(board) !== checked[i]).length;
    const cMedian = best(c);
    const cP99 = Number((await reference.command(`pass 0 ${BOARDS}`, 1))[0]?.split(' ')[2]);
    const ratio = quantile(ratios, 0.5);
    console.log(
      `C reference (cc -O2, same words and boards, passes alternating): median ${ms(cMedian)}, p99 ${ms(cP99)} per board; ` +
        `ratio to C ${ratio.toFixed(2)} (median of ${ratios.length} slices taken in turn, quartiles ${quantile(ratios, 0.25).toFixed(2)}–${quantile(ratios, 0.75).toFixed(2)}; goal ≤ ${GOAL_RATIO}: ` +
        `${verdict(ratio <= GOAL_RATIO)}); word counts and best-score sums agree on ${BOARDS - mismatched}/${BOARDS} boards`,
    );
    if (mismatched > 0) process.exitCode = 1;
    reference.close();
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}

// Word sets and best scores against the brute-force reference (every path, pruned where no word begins).
const allWords = new Set(Array.from({ length: lexicon.size }, (_, id) => lexicon.word(id)));
const prefixes = prefixesOf(allWords);
let agreed = 0;
const referenceStart = performance.now();
for (const board of boards) {
  const reference = bruteForceWords(board, allWords, 16, prefixes);
  const solved = solveBoard(lexicon, board);
  if (solved.length === reference.size && solved.every((w) => reference.get(w.word) === w.bestScore)) agreed++;
}
console.log(
  `brute-force reference (${ms((performance.now() - referenceStart) / BOARDS)} per board): ` +
    `words and best scores identical on ${agreed}/${BOARDS} boards`,
);
if (agreed !== BOARDS) process.exitCode = 1;

// Generation: draws until a board is within its targets, objects made for the kept one only.
const genTimes: number[] = [];
const encodeTimes: number[] = [];
const sizes: number[] = [];
const genCounts: number[] = [];
const poolStart = performance.now();
for (let i = 0; i < GENERATED; i++) {
  let t = performance.now();
  const generated = generateBoard(lexicon, random);
  genTimes.push(performance.now() - t);
  genCounts.push(generated.words.length);
  t = performance.now();
  sizes.push(encodeRoundFile(roundFileContent(generated.tile, generated.words, ROUND_SECONDS)).length);
  encodeTimes.push(performance.now() - t);
}
const poolRate = GENERATED / ((performance.now() - poolStart) / 1000);
console.log(
  `generate (within targets): median ${ms(quantile(genTimes, 0.5))}, p99 ${ms(quantile(genTimes, 0.99))} per kept board; ` +
    `words median ${quantile(genCounts, 0.5)}, min ${Math.min(...genCounts)}, max ${Math.max(...genCounts)}`,
);
console.log(
  `round file (zlib level 6): median ${(quantile(sizes, 0.5) / 1024).toFixed(2)} KB, max ${(Math.max(...sizes) / 1024).toFixed(2)} KB; ` +
    `build + compress median ${ms(quantile(encodeTimes, 0.5))}; pool step (generate + compress) ${Math.round(poolRate)} boards/s`,
);

// A board-cache miss on the server: read the stored file, inflate, check, drop blocked words, build the
// word → best score map. Files made before best scores were stored take the slower path, shown beside.
const stored = new Map<string, Uint8Array>();
const storage: FileStorage = {
  write: async (file, bytes) => void stored.set(file, bytes),
  read: async (file) => stored.get(file) ?? null,
  exists: async (file) => stored.has(file),
  downloadUrl: (file) => `http://127.0.0.1/${file}`,
};
const quiet = { info: () => undefined, warn: () => undefined, error: () => undefined };
const MISSES = 300;
for (let i = 0; i < MISSES; i++) {
  const generated = generateBoard(lexicon, random);
  const content = roundFileContent(generated.tile, generated.words, ROUND_SECONDS);
  stored.set(`tiles/new${i}`, encodeRoundFile(content));
  const old = Object.fromEntries(Object.entries(content.all_words).map(([word, { best: _best, ...entry }]) => [word, entry]));
  stored.set(`tiles/old${i}`, encodeRoundFile({ ...content, all_words: old }));
}
async function missTimes(prefix: string): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < MISSES; i++) {
    const service = createBoardService({ files: storage, log: quiet, lexicon });
    const started = performance.now();
    if (!(await service.wordScores(`${prefix}${i}`))) throw new Error('board not read');
    times.push(performance.now() - started);
  }
  return times;
}
await missTimes('new');
const misses = await missTimes('new');
const oldMisses = await missTimes('old');
console.log(
  `board-cache miss (read + inflate + check + word scores): median ${ms(quantile(misses, 0.5))}, p99 ${ms(quantile(misses, 0.99))} ` +
    `(goal median < 1 ms: ${verdict(quantile(misses, 0.5) < 1)}); a file without stored best scores: median ${ms(quantile(oldMisses, 0.5))}`,
);
