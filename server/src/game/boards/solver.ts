// Lists every word of the lexicon that a board spells along a path of adjacent cells, each cell used once.
// The search runs on typed arrays only: the trie as one flat table, the score carried down the path (letter
// points so far and the word multiplier so far), and the results in columns. Objects are made on request, for
// the board that is kept.
import type { Board, CellPosition } from '@kalmora/rules';
import type { Lexicon } from '../lexicon/lexicon.js';
import { ALPHABET, letterIndex } from '../lexicon/normalise.js';
import { CHILD_HAMZA_WORD, CHILD_HAS_CHILDREN, CHILD_IS_WORD, CHILD_ROW, MASK_SLOT, WORD_SLOT } from '../lexicon/trie.js';

export const BOARD_SIZE = 4;
const CELLS = BOARD_SIZE * BOARD_SIZE;

export interface SolvedWord {
  /** Tile-letter spelling, the key of the round file's `all_words`. */
  word: string;
  /** One path, the first one found. */
  path: CellPosition[];
  /** `calculateWordScore` along `path`. */
  score: number;
  /** The highest `calculateWordScore` over every path of the word. */
  bestScore: number;
  difficulty: number;
  display?: string;
}

/** The 8-neighbourhoods of a 4×4 board, as bit masks of cell indexes (row * 4 + col). */
const NEIGHBOURS = Int32Array.from({ length: CELLS }, (_, cell) => {
  const row = Math.floor(cell / BOARD_SIZE);
  const col = cell % BOARD_SIZE;
  let mask = 0;
  for (let dr = -1; dr <= 1; dr++) {
    for (let dc = -1; dc <= 1; dc++) {
      const r = row + dr;
      const c = col + dc;
      if ((dr || dc) && r >= 0 && r < BOARD_SIZE && c >= 0 && c < BOARD_SIZE) mask |= 1 << (r * BOARD_SIZE + c);
    }
  }
  return mask;
});

/** `calculateWordLengthPoints` by the number of cells. */
const LENGTH_POINTS = Int32Array.from({ length: CELLS + 1 }, (_, cells) =>
  cells >= 8 ? 11 : cells === 7 ? 5 : cells === 6 ? 3 : cells === 5 ? 2 : cells === 4 ? 1 : 0,
);

const HAMZA = ALPHABET.indexOf('ء');

/** Tile letters as the generator writes them, by UTF-16 code; other texts go through `letterIndex`. */
const LETTER_BY_CODE = (() => {
  const table = new Int8Array(0x10000).fill(-1);
  ALPHABET.forEach((letter, index) => (table[letter.charCodeAt(0)] = index));
  return table;
})();

function tileLetter(letter: unknown): number {
  if (typeof letter !== 'string') return -1;
  if (letter.length === 1) {
    const direct = LETTER_BY_CODE[letter.charCodeAt(0)] as number;
    if (direct >= 0) return direct;
  }
  return letterIndex(letter);
}

/**
 * The results of the last solve on one lexicon, in columns indexed by the order words were first found. Valid
 * until the next solve on the same lexicon.
 */
export class Solution {
  count = 0;
  /** Word id, by result. */
  ids = new Int32Array(1024);
  /** Best score over every path, by result. */
  best = new Int32Array(1024);
  /** Score of the first path, by result. */
  firstScore = new Int32Array(1024);
  /** Cells of the first path, 16 slots per result; its length is the word's length in letters. */
  paths = new Uint8Array(1024 * CELLS);
  lengths = new Uint8Array(1024);
  /** 1 where the word was found without its final ء. */
  dropped = new Uint8Array(1024);
  /** The solve in which each word id was last seen, and its result index then. */
  readonly seen: Int32Array;
  readonly slot: Int32Array;
  run = 0;

  constructor(private readonly lexicon: Lexicon) {
    this.seen = new Int32Array(lexicon.size);
    this.slot = new Int32Array(lexicon.size);
  }

