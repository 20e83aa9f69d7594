// The board pool: boards generated ahead in the background, their round files stored before they are handed out,
// and the word scores of stored boards for checking turns.
import { ROUND_SECONDS, type Board } from '@kalmora/rules';
import { isBlocked, readBlockList } from '../lexicon/block-list.js';
import { defaultLexicon } from '../lexicon/default-lexicon.js';
import type { Lexicon } from '../lexicon/lexicon.js';
import { ALPHABET, normaliseWord, wordToIndexes } from '../lexicon/normalise.js';
import { DEFAULT_TARGETS, generateBoard, MIN_LONG_WORDS, type GeneratedBoard } from './board-generator.js';
import type { BoardService, BoardServiceDeps, RoundBoard, RoundFileContent } from './board-service.js';
import { LruCache } from './lru-cache.js';
import {
  decodeRoundFile,
  encodeRoundFile,
  isTileId,
  ROUND_FILE_CONTENT_TYPE,
  roundFileContent,
  tilePath,
} from './round-file.js';
import { pathScorer, type SolvedWord } from './solver.js';
import { TUTORIAL_DURATION, TUTORIAL_TILE_ID, tutorialTile, tutorialWords } from './tutorial-board.js';

export const DEFAULT_POOL_SIZE = 8;
/**
 * Boards whose word scores and written forms are kept: every board of the matches in play, so turns seldom read
 * a round file (each takes some 20 KB; 4,096 boards are three rounds of 1,365 matches).
 */
export const DEFAULT_CACHED_BOARDS = 4096;
/** Whole round files kept, for the built-in player and the rare readers of a board's content. */
const CACHED_CONTENTS = 64;
const TILE_ID_LENGTH = 20;
const ID_CHARACTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

interface PoolBoard {
  board: RoundBoard;
  /** Number of words of at least n letters, by n. */
  wordsAtLeast: number[];
}

/** What turns need of a board, in compact form: each word's best score and its written form where it differs. */
interface BoardWords {
  scores: ReadonlyMap<string, number>;
  displays: ReadonlyMap<string, string>;
}

interface StoredBoard {
  content: RoundFileContent;
  words: BoardWords;
}

function wordsAtLeast(words: readonly SolvedWord[]): number[] {
  const counts = new Array<number>(17).fill(0);
  for (const w of words) counts[Math.min(16, w.word.length)]! += 1;
  for (let n = 15; n >= 0; n--) counts[n]! += counts[n + 1]!;
  return counts;
}

/**
 * Best score of every listed word over all its paths, as stored in the file; for files made before it was
 * stored, worked out from the board (words the board cannot spell are then left out). The written forms beside.
 */
export function wordsOfContent(content: RoundFileContent): BoardWords {
  const scores = new Map<string, number>();
  const displays = new Map<string, string>();
  let scorer: ReturnType<typeof pathScorer> | null = null;
  for (const word in content.all_words) {
    const entry = content.all_words[word]!;
    if (entry.display !== undefined) displays.set(word, entry.display);
    if (entry.best !== undefined) {
      scores.set(word, entry.best);
      continue;
    }
    scorer ??= pathScorer(content.tile);
    const letters = wordToIndexes(normaliseWord(word) ?? '');
    const best = letters ? scorer(letters) : null;
    if (best !== null) scores.set(word, best);
  }
  return { scores, displays };
}

/** Best score of every listed word over all its paths (see `wordsOfContent`). */
export function scoresOfContent(content: RoundFileContent): Map<string, number> {
  return wordsOfContent(content).scores as Map<string, number>;
}

const TILE_SPELLING = new RegExp(`^[${ALPHABET.join('')}]+$`);

/** Whether a key of a round file is blocked: most are tile spellings already and need no normalising. */
function isBlockedKey(word: string, blocked: ReadonlySet<string>): boolean {
  return TILE_SPELLING.test(word) ? blocked.has(word) : isBlocked(word, blocked);
}

/** A stored board's content without words blocked since it was made: they are never accepted nor handed out. */
export function withoutBlockedWords(content: RoundFileContent, blocked: ReadonlySet<string> = readBlockList()): RoundFileContent {
  const words = Object.keys(content.all_words);
  if (!words.some((word) => isBlockedKey(word, blocked))) return content;
  const all_words = Object.fromEntries(Object.entries(content.all_words).filter(([word]) => !isBlockedKey(word, blocked)));
  return { ...content, all_words };
}

