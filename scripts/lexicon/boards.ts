// Writes boards as the server stores them and prints their figures, for operators to inspect the content.
//
//   npm run boards -- --count 200 --seed 7 --out /tmp/boards
//
// Each board is one round file (zlib JSON {tile, all_words, duration}, as in the server's tiles/ folder), named
// <seed>-<number>. Without --out nothing is written and only the figures are printed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { ROUND_SECONDS } from '@kalmora/rules';
import { batchFigures, formatFigures, generateBoards } from '../../server/src/game/boards/board-batch.js';
import { encodeRoundFile, roundFileContent } from '../../server/src/game/boards/round-file.js';
import { defaultLexicon } from '../../server/src/game/lexicon/default-lexicon.js';

const MAX_COUNT = 100_000;

function fail(message: string): never {
  console.error(`boards: ${message}`);
  console.error('usage: npm run boards -- --count N --seed S [--out DIR]');
  process.exit(2);
}

function wholeNumber(name: string, text: string | undefined, fallback: number, min: number, max: number): number {
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) fail(`--${name} must be a whole number from ${min} to ${max}`);
  return value;
}

let parsed;
try {
  parsed = parseArgs({
    options: { count: { type: 'string' }, seed: { type: 'string' }, out: { type: 'string' } },
    strict: true,
  }).values;
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}
const count = wholeNumber('count', parsed.count, 200, 1, MAX_COUNT);
const seed = wholeNumber('seed', parsed.seed, 1, 0, 0xffffffff);
const out = parsed.out === undefined ? undefined : resolve(parsed.out);

const started = Date.now();
const lexicon = defaultLexicon();
const boards = generateBoards(lexicon, count, seed);
if (out !== undefined) {
  mkdirSync(out, { recursive: true });
  const digits = String(count).length;
  boards.forEach((board, i) => {
    const name = `${seed}-${String(i + 1).padStart(digits, '0')}`;
    writeFileSync(join(out, name), encodeRoundFile(roundFileContent(board.tile, board.words, ROUND_SECONDS)));
  });
}
console.log(`lexicon: ${lexicon.size} words`);
console.log(formatFigures(batchFigures(boards)));
console.log(out === undefined ? `not written (no --out); ${(Date.now() - started) / 1000} s` : `written to ${out}; ${(Date.now() - started) / 1000} s`);