  /** Room for twice as many words; the solve that ran out starts over. */
  grow(): void {
    const size = this.ids.length * 2;
    this.ids = new Int32Array(size);
    this.best = new Int32Array(size);
    this.firstScore = new Int32Array(size);
    this.paths = new Uint8Array(size * CELLS);
    this.lengths = new Uint8Array(size);
    this.dropped = new Uint8Array(size);
  }

  /** Words of difficulty 0. */
  commonCount(): number {
    let common = 0;
    for (let i = 0; i < this.count; i++) if (this.lexicon.difficulty(this.ids[i] as number) === 0) common++;
    return common;
  }

  /** Words of at least `letters` letters. */
  countAtLeast(letters: number): number {
    let long = 0;
    for (let i = 0; i < this.count; i++) if ((this.lengths[i] as number) >= letters) long++;
    return long;
  }

  /** The results as objects, in the order first found. */
  words(): SolvedWord[] {
    const { lexicon } = this;
    const out: SolvedWord[] = new Array(this.count);
    for (let i = 0; i < this.count; i++) {
      const id = this.ids[i] as number;
      const full = lexicon.word(id);
      const hamzaDropped = this.dropped[i] === 1;
      const length = this.lengths[i] as number;
      const path: CellPosition[] = new Array(length);
      for (let step = 0; step < length; step++) {
        const cell = this.paths[i * CELLS + step] as number;
        path[step] = { row: cell >> 2, col: cell & 3 };
      }
      const entry: SolvedWord = {
        word: hamzaDropped ? full.slice(0, -1) : full,
        path,
        score: this.firstScore[i] as number,
        bestScore: this.best[i] as number,
        difficulty: lexicon.difficulty(id),
      };
      const display = lexicon.display(id) ?? (hamzaDropped ? full : undefined);
      if (display !== undefined) entry.display = display;
      out[i] = entry;
    }
    return out;
  }
}

const solutions = new WeakMap<Lexicon, Solution>();

// The board as the search reads it, set up per solve.
const letters = new Int8Array(CELLS);
/** Letter points of each cell with its letter multiplier (points are whole numbers, as round files hold them). */
const values = new Int32Array(CELLS);
/** Word multiplier of each cell. */
const multiples = new Int32Array(CELLS);
/** The neighbours of each cell that hold a tile letter. */
const steps = new Int32Array(CELLS);
const trail = new Uint8Array(CELLS);
/** The cells holding each letter, as bit masks. */
const cellsOf = new Int32Array(32);
/** Every letter on the board, as bits. */
let boardLetterMask = 0;
/** The depth-first search's parent frames (row, used cells, letter sum, word multiplier, neighbours left). */
const FRAME = 8;
const frames = new Int32Array((CELLS + 1) * FRAME);

/**
 * Every path from every cell, into `out`; answers the number of words, or -1 when `out` ran out of room. The
 * current frame lives in locals and its parents in `frames`; nothing in the loop calls out, so the tables stay
 * in registers.
 */
