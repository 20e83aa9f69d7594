// The board pool: boards generated ahead in the background, their round files stored before they are handed out,
// and the word scores of stored boards for checking turns.
import { ROUND_SECONDS, type Board } from '@kalmora/rules';
import { isBlocked, readBlockList } from '../lexicon/block-list.js';
import { defaultLexicon } from '../lexicon/default-lexicon.js';
import type { Lexicon } from '../lexicon/lexicon.js';
import { normaliseWord, wordToIndexes } from '../lexicon/normalise.js';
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
import { bestPathScore, type SolvedWord } from './solver.js';
import { TUTORIAL_DURATION, TUTORIAL_TILE_ID, tutorialTile, tutorialWords } from './tutorial-board.js';

export const DEFAULT_POOL_SIZE = 8;
const CACHED_BOARDS = 64;
const TILE_ID_LENGTH = 20;
const ID_CHARACTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

interface PoolBoard {
  board: RoundBoard;
  /** Number of words of at least n letters, by n. */
  wordsAtLeast: number[];
}

interface StoredBoard {
  content: RoundFileContent;
  scores: ReadonlyMap<string, number>;
}

function wordsAtLeast(words: readonly SolvedWord[]): number[] {
  const counts = new Array<number>(17).fill(0);
  for (const w of words) counts[Math.min(16, w.word.length)]! += 1;
  for (let n = 15; n >= 0; n--) counts[n]! += counts[n + 1]!;
  return counts;
}

/** Best score of every listed word over all its paths; words the board cannot spell are left out. */
export function scoresOfContent(content: RoundFileContent): Map<string, number> {
  const scores = new Map<string, number>();
  for (const word of Object.keys(content.all_words)) {
    const letters = wordToIndexes(normaliseWord(word) ?? '');
    const best = letters ? bestPathScore(content.tile, letters) : null;
    if (best !== null) scores.set(word, best);
  }
  return scores;
}

/** A stored board's content without words blocked since it was made: they are never accepted nor handed out. */
export function withoutBlockedWords(content: RoundFileContent, blocked: ReadonlySet<string> = readBlockList()): RoundFileContent {
  const words = Object.keys(content.all_words);
  if (!words.some((word) => isBlocked(word, blocked))) return content;
  const all_words = Object.fromEntries(Object.entries(content.all_words).filter(([word]) => !isBlocked(word, blocked)));
  return { ...content, all_words };
}

export function createBoardServiceImpl(deps: BoardServiceDeps): BoardService {
  const { files, log } = deps;
  const random = deps.random ?? Math.random;
  const poolSize = deps.poolSize ?? DEFAULT_POOL_SIZE;
  const lexicon = (): Lexicon => deps.lexicon ?? defaultLexicon();
  const pool: PoolBoard[] = [];
  const stored = new LruCache<string, StoredBoard>(CACHED_BOARDS);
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
    stored.set(tileId, { content, scores: new Map(words.map((w) => [w.word, w.bestScore])) });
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

  const load = async (tileId: string): Promise<StoredBoard | null> => {
    if (!isTileId(tileId)) return null;
    const cached = stored.get(tileId);
    if (cached) return cached;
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
    const board = { content, scores: scoresOfContent(content) };
    stored.set(tileId, board);
    return board;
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
      return (await load(tileId))?.scores ?? null;
    },

    async roundContent(tileId) {
      return (await load(tileId))?.content ?? null;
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
