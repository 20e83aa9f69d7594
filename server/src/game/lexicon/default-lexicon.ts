// The committed word list, loaded once per process on first use.
import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { createLexiconFromSorted, type Lexicon } from './lexicon.js';

/** server/data/lexicon/words.txt.gz, from src/ and from dist/ alike. */
export const DEFAULT_WORDS_FILE = new URL('../../../data/lexicon/words.txt.gz', import.meta.url);

let cached: Lexicon | undefined;

export function defaultLexicon(): Lexicon {
  cached ??= loadLexiconFile(DEFAULT_WORDS_FILE);
  return cached;
}

/** Reads the word file (see word-file.ts) straight into columns; malformed lines are skipped. */
export function loadLexiconFile(file: URL | string): Lexicon {
  const text = gunzipSync(readFileSync(file)).toString('utf8');
  const words: string[] = [];
  const difficultyList: number[] = [];
  const displays = new Map<number, string>();
  let start = 0;
  while (start < text.length) {
    let end = text.indexOf('\n', start);
    if (end < 0) end = text.length;
    const tab = text.indexOf('\t', start);
    if (tab > start && tab < end) {
      const tab2 = text.indexOf('\t', tab + 1);
      const hasDisplay = tab2 > tab && tab2 < end;
      const difficulty = Number(text.slice(tab + 1, hasDisplay ? tab2 : end));
      if (Number.isInteger(difficulty) && difficulty >= 0) {
        if (hasDisplay && tab2 + 1 < end) displays.set(words.length, text.slice(tab2 + 1, end));
        words.push(text.slice(start, tab));
        difficultyList.push(difficulty);
      }
    }
    start = end + 1;
  }
  if (words.length === 0) throw new Error(`Empty word list: ${String(file)}`);
  return createLexiconFromSorted({ words, difficulties: Uint8Array.from(difficultyList), displays });
}
