// Vulgar and offensive words, by tile spelling: kept out of the word list when it is built, and out of every
// word list the server loads or hands out, so a board stored before a word was blocked cannot bring it back.
import { readFileSync } from 'node:fs';
import { normaliseWord } from './normalise.js';

/** server/data/lexicon/blocked-words.txt, from src/ and from dist/ alike. */
export const DEFAULT_BLOCK_LIST_FILE = new URL('../../../data/lexicon/blocked-words.txt', import.meta.url);

/** The tile spellings of a block list: one written word a line, `#` starts a comment line. */
export function parseBlockList(text: string): Set<string> {
  const blocked = new Set<string>();
  for (const line of text.split('\n')) {
    const word = line.trim();
    if (word === '' || word.startsWith('#')) continue;
    const key = normaliseWord(word);
    if (key !== null) blocked.add(key);
  }
  return blocked;
}

let cached: ReadonlySet<string> | undefined;

export function readBlockList(file: URL | string = DEFAULT_BLOCK_LIST_FILE): ReadonlySet<string> {
  if (file !== DEFAULT_BLOCK_LIST_FILE) return parseBlockList(readFileSync(file, 'utf8'));
  cached ??= parseBlockList(readFileSync(file, 'utf8'));
  return cached;
}

/** Whether a word (tile spelling or written form) is blocked. */
export function isBlocked(word: string, blocked: ReadonlySet<string> = readBlockList()): boolean {
  const key = normaliseWord(word);
  return key !== null && blocked.has(key);
}
