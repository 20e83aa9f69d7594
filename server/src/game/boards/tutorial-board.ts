// The tutorial's fixed board: its three demonstration words, each with the path the tutorial traces, and every
// other word the lexicon finds on it.
import { calculateWordScore, type Board, type CellPosition } from '@kalmora/rules';
import type { Lexicon } from '../lexicon/lexicon.js';
import { wordToIndexes } from '../lexicon/normalise.js';
import { bestPathScore, solveBoard, type SolvedWord } from './solver.js';

export const TUTORIAL_TILE_ID = 'tutorial1';
/** The tutorial clock (the game screen sets the same in tutorial mode). */
export const TUTORIAL_DURATION = 60;

export const TUTORIAL_LETTERS: readonly string[] = ['فرال', 'محبس', 'ندتك', 'ويهع'];

const at = (row: number, col: number): CellPosition => ({ row, col });

/** The demonstration words in the order the tutorial shows them, with their traced paths. */
export const TUTORIAL_WORDS: readonly { word: string; path: CellPosition[] }[] = [
  { word: 'كتب', path: [at(2, 3), at(2, 2), at(1, 2)] },
  { word: 'تحدي', path: [at(2, 2), at(1, 1), at(2, 1), at(3, 1)] },
  { word: 'فرحبت', path: [at(0, 0), at(0, 1), at(1, 1), at(1, 2), at(2, 2)] },
];

export function tutorialTile(lexicon: Lexicon): Board {
  return TUTORIAL_LETTERS.map((row) =>
    [...row].map((letter) => ({ letter, point: lexicon.letterPoints[lexicon.alphabet.indexOf(letter)] as number })),
  );
}

/** The tutorial board's words: the lexicon's, with the demonstration words added or given their traced path. */
export function tutorialWords(lexicon: Lexicon, tile: Board): SolvedWord[] {
  const words = solveBoard(lexicon, tile);
  for (const { word, path } of TUTORIAL_WORDS) {
    const score = calculateWordScore(tile, path);
    const found = words.find((w) => w.word === word);
    if (found) {
      found.path = path;
      found.score = score;
      found.difficulty = 0;
      found.bestScore = Math.max(found.bestScore, score);
    } else {
      const best = bestPathScore(tile, wordToIndexes(word) ?? []);
      words.push({ word, path, score, bestScore: Math.max(score, best ?? score), difficulty: 0 });
    }
  }
  return words;
}
