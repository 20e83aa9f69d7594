// Round files: zlib-compressed UTF-8 JSON {tile, all_words, duration}, stored as tiles/<tile id>.
import { deflateSync, inflateSync } from 'node:zlib';
import { z } from 'zod';
import type { RoundFileContent } from './board-service.js';
import type { SolvedWord } from './solver.js';

export const TILES_FOLDER = 'tiles/';
export const ROUND_FILE_CONTENT_TYPE = 'application/octet-stream';
const TILE_ID = /^[A-Za-z0-9_-]{1,64}$/;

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
    all_words[w.word] = w.display === undefined
      ? { path: w.path, score: w.score, difficulty: w.difficulty }
      : { path: w.path, score: w.score, difficulty: w.difficulty, display: w.display };
  }
  return { tile, all_words, duration };
}

/** zlib format (not gzip, not raw deflate): the app inflates with fflate's unzlibSync. */
export function encodeRoundFile(content: RoundFileContent): Uint8Array {
  return deflateSync(Buffer.from(JSON.stringify(content), 'utf8'), { level: 9 });
}

const position = z.object({ row: z.number().int().min(0).max(3), col: z.number().int().min(0).max(3) });
const cell = z.object({
  letter: z.string().min(1).max(4),
  point: z.number().int().min(0).max(100),
  multiple: z.enum(['DL', 'TL', 'DW', 'TW', '']).nullable().optional(),
});
const roundFileSchema = z.object({
  tile: z.array(z.array(cell).length(4)).length(4),
  all_words: z.record(
    z.string().min(1).max(16),
    z.object({
      path: z.array(position).max(16),
      score: z.number().int(),
      difficulty: z.number().int().min(0),
      display: z.string().max(32).optional(),
    }),
  ),
  duration: z.number().int().positive(),
});

/** The content of a stored round file, or null when it is not a well-formed one. */
export function decodeRoundFile(bytes: Uint8Array): RoundFileContent | null {
  try {
    const parsed = roundFileSchema.safeParse(JSON.parse(inflateSync(bytes).toString('utf8')));
    return parsed.success ? (parsed.data as RoundFileContent) : null;
  } catch {
    return null;
  }
}
