// Measures the committed lexicon and the boards made from it, and lists words for a reader to judge.
//
//   node --import tsx scripts/lexicon/measure.ts [--out server/data/lexicon/MEASURE.md]
//
// On 200 boards of a fixed seed: words and easy words per board, boards without ا, rare letters per board. Then
// the share of everyday words (everyday-words.txt) accepted and shown as written, a fixed blind sample of 300
// lexicon words, a sample of 100 easy words, and the 30 top-scoring words of 10 boards.
import { readFileSync, writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { batchFigures, formatFigures, generateBoards } from '../../server/src/game/boards/board-batch.js';
import { seededRandom } from '../../server/src/game/boards/seeded-random.js';
import type { SolvedWord } from '../../server/src/game/boards/solver.js';
import { defaultLexicon } from '../../server/src/game/lexicon/default-lexicon.js';
import { normaliseWord } from '../../server/src/game/lexicon/normalise.js';

const BOARDS = 200;
const BOARD_SEED = 2026;
const SAMPLE_SEED = 12;
const SAMPLE = 300;
const EASY_SAMPLE = 100;
const TOP_BOARDS = 10;
const TOP_WORDS = 30;
/** Particles and function words players try; every one must be accepted. */
const FUNCTION_WORDS = 'هذا هذه ذلك هناك ماذا لماذا عندما أين أيضا الذي التي هنا كلا متى من في عن على إلى مع'.split(' ');

const { values } = parseArgs({ options: { out: { type: 'string' } }, strict: true });
const out = values.out ?? new URL('../../server/data/lexicon/MEASURE.md', import.meta.url).pathname;
const lexicon = defaultLexicon();
const shown = (id: number): string => lexicon.display(id) ?? lexicon.word(id);

function everydayWords(): string[] {
  const text = readFileSync(new URL('./everyday-words.txt', import.meta.url), 'utf8');
  return text
    .split('\n')
    .filter((line) => !line.startsWith('#'))
    .flatMap((line) => line.split(/\s+/))
    .filter((word) => word !== '');
}

function acceptance(words: readonly string[]) {
  const missing: string[] = [];
  const misspelt: string[] = [];
  for (const word of words) {
    const id = lexicon.find(normaliseWord(word) ?? '');
    if (id < 0) missing.push(word);
    else if (shown(id) !== word) misspelt.push(`${word} (shown ${shown(id)})`);
  }
  return { total: words.length, accepted: words.length - missing.length, asWritten: words.length - missing.length - misspelt.length, missing, misspelt };
}

function sampleIds(count: number, accept: (id: number) => boolean, seed: number): number[] {
  const random = seededRandom(seed);
  const ids = new Set<number>();
  for (let tries = 0; ids.size < count && tries < count * 1000; tries++) {
    const id = Math.floor(random() * lexicon.size);
    if (accept(id)) ids.add(id);
  }
  return [...ids];
}

const percent = (part: number, whole: number): string => `${whole === 0 ? 0 : ((100 * part) / whole).toFixed(1)} %`;
const wordsLine = (ids: readonly number[]): string => ids.map(shown).join('، ');
const top = (words: readonly SolvedWord[]): string =>
  [...words]
    .sort((a, b) => b.score - a.score || (a.word < b.word ? -1 : 1))
    .slice(0, TOP_WORDS)
    .map((w) => `${w.display ?? w.word} ${w.score}${w.difficulty === 0 ? '*' : ''}`)
    .join('، ');

const boards = generateBoards(lexicon, BOARDS, BOARD_SEED);
const figures = formatFigures(batchFigures(boards));
const everyday = acceptance(everydayWords());
const functionWords = acceptance(FUNCTION_WORDS);
const easyCount = Array.from({ length: lexicon.size }, (_, id) => lexicon.difficulty(id)).filter((d) => d === 0).length;

const report = [
  '# Lexicon figures and samples',
  '',
  'Written by `scripts/lexicon/measure.ts`; do not edit by hand.',
  '',
  `Lexicon: ${lexicon.size} words, ${easyCount} easy (difficulty 0).`,
  '',
  `## ${BOARDS} boards, seed ${BOARD_SEED}`,
  '',
  '```',
  figures,
  '```',
  '',
  '## Everyday words (`scripts/lexicon/everyday-words.txt`)',
  '',
  `Accepted: ${everyday.accepted} of ${everyday.total} (${percent(everyday.accepted, everyday.total)}); shown as written: ${everyday.asWritten} (${percent(everyday.asWritten, everyday.total)}).`,
  everyday.missing.length ? `Not accepted: ${everyday.missing.join('، ')}.` : '',
  everyday.misspelt.length ? `Shown otherwise: ${everyday.misspelt.join('، ')}.` : '',
  '',
  `Function words accepted: ${functionWords.accepted} of ${functionWords.total}; shown as written: ${functionWords.asWritten}.`,
  functionWords.missing.length ? `Not accepted: ${functionWords.missing.join('، ')}.` : '',
  functionWords.misspelt.length ? `Shown otherwise: ${functionWords.misspelt.join('، ')}.` : '',
  '',
  `## Blind sample of ${SAMPLE} lexicon words (seed ${SAMPLE_SEED})`,
  '',
  wordsLine(sampleIds(SAMPLE, () => true, SAMPLE_SEED)),
  '',
  `## Sample of ${EASY_SAMPLE} easy words (seed ${SAMPLE_SEED})`,
  '',
  wordsLine(sampleIds(EASY_SAMPLE, (id) => lexicon.difficulty(id) === 0, SAMPLE_SEED)),
  '',
  `## The ${TOP_WORDS} top-scoring words of the first ${TOP_BOARDS} boards (score; * easy)`,
  '',
  ...boards.slice(0, TOP_BOARDS).flatMap((board, i) => [
    `${i + 1}. ${board.tile.map((row) => row.map((cell) => cell.letter).join('')).join(' / ')}: ${board.words.length} words, ${board.level_0} easy`,
    `   ${top(board.words)}`,
  ]),
  '',
]
  .filter((line, i, lines) => !(line === '' && lines[i - 1] === ''))
  .join('\n');

writeFileSync(out, report);
console.log(figures);
console.log(`everyday words accepted ${everyday.accepted}/${everyday.total}, as written ${everyday.asWritten}; function words ${functionWords.accepted}/${functionWords.total}`);
console.log(`report: ${out}`);