export function createBoardServiceImpl(deps: BoardServiceDeps): BoardService {
  const { files, log } = deps;
  const random = deps.random ?? Math.random;
  const poolSize = deps.poolSize ?? DEFAULT_POOL_SIZE;
  const lexicon = (): Lexicon => deps.lexicon ?? defaultLexicon();
  const pool: PoolBoard[] = [];
  const boardWords = new LruCache<string, BoardWords>(deps.cachedBoards ?? DEFAULT_CACHED_BOARDS);
  const contents = new LruCache<string, RoundFileContent>(CACHED_CONTENTS);
  /** Reads in progress, so concurrent turns on one board read its file once. */
  const reading = new Map<string, Promise<StoredBoard | null>>();
  let tutorial: Promise<RoundBoard> | null = null;
  let running = false;
  let filling = false;
  let timer: NodeJS.Timeout | null = null;

  const newTileId = (): string => {
    let id = '';
    for (let i = 0; i < TILE_ID_LENGTH; i++) id += ID_CHARACTERS[Math.floor(random() * ID_CHARACTERS.length)] ?? 'A';
    return id;
  };

  const roundBoard = (tileId: string, level_0: number, duration: number): RoundBoard => ({
    tileId,
    url: files.downloadUrl(tilePath(tileId)),
    level_0,
    duration,
  });

  const store = async (tileId: string, tile: Board, words: readonly SolvedWord[], duration: number): Promise<void> => {
    const content = roundFileContent(tile, words, duration);
    await files.write(tilePath(tileId), encodeRoundFile(content), ROUND_FILE_CONTENT_TYPE);
    contents.set(tileId, content);
    boardWords.set(tileId, wordsOfContent(content));
  };

  const makeBoard = async (minWordLength?: number): Promise<PoolBoard> => {
    const targets = minWordLength ? { ...DEFAULT_TARGETS, minWordLength } : DEFAULT_TARGETS;
    const generated: GeneratedBoard = generateBoard(lexicon(), random, targets);
    if (!generated.withinTargets) {
      log.warn('Board outside its targets', { words: generated.words.length, level_0: generated.level_0 });
    }
    const tileId = newTileId();
    await store(tileId, generated.tile, generated.words, ROUND_SECONDS);
    return { board: roundBoard(tileId, generated.level_0, ROUND_SECONDS), wordsAtLeast: wordsAtLeast(generated.words) };
  };

  const fill = async (): Promise<void> => {
    if (filling) return;
    filling = true;
    try {
      while (running && pool.length < poolSize) {
        pool.push(await makeBoard());
        // Yield between boards so requests are served while the pool fills.
        await new Promise<void>((resolve) => setImmediate(resolve));
      }
    } catch (error) {
      log.error('Board generation failed', { error: String(error) });
      if (running) timer = setTimeout(() => void fill(), 5_000);
    } finally {
      filling = false;
    }
  };

  const readStored = async (tileId: string): Promise<StoredBoard | null> => {
    let bytes: Uint8Array | null;
    try {
      bytes = await files.read(tilePath(tileId));
    } catch (error) {
      log.error('Round file unreadable', { tileId, error: String(error) });
      return null;
    }
    if (!bytes) return null;
    const decoded = decodeRoundFile(bytes);
    if (!decoded) {
      log.warn('Round file malformed', { tileId });
      return null;
    }
    const content = withoutBlockedWords(decoded);
    const board = { content, words: wordsOfContent(content) };
    contents.set(tileId, content);
    boardWords.set(tileId, board.words);
    return board;
  };

  const read = (tileId: string): Promise<StoredBoard | null> => {
    let pending = reading.get(tileId);
    if (!pending) {
      pending = readStored(tileId).finally(() => reading.delete(tileId));
      reading.set(tileId, pending);
    }
    return pending;
  };

  const wordsOf = async (tileId: string): Promise<BoardWords | null> => {
    if (!isTileId(tileId)) return null;
    return boardWords.get(tileId) ?? (await read(tileId))?.words ?? null;
  };

  const storeTutorial = async (): Promise<RoundBoard> => {
    const tile = tutorialTile(lexicon());
    const words = tutorialWords(lexicon(), tile);
    const level_0 = words.filter((w) => w.difficulty === 0).length;
    if (!(await files.exists(tilePath(TUTORIAL_TILE_ID)))) await store(TUTORIAL_TILE_ID, tile, words, TUTORIAL_DURATION);
    return roundBoard(TUTORIAL_TILE_ID, level_0, TUTORIAL_DURATION);
  };

  return {
    async takeBoard(options) {
      const minWordLength = options?.minWordLength && options.minWordLength > 0 ? options.minWordLength : undefined;
      const index = pool.findIndex(
        (p) => !minWordLength || (p.wordsAtLeast[Math.min(16, minWordLength)] ?? 0) >= MIN_LONG_WORDS,
      );
      const taken = index >= 0 ? pool.splice(index, 1)[0] : undefined;
      if (running) void fill();
      return (taken ?? (await makeBoard(minWordLength))).board;
    },

    tutorialBoard() {
      tutorial ??= storeTutorial().catch((error: unknown) => {
        tutorial = null;
        throw error;
      });
      return tutorial;
    },

    async wordScores(tileId) {
      return (await wordsOf(tileId))?.scores ?? null;
    },

    async wordDisplays(tileId) {
      return (await wordsOf(tileId))?.displays ?? null;
    },

    async roundContent(tileId) {
      if (!isTileId(tileId)) return null;
      return contents.get(tileId) ?? (await read(tileId))?.content ?? null;
    },

    start() {
      running = true;
      void fill();
      return () => {
        running = false;
        if (timer) clearTimeout(timer);
        timer = null;
      };
    },
  };
}