function search(table: Int32Array, out: Solution, run: number, hamzaRule: boolean): number {
  const cellLetters = letters;
  const cellValues = values;
  const cellMultiples = multiples;
  const cellSteps = steps;
  const path = trail;
  const parents = frames;
  const cellsOfLetter = cellsOf;
  const onBoard = boardLetterMask;
  const { seen, slot, ids, best, firstScore, paths, lengths, dropped: droppedHamza } = out;
  const capacity = ids.length;
  let count = 0;
  for (let start = 0; start < CELLS; start++) {
    const letter = cellLetters[start] as number;
    if (letter < 0) continue;
    const entry = table[letter] as number;
    if (entry < 0) continue;
    let row = entry & CHILD_ROW;
    let used = 1 << start;
    let sum = cellValues[start] as number;
    let multiple = cellMultiples[start] as number;
    let next = (cellSteps[start] as number) & ~used & reachable(table, row, onBoard, cellsOfLetter);
    let depth = 1;
    path[0] = start;
    if ((entry & CHILD_IS_WORD) !== 0) {
      const id = table[row + WORD_SLOT] as number;
      if (seen[id] !== run) {
        if (count === capacity) return -1;
        seen[id] = run;
        slot[id] = count;
        ids[count] = id;
        best[count] = firstScore[count] = (sum * multiple) | 0;
        lengths[count] = 1;
        droppedHamza[count] = 0;
        paths[count * CELLS] = start;
        count++;
      }
    }
    if ((entry & CHILD_HAS_CHILDREN) === 0) continue;
    for (;;) {
      if (next === 0) {
        if (depth === 1) break;
        depth--;
        const at = depth * FRAME;
        row = parents[at] as number;
        used = parents[at + 1] as number;
        sum = parents[at + 2] as number;
        multiple = parents[at + 3] as number;
        next = parents[at + 4] as number;
        continue;
      }
      const bit = next & -next;
      next ^= bit;
      const cell = 31 - Math.clz32(bit);
      const found = table[row + (cellLetters[cell] as number)] as number;
      const child = found & CHILD_ROW;
      const childSum = (sum + (cellValues[cell] as number)) | 0;
      const childMultiple = (multiple * (cellMultiples[cell] as number)) | 0;
      path[depth] = cell;
      let id = -1;
      let withoutHamza = 0;
      if ((found & CHILD_IS_WORD) !== 0) id = table[child + WORD_SLOT] as number;
      else if (hamzaRule && (found & CHILD_HAMZA_WORD) !== 0) {
        id = table[((table[child + HAMZA] as number) & CHILD_ROW) + WORD_SLOT] as number;
        withoutHamza = 1;
      }
      if (id >= 0) {
        const score = (childSum * childMultiple + (LENGTH_POINTS[depth + 1] as number)) | 0;
        if (seen[id] !== run) {
          if (count === capacity) return -1;
          seen[id] = run;
          slot[id] = count;
          ids[count] = id;
          best[count] = firstScore[count] = score;
          lengths[count] = depth + 1;
          droppedHamza[count] = withoutHamza;
          const base = count * CELLS;
          for (let step = 0; step <= depth; step++) paths[base + step] = path[step] as number;
          count++;
        } else {
          const at = slot[id] as number;
          if (score > (best[at] as number)) best[at] = score;
        }
      }
      if ((found & CHILD_HAS_CHILDREN) === 0) continue;
      const at = depth * FRAME;
      parents[at] = row;
      parents[at + 1] = used;
      parents[at + 2] = sum;
      parents[at + 3] = multiple;
      parents[at + 4] = next;
      depth++;
      row = child;
      used |= bit;
      sum = childSum;
      multiple = childMultiple;
      next = (cellSteps[cell] as number) & ~used & reachable(table, row, onBoard, cellsOfLetter);
    }
  }
  return count;
}

/** The cells whose letter the node at `row` has a child by. */
function reachable(table: Int32Array, row: number, onBoard: number, cellsOfLetter: Int32Array): number {
  let letters = (table[row + MASK_SLOT] as number) & onBoard;
  let cells = 0;
  while (letters !== 0) {
    const bit = letters & -letters;
    letters ^= bit;
    cells |= cellsOfLetter[31 - Math.clz32(bit)] as number;
  }
  return cells;
}

/**
 * Every word of `lexicon` on `board`, as columns (see `Solution`). On a board without ء, a word ending in ء is
 * also found without it (سما for سماء, shown as سماء) where the shorter spelling is no word of its own.
 */
