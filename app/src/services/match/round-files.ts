// Round files: downloaded from file storage, inflated (zlib) and checked before any screen sees them.
import { unzlibSync } from 'fflate';
import { z } from 'zod';
import type { MatchRound, RoundContent } from '@kalmora/rules';
import type { FileDownloadPort } from '../../backend/ports/files.js';

const position = z.object({ row: z.number().int().min(0).max(3), col: z.number().int().min(0).max(3) });

const cell = z.looseObject({
  letter: z.string().min(1),
  point: z.number().int().min(0),
  multiple: z.enum(['DL', 'TL', 'DW', 'TW', '']).nullable().optional(),
});

// Extra members (a word's `display` form, for instance) are kept for the screens that read them.
const roundFileSchema = z.looseObject({
  tile: z.array(z.array(cell).length(4)).length(4),
  all_words: z.record(
    z.string().min(1),
    z.looseObject({
      path: z.array(position).min(1).max(16),
      score: z.number().int(),
      difficulty: z.number().int().min(0),
    }),
  ),
  duration: z.number().int().positive(),
});

/** A round file that could not be downloaded or is not a well-formed one. */
export class RoundFileError extends Error {
  constructor(
    readonly roundNumber: number,
    message: string,
  ) {
    super(`Round ${roundNumber}: ${message}`);
    this.name = 'RoundFileError';
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The content of a downloaded round file, without `metadata`; throws `RoundFileError` for a bad one. */
export function decodeRoundFile(bytes: Uint8Array, roundNumber: number): Omit<RoundContent, 'metadata'> {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(unzlibSync(bytes));
  } catch (error) {
    throw new RoundFileError(roundNumber, `not a zlib stream of UTF-8 text (${messageOf(error)})`);
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new RoundFileError(roundNumber, `not JSON (${messageOf(error)})`);
  }
  const parsed = roundFileSchema.safeParse(json);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw new RoundFileError(roundNumber, `unexpected content at ${issue?.path.join('.') || 'top'}: ${issue?.message ?? ''}`);
  }
  return parsed.data as Omit<RoundContent, 'metadata'>;
}

/**
 * Downloads every round's file at once and decodes them, each with its round entry as `metadata`.
 * Rejects with the first failing round's `RoundFileError` once every download has answered.
 */
export async function loadRoundFiles(files: FileDownloadPort, rounds: readonly MatchRound[]): Promise<RoundContent[]> {
  const downloads = await Promise.allSettled(rounds.map((round) => files.download(round.url)));
  return downloads.map((download, index) => {
    const roundNumber = index + 1;
    if (download.status === 'rejected') {
      throw new RoundFileError(roundNumber, `download failed (${messageOf(download.reason)})`);
    }
    return { ...decodeRoundFile(download.value, roundNumber), metadata: rounds[index] };
  });
}
