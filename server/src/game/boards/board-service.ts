// The boards of the game as the rest of the game backend sees them: a pool of ready round files, the tutorial
// board, and the best score of every word of a stored board for checking turns.
import type { Board, BoardCell, WordEntry } from '@kalmora/rules';
import type { FileStorage, Logger } from '../../platform/contracts.js';
import type { Lexicon } from '../lexicon/lexicon.js';
import { createBoardServiceImpl } from './board-service-impl.js';

/** One cell of a round file's board. */
export type RoundFileCell = BoardCell;

/** One entry of a round file's `all_words`: the shared `WordEntry`, plus the word's written form. */
export interface RoundFileWord extends WordEntry {
  /**
   * The word as it is written (مدرسة), when it differs from the tile-letter spelling that is the key of
   * `all_words` (مدرسه). Result screens show this; the key is what a swipe composes.
   */
  display?: string;
  /**
   * The word's best score over every path on the board: what a turn may claim for it. Round files made before
   * it was stored lack it; the server then works it out from the board.
   */
  best?: number;
}

/** The decompressed round file. */
export interface RoundFileContent {
  tile: Board;
  all_words: Record<string, RoundFileWord>;
  duration: number;
}

/** What a match's `rounds` entry needs of a board. */
export interface RoundBoard {
  tileId: string;
  /** `FileStorage.downloadUrl('tiles/<tileId>')`. */
  url: string;
  level_0: number;
  duration: number;
}

export interface BoardService {
  /** Takes a fresh board from the pool (generating one if the pool is empty), its round file already stored. */
  takeBoard(options?: { minWordLength?: number }): Promise<RoundBoard>;
  /** The tutorial's fixed board, stored once. */
  tutorialBoard(): Promise<RoundBoard>;
  /** For validating a turn: each valid word of that board → its best score over all paths; null if unknown. */
  wordScores(tileId: string): Promise<ReadonlyMap<string, number> | null>;
  /** The written form of each word of that board whose tile spelling differs (مدرسه → مدرسة); null if unknown. */
  wordDisplays(tileId: string): Promise<ReadonlyMap<string, string> | null>;
  /** The round file content (tile, all_words, duration) of a stored board; null if unknown or unreadable. */
  roundContent(tileId: string): Promise<RoundFileContent | null>;
  /** Starts background generation keeping the pool at its target size; returns a stopper. */
  start(): () => void;
}

export interface BoardServiceDeps {
  files: FileStorage;
  log: Logger;
  /** Defaults to the committed Arabic lexicon, loaded once per process. */
  lexicon?: Lexicon;
  /** Boards kept ready; default 8. */
  poolSize?: number;
  /** Boards whose word scores are kept in memory; default `DEFAULT_CACHED_BOARDS`. */
  cachedBoards?: number;
  /** Defaults to Math.random. */
  random?: () => number;
}

export function createBoardService(deps: BoardServiceDeps): BoardService {
  return createBoardServiceImpl(deps);
}
