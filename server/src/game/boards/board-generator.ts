// Draws boards by the letters' frequency in written text until one holds a playable number of words.
import type { Board, BoardCell, CellMultiple } from '@kalmora/rules';
import type { Lexicon } from '../lexicon/lexicon.js';
import { BOARD_SIZE, solve, type Solution, type SolvedWord } from './solver.js';

/** No letter appears more often than this on one board. */
export const MAX_COPIES = 3;
/** Letters rare in written text; a board holds at most `MAX_RARE` of them. */
export const RARE_LETTERS: readonly string[] = ['ظ', 'ث', 'ذ', 'غ', 'ء', 'ض'];
export const MAX_RARE = 2;
/** Every board holds one: most words have it. */
export const REQUIRED_LETTER = 'ا';

export interface BoardTargets {
  minWords: number;
  maxWords: number;
  /** Words of difficulty 0, which hints and synthesised word lists draw from. */
  minCommonWords: number;
  /** When set, at least `minLongWords` words must have this many letters or more. */
  minWordLength?: number;
  /** Words of `minWordLength` letters or more a board needs; default `MIN_LONG_WORDS`. */
  minLongWords?: number;
  /** Boards drawn before settling for the closest one. */
  maxAttempts: number;
}

export const DEFAULT_TARGETS: BoardTargets = { minWords: 150, maxWords: 600, minCommonWords: 40, maxAttempts: 60 };
/** Long words a board needs for a round with a minimum word length: enough to play a whole round on. */
export const MIN_LONG_WORDS = 60;

export interface GeneratedBoard {
  tile: Board;
  words: SolvedWord[];
  /** Words of difficulty 0 on the board: the cap on words synthesised for a score-only turn. */
  level_0: number;
  /** Whether the board met every target (false: the closest of `maxAttempts` draws). */
  withinTargets: boolean;
}

/** A letter index drawn with probability proportional to its weight. */
function drawLetter(cumulative: readonly number[], random: () => number): number {
  const total = cumulative[cumulative.length - 1] as number;
  const x = random() * total;
  let lo = 0;
  let hi = cumulative.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((cumulative[mid] as number) > x) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

function cumulativeOf(weights: readonly number[]): number[] {
  const cumulative: number[] = [];
  let sum = 0;
  for (const weight of weights) cumulative.push((sum += weight));
  return cumulative;
}

function pickInt(random: () => number, below: number): number {
  return Math.min(below - 1, Math.floor(random() * below));
}

function isAdjacent(a: number, b: number): boolean {
  const dr = Math.abs(Math.floor(a / BOARD_SIZE) - Math.floor(b / BOARD_SIZE));
  const dc = Math.abs((a % BOARD_SIZE) - (b % BOARD_SIZE));
  return dr <= 1 && dc <= 1;
}

/**
 * Multiplier cells: two letter multipliers (DL, sometimes TL) and one word multiplier (DW, sometimes TW), and now
 * and then a second word multiplier, never next to the first, so one word rarely compounds both.
 */
export function placeMultipliers(random: () => number): Map<number, CellMultiple> {
  const cells = BOARD_SIZE * BOARD_SIZE;
  const placed = new Map<number, CellMultiple>();
  const freeCell = (accept: (cell: number) => boolean): number | null => {
    const options = [...Array(cells).keys()].filter((cell) => !placed.has(cell) && accept(cell));
    return options.length === 0 ? null : (options[pickInt(random, options.length)] as number);
  };
  const word = freeCell(() => true) as number;
  placed.set(word, random() < 0.8 ? 'DW' : 'TW');
  if (random() < 0.25) {
    const second = freeCell((cell) => !isAdjacent(cell, word));
    if (second !== null) placed.set(second, 'DW');
  }
  for (let i = 0; i < 2; i++) {
    const cell = freeCell(() => true);
    if (cell !== null) placed.set(cell, random() < 0.75 ? 'DL' : 'TL');
  }
  return placed;
}

/** Sixteen letter indexes by frequency, at most `MAX_COPIES` of one letter and `MAX_RARE` rare ones, one ا. */
export function drawLetters(lexicon: Lexicon, random: () => number): number[] {
  const weights = [...lexicon.letterWeights];
  const rare = RARE_LETTERS.map((letter) => lexicon.alphabet.indexOf(letter)).filter((i) => i >= 0);
  const drawn = new Array<number>(weights.length).fill(0);
  const letters: number[] = [];
  let rareDrawn = 0;
  for (let cell = 0; cell < BOARD_SIZE * BOARD_SIZE; cell++) {
    const letter = drawLetter(cumulativeOf(weights), random);
    letters.push(letter);
    if (++(drawn[letter] as number) >= MAX_COPIES) weights[letter] = 0;
    if (rare.includes(letter) && ++rareDrawn >= MAX_RARE) for (const r of rare) weights[r] = 0;
  }
  const required = lexicon.alphabet.indexOf(REQUIRED_LETTER);
  if (required >= 0 && !letters.includes(required)) {
    // Replace a letter the board holds twice when there is one, so no other letter disappears.
    const repeated = letters.map((l, i) => (drawn[l]! > 1 ? i : -1)).filter((i) => i >= 0);
    const from = repeated.length > 0 ? repeated : letters.map((_, i) => i);
    letters[from[pickInt(random, from.length)] as number] = required;
  }
  return letters;
}

export function drawBoard(lexicon: Lexicon, random: () => number): Board {
  const multipliers = placeMultipliers(random);
  const letters = drawLetters(lexicon, random);
  const tile: Board = [];
  for (let row = 0; row < BOARD_SIZE; row++) {
    const cells: BoardCell[] = [];
    for (let col = 0; col < BOARD_SIZE; col++) {
      const letter = letters[row * BOARD_SIZE + col] as number;
      const cell: BoardCell = { letter: lexicon.alphabet[letter] as string, point: lexicon.letterPoints[letter] as number };
      const multiple = multipliers.get(row * BOARD_SIZE + col);
      if (multiple) cell.multiple = multiple;
      cells.push(cell);
    }
    tile.push(cells);
  }
  return tile;
}

/** How a solved board stands against the targets, from the solver's columns (no word objects are made). */
function measure(solution: Solution, targets: BoardTargets) {
  const words = solution.count;
  const common = solution.commonCount();
  const long = targets.minWordLength ? solution.countAtLeast(targets.minWordLength) : Infinity;
  const minLong = targets.minLongWords ?? MIN_LONG_WORDS;
  const within = words >= targets.minWords && long >= minLong && words <= targets.maxWords && common >= targets.minCommonWords;
  // How far outside the range, for settling on the closest board when none fits.
  const distance =
    Math.max(0, targets.minWords - words) +
    Math.max(0, minLong - long) +
    Math.max(0, words - targets.maxWords) +
    Math.max(0, targets.minCommonWords - common);
  return { common, within, distance };
}

export function generateBoard(
  lexicon: Lexicon,
  random: () => number,
  targets: BoardTargets = DEFAULT_TARGETS,
): GeneratedBoard {
  let best: Board | null = null;
  let bestDistance = Infinity;
  for (let attempt = 0; attempt < Math.max(1, targets.maxAttempts); attempt++) {
    const tile = drawBoard(lexicon, random);
    const solution = solve(lexicon, tile);
    const { common, within, distance } = measure(solution, targets);
    if (within) return { tile, words: solution.words(), level_0: common, withinTargets: true };
    if (distance < bestDistance) {
      bestDistance = distance;
      best = tile;
    }
  }
  const solution = solve(lexicon, best as Board);
  return { tile: best as Board, words: solution.words(), level_0: solution.commonCount(), withinTargets: false };
}
