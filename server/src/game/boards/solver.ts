// Lists every word of the lexicon that a board spells along a path of adjacent cells, each cell used once.
import { calculateWordScore, type Board, type CellPosition } from '@kalmora/rules';
import type { Lexicon } from '../lexicon/lexicon.js';
import { letterIndex } from '../lexicon/normalise.js';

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
const NEIGHBOURS: readonly number[] = Array.from({ length: CELLS }, (_, cell) => {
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

const POSITIONS: readonly CellPosition[] = Array.from({ length: CELLS }, (_, cell) => ({
  row: Math.floor(cell / BOARD_SIZE),
  col: cell % BOARD_SIZE,
}));

/** Per-lexicon scratch space, so solving allocates nothing proportional to the lexicon. */
interface Scratch {
  /** The solve in which a word was last seen, by word id. */
  seen: Int32Array;
  /** Index into the current result list, by word id. */
  slot: Int32Array;
  run: number;
}
const scratchByLexicon = new WeakMap<Lexicon, Scratch>();

function scratchFor(lexicon: Lexicon): Scratch {
  let scratch = scratchByLexicon.get(lexicon);
  if (!scratch) {
    scratch = { seen: new Int32Array(lexicon.size), slot: new Int32Array(lexicon.size), run: 0 };
    scratchByLexicon.set(lexicon, scratch);
  }
  return scratch;
}

/** The board's letters as letter indexes, row first; -1 for a cell that holds no tile letter. */
export function boardLetters(board: Board): number[] {
  const letters: number[] = [];
  for (let cell = 0; cell < CELLS; cell++) {
    const position = POSITIONS[cell] as CellPosition;
    const letter = board[position.row]?.[position.col]?.letter;
    letters.push(typeof letter === 'string' ? letterIndex(letter) : -1);
  }
  return letters;
}

const HAMZA = letterIndex('ء');

/**
 * Every word of `lexicon` on `board`, in the order first found. On a board without ء, a word ending in ء is also
 * found without it (سما for سماء, shown as سماء) where the shorter spelling is no word of its own.
 */
export function solveBoard(lexicon: Lexicon, board: Board): SolvedWord[] {
  const letters = boardLetters(board);
  const noHamza = !letters.includes(HAMZA);
  const trie = lexicon.trie;
  const scratch = scratchFor(lexicon);
  const run = ++scratch.run;
  const found: SolvedWord[] = [];
  const path: CellPosition[] = [];

  const visit = (cell: number, node: number, used: number): void => {
    path.push(POSITIONS[cell] as CellPosition);
    let id = trie.wordAt(node);
    let hamzaDropped = false;
    if (id < 0 && noHamza && path.length >= 2) {
      const withHamza = trie.child(node, HAMZA);
      id = withHamza < 0 ? -1 : trie.wordAt(withHamza);
      hamzaDropped = id >= 0;
    }
    if (id >= 0) {
      const score = calculateWordScore(board, path);
      if (scratch.seen[id] !== run) {
        scratch.seen[id] = run;
        scratch.slot[id] = found.length;
        const full = lexicon.word(id);
        const entry: SolvedWord = {
          word: hamzaDropped ? full.slice(0, -1) : full,
          path: path.slice(),
          score,
          bestScore: score,
          difficulty: lexicon.difficulty(id),
        };
        const display = lexicon.display(id) ?? (hamzaDropped ? full : undefined);
        if (display !== undefined) entry.display = display;
        found.push(entry);
      } else {
        const entry = found[scratch.slot[id] as number] as SolvedWord;
        if (score > entry.bestScore) entry.bestScore = score;
      }
    }
    let next = (NEIGHBOURS[cell] as number) & ~used;
    while (next !== 0) {
      const bit = next & -next;
      next ^= bit;
      const neighbour = 31 - Math.clz32(bit);
      const letter = letters[neighbour] as number;
      if (letter < 0) continue;
      const child = trie.child(node, letter);
      if (child >= 0) visit(neighbour, child, used | bit);
    }
    path.pop();
  };

  for (let cell = 0; cell < CELLS; cell++) {
    const letter = letters[cell] as number;
    if (letter < 0) continue;
    const child = trie.child(0, letter);
    if (child >= 0) visit(cell, child, 1 << cell);
  }
  return found;
}

/**
 * The best score of one word over every path that spells it on `board` (letters compared after normalisation),
 * or null when no path does. Serves boards whose word list came from another lexicon.
 */
export function bestPathScore(board: Board, word: readonly number[]): number | null {
  if (word.length === 0 || word.length > CELLS) return null;
  const letters = boardLetters(board);
  const path: CellPosition[] = [];
  let best: number | null = null;
  const visit = (cell: number, depth: number, used: number): void => {
    path.push(POSITIONS[cell] as CellPosition);
    if (depth === word.length - 1) {
      const score = calculateWordScore(board, path);
      if (best === null || score > best) best = score;
    } else {
      let next = (NEIGHBOURS[cell] as number) & ~used;
      while (next !== 0) {
        const bit = next & -next;
        next ^= bit;
        const neighbour = 31 - Math.clz32(bit);
        if (letters[neighbour] === word[depth + 1]) visit(neighbour, depth + 1, used | bit);
      }
    }
    path.pop();
  };
  for (let cell = 0; cell < CELLS; cell++) if (letters[cell] === word[0]) visit(cell, 0, 1 << cell);
  return best;
}