export function solve(lexicon: Lexicon, board: Board): Solution {
  let solution = solutions.get(lexicon);
  if (!solution) {
    solution = new Solution(lexicon);
    solutions.set(lexicon, solution);
  }
  let noHamza = true;
  let lettered = 0;
  cellsOf.fill(0);
  boardLetterMask = 0;
  for (let cell = 0; cell < CELLS; cell++) {
    const tile = board[cell >> 2]?.[cell & 3];
    const letter = tileLetter(tile?.letter);
    letters[cell] = letter;
    if (letter >= 0) {
      lettered |= 1 << cell;
      cellsOf[letter] = (cellsOf[letter] as number) | (1 << cell);
      boardLetterMask |= 1 << letter;
    }
    if (letter === HAMZA) noHamza = false;
    const point = tile && Number.isFinite(tile.point) ? tile.point : 0;
    const bonus = tile?.multiple;
    values[cell] = bonus === 'DL' ? point * 2 : bonus === 'TL' ? point * 3 : point;
    multiples[cell] = bonus === 'DW' ? 2 : bonus === 'TW' ? 3 : 1;
  }
  for (let cell = 0; cell < CELLS; cell++) steps[cell] = (NEIGHBOURS[cell] as number) & lettered;
  const table = lexicon.trie.rows();
  let count: number;
  do {
    // Run numbers mark the words seen in this solve; start over long before they leave the int32 range.
    if (solution.run >= 0x3fffffff) {
      solution.seen.fill(0);
      solution.run = 0;
    }
    count = search(table, solution, ++solution.run, noHamza);
    if (count < 0) solution.grow();
  } while (count < 0);
  solution.count = count;
  return solution;
}

/** Every word of `lexicon` on `board` as objects, in the order first found (see `solve`). */
export function solveBoard(lexicon: Lexicon, board: Board): SolvedWord[] {
  return solve(lexicon, board).words();
}

/**
 * The best score of a word over every path that spells it on `board`, or null when no path does: for boards
 * whose word list came from another lexicon. The board's letters and cell values are worked out once.
 */
export function pathScorer(board: Board): (word: readonly number[]) => number | null {
  const cellLetters = boardLetters(board);
  const cellValues = new Float64Array(CELLS);
  const cellMultiples = new Float64Array(CELLS);
  for (let cell = 0; cell < CELLS; cell++) {
    const tile = board[cell >> 2]?.[cell & 3];
    const point = tile && Number.isFinite(tile.point) ? tile.point : 0;
    cellValues[cell] = tile?.multiple === 'DL' ? point * 2 : tile?.multiple === 'TL' ? point * 3 : point;
    cellMultiples[cell] = tile?.multiple === 'DW' ? 2 : tile?.multiple === 'TW' ? 3 : 1;
  }
  return (word) => {
    if (word.length === 0 || word.length > CELLS) return null;
    let best: number | null = null;
    const last = word.length - 1;
    const step = (cell: number, depth: number, used: number, sum: number, multiple: number): void => {
      if (depth === last) {
        const score = sum * multiple + (LENGTH_POINTS[depth + 1] as number);
        if (best === null || score > best) best = score;
        return;
      }
      let next = (NEIGHBOURS[cell] as number) & ~used;
      while (next !== 0) {
        const bit = next & -next;
        next ^= bit;
        const neighbour = 31 - Math.clz32(bit);
        if (cellLetters[neighbour] === word[depth + 1]) {
          step(neighbour, depth + 1, used | bit, sum + (cellValues[neighbour] as number), multiple * (cellMultiples[neighbour] as number));
        }
      }
    };
    for (let cell = 0; cell < CELLS; cell++) {
      if (cellLetters[cell] === word[0]) step(cell, 0, 1 << cell, cellValues[cell] as number, cellMultiples[cell] as number);
    }
    return best;
  };
}

/** `pathScorer` for one word. */
export function bestPathScore(board: Board, word: readonly number[]): number | null {
  return pathScorer(board)(word);
}

/** The board's letters as letter indexes, row first; -1 for a cell that holds no tile letter. */
export function boardLetters(board: Board): number[] {
  const out: number[] = [];
  for (let cell = 0; cell < CELLS; cell++) out.push(tileLetter(board[cell >> 2]?.[cell & 3]?.letter));
  return out;
}
