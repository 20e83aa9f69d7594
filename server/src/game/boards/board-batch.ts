// A batch of boards from one seed and the figures operators judge the content by: words and easy words per
// board, boards without ا, rare letters per board, and how often each letter appears.
import type { Board } from '@kalmora/rules';
import type { Lexicon } from '../lexicon/lexicon.js';
import { DEFAULT_TARGETS, generateBoard, RARE_LETTERS, type BoardTargets, type GeneratedBoard } from './board-generator.js';
import { seededRandom } from './seeded-random.js';

export function generateBoards(
  lexicon: Lexicon,
  count: number,
  seed: number,
  targets: BoardTargets = DEFAULT_TARGETS,
): GeneratedBoard[] {
  const random = seededRandom(seed);
  return Array.from({ length: count }, () => generateBoard(lexicon, random, targets));
}

export interface Spread {
  min: number;
  median: number;
  max: number;
}

export interface BatchFigures {
  boards: number;
  /** Boards that met every target (the rest are the closest of their draws). */
  withinTargets: number;
  words: Spread;
  easy: Spread;
  boardsWithoutAlif: number;
  rareLetters: Spread;
  /** Share of all tiles that hold a rare letter. */
  rareTileShare: number;
  /** Share of all tiles by letter, most frequent first. */
  letterShares: { letter: string; share: number }[];
}

export function spreadOf(values: readonly number[]): Spread {
  if (values.length === 0) return { min: 0, median: 0, max: 0 };
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0] as number, median: sorted[Math.floor((sorted.length - 1) / 2)] as number, max: sorted[sorted.length - 1] as number };
}

function lettersOf(tile: Board): string[] {
  return tile.flatMap((row) => row.map((cell) => cell.letter));
}

export function batchFigures(boards: readonly GeneratedBoard[]): BatchFigures {
  const rare = new Set(RARE_LETTERS);
  const counts = new Map<string, number>();
  let tiles = 0;
  let rareTiles = 0;
  const rarePerBoard: number[] = [];
  let withoutAlif = 0;
  for (const board of boards) {
    const letters = lettersOf(board.tile);
    let rareHere = 0;
    for (const letter of letters) {
      counts.set(letter, (counts.get(letter) ?? 0) + 1);
      tiles++;
      if (rare.has(letter)) rareHere++;
    }
    rareTiles += rareHere;
    rarePerBoard.push(rareHere);
    if (!letters.includes('ا')) withoutAlif++;
  }
  return {
    boards: boards.length,
    withinTargets: boards.filter((b) => b.withinTargets).length,
    words: spreadOf(boards.map((b) => b.words.length)),
    easy: spreadOf(boards.map((b) => b.level_0)),
    boardsWithoutAlif: withoutAlif,
    rareLetters: spreadOf(rarePerBoard),
    rareTileShare: tiles === 0 ? 0 : rareTiles / tiles,
    letterShares: [...counts]
      .map(([letter, count]) => ({ letter, share: count / tiles }))
      .sort((a, b) => b.share - a.share),
  };
}

const percent = (share: number): string => `${(share * 100).toFixed(1)} %`;
const spread = (s: Spread): string => `min ${s.min}, median ${s.median}, max ${s.max}`;

export function formatFigures(figures: BatchFigures): string {
  return [
    `boards: ${figures.boards} (${figures.withinTargets} within targets)`,
    `words per board: ${spread(figures.words)}`,
    `easy words per board: ${spread(figures.easy)}`,
    `boards without ا: ${figures.boardsWithoutAlif}`,
    `rare letters (${RARE_LETTERS.join(' ')}) per board: ${spread(figures.rareLetters)}; ${percent(figures.rareTileShare)} of tiles`,
    `letters: ${figures.letterShares.map((l) => `${l.letter} ${percent(l.share)}`).join(', ')}`,
  ].join('\n');
}
