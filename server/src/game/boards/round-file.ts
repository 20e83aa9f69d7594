// Round files: zlib-compressed UTF-8 JSON {tile, all_words, duration}, stored as tiles/<tile id>.
import { deflateSync, inflateSync } from 'node:zlib';
import { isRecord } from '@kalmora/rules';
import type { RoundFileContent, RoundFileWord } from './board-service.js';
import type { SolvedWord } from './solver.js';

export const TILES_FOLDER = 'tiles/';
export const ROUND_FILE_CONTENT_TYPE = 'application/octet-stream';
const TILE_ID = /^[A-Za-z0-9_-]{1,64}$/;
/** Level 9 takes three to five times as long for files a few per cent smaller. */
const COMPRESSION_LEVEL = 6;

export function isTileId(value: string): boolean {
  return TILE_ID.test(value);
}

export function tilePath(tileId: string): string {
  if (!isTileId(tileId)) throw new Error(`Bad tile id: ${tileId}`);
  return `${TILES_FOLDER}${tileId}`;
}

export function roundFileContent(tile: RoundFileContent['tile'], words: readonly SolvedWord[], duration: number): RoundFileContent {
  const all_words: RoundFileContent['all_words'] = {};
  for (const w of words) {
    const entry: RoundFileWord = { path: w.path, score: w.score, difficulty: w.difficulty, best: w.bestScore };
    if (w.display !== undefined) entry.display = w.display;
    all_words[w.word] = entry;
  }
  return { tile, all_words, duration };
}

/** zlib format (not gzip, not raw deflate): the app inflates with fflate's unzlibSync. */
export function encodeRoundFile(content: RoundFileContent): Uint8Array {
  return deflateSync(Buffer.from(JSON.stringify(content), 'utf8'), { level: COMPRESSION_LEVEL });
}

const isWhole = (value: unknown, min: number, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;

const MULTIPLES = new Set(['DL', 'TL', 'DW', 'TW', '']);

function isCell(value: unknown): boolean {
  if (!isRecord(value)) return false;
  const { letter, point, multiple } = value;
  return (
    typeof letter === 'string' && letter.length >= 1 && letter.length <= 4 &&
    isWhole(point, 0, 100) &&
    (multiple === undefined || multiple === null || (typeof multiple === 'string' && MULTIPLES.has(multiple)))
  );
}

function isWord(key: string, value: unknown): boolean {
  if (key.length < 1 || key.length > 16 || !isRecord(value)) return false;
  const { path, score, difficulty, display, best } = value;
  return (
    Array.isArray(path) && path.length <= 16 &&
    Number.isInteger(score) &&
    isWhole(difficulty, 0, Number.MAX_SAFE_INTEGER) &&
    (display === undefined || (typeof display === 'string' && display.length <= 32)) &&
    (best === undefined || Number.isInteger(best))
  );
}

/**
 * The content of a round file from the server's own storage, or null when it is not a well-formed one. The
 * server wrote it, so this checks the shape the server reads (the board, and each word's numbers and written
 * form) in one pass rather than every path cell; the app checks the whole file where it arrives.
 */
export function decodeRoundFile(bytes: Uint8Array): RoundFileContent | null {
  let content: unknown;
  try {
    content = JSON.parse(inflateSync(bytes).toString('utf8'));
  } catch {
    return null;
  }
  if (!isRecord(content)) return null;
  const { tile, all_words, duration } = content;
  if (!Array.isArray(tile) || tile.length !== 4) return null;
  for (const row of tile) if (!Array.isArray(row) || row.length !== 4 || !row.every(isCell)) return null;
  if (!isRecord(all_words) || !isWhole(duration, 1, Number.MAX_SAFE_INTEGER)) return null;
  for (const key in all_words) if (!isWord(key, all_words[key])) return null;
  return { tile, all_words, duration } as RoundFileContent;
}
