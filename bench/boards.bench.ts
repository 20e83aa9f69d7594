// Board solving with the committed lexicon: boards solved per second on one core, time per board (median, p99),
// words per board, whole generation (draws until a board is within its targets), and the brute-force reference
// (every path up to a length looked up in a plain set) on the same boards.
import { drawBoard, generateBoard } from '../server/src/game/boards/board-generator.js';
import { bruteForceWords } from '../server/src/game/boards/brute-force.js';
import { encodeRoundFile, roundFileContent } from '../server/src/game/boards/round-file.js';
import { seededRandom } from '../server/src/game/boards/seeded-random.js';
import { solveBoard } from '../server/src/game/boards/solver.js';
import { defaultLexicon } from '../server/src/game/lexicon/default-lexicon.js';

const BOARDS = 2000;
const REFERENCE_BOARDS = 5;
const REFERENCE_LENGTH = 7;

const quantile = (sorted: readonly number[], q: number): number => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
const ms = (value: number): string => `${value.toFixed(3)} ms`;

const loadStart = performance.now();
const lexicon = defaultLexicon();
console.log(`lexicon: ${lexicon.size.toLocaleString('en-US')} words, ${lexicon.trie.nodeCount.toLocaleString('en-US')} trie nodes, loaded in ${ms(performance.now() - loadStart)}`);

const random = seededRandom(2026);
const boards = Array.from({ length: BOARDS }, () => drawBoard(lexicon, random));
for (const board of boards.slice(0, 200)) solveBoard(lexicon, board); // warm-up

const times: number[] = [];
const counts: number[] = [];
const started = performance.now();
for (const board of boards) {
  const t = performance.now();
  counts.push(solveBoard(lexicon, board).length);
  times.push(performance.now() - t);
}
const total = performance.now() - started;
times.sort((a, b) => a - b);
counts.sort((a, b) => a - b);
console.log(`solve: ${Math.round((BOARDS * 1000) / total).toLocaleString('en-US')} boards/s; per board median ${ms(quantile(times, 0.5))}, p99 ${ms(quantile(times, 0.99))}`);
console.log(`words per drawn board: median ${quantile(counts, 0.5)}, min ${counts[0]}, max ${counts[counts.length - 1]}`);

const genTimes: number[] = [];
const genCounts: number[] = [];
const fileSizes: number[] = [];
for (let i = 0; i < 500; i++) {
  const t = performance.now();
  const generated = generateBoard(lexicon, random);
  genTimes.push(performance.now() - t);
  genCounts.push(generated.words.length);
  fileSizes.push(encodeRoundFile(roundFileContent(generated.tile, generated.words, 120)).length);
}
fileSizes.sort((a, b) => a - b);
genTimes.sort((a, b) => a - b);
genCounts.sort((a, b) => a - b);
console.log(`round file (zlib): median ${(quantile(fileSizes, 0.5) / 1024).toFixed(1)} KB, max ${(fileSizes[fileSizes.length - 1]! / 1024).toFixed(1)} KB`);
console.log(`generate (within targets): per board median ${ms(quantile(genTimes, 0.5))}, p99 ${ms(quantile(genTimes, 0.99))}; words median ${quantile(genCounts, 0.5)}, min ${genCounts[0]}, max ${genCounts[genCounts.length - 1]}`);

const allWords = new Set(Array.from({ length: lexicon.size }, (_, id) => lexicon.word(id)));
let referenceTime = 0;
let solverTime = 0;
let agreed = 0;
for (const board of boards.slice(0, REFERENCE_BOARDS)) {
  let t = performance.now();
  const reference = bruteForceWords(board, allWords, REFERENCE_LENGTH);
  referenceTime += performance.now() - t;
  t = performance.now();
  const solved = solveBoard(lexicon, board);
  solverTime += performance.now() - t;
  if (solved.filter((w) => w.word.length <= REFERENCE_LENGTH).length === reference.size) agreed++;
}
console.log(
  `brute force (paths up to ${REFERENCE_LENGTH} cells): ${ms(referenceTime / REFERENCE_BOARDS)} per board; ` +
    `solver (all lengths) ${ms(solverTime / REFERENCE_BOARDS)}; ratio ${(referenceTime / solverTime).toFixed(0)}x; ` +
    `word counts agree on ${agreed}/${REFERENCE_BOARDS} boards`,
);
