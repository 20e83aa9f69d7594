// The committed word list and letter frequencies, loaded once per process on first use.
import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { z } from 'zod';
import { readBlockList } from './block-list.js';
import { createLexiconFromSorted, type LetterFrequencies, type Lexicon } from './lexicon.js';
import { ALPHABET } from './normalise.js';

/** server/data/lexicon/words.txt.gz, from src/ and from dist/ alike. */
export const DEFAULT_WORDS_FILE = new URL('../../../data/lexicon/words.txt.gz', import.meta.url);
/** server/data/lexicon/letters.json: per tile letter, its share of written text. */
export const DEFAULT_LETTERS_FILE = new URL('../../../data/lexicon/letters.json', import.meta.url);

let cached: Lexicon | undefined;

export function defaultLexicon(): Lexicon {
  cached ??= loadLexiconFile(DEFAULT_WORDS_FILE, loadLetterFrequencies(DEFAULT_LETTERS_FILE));
  return cached;
}

const lettersSchema = z.array(z.object({ letter: z.string(), frequency: z.number().min(0).max(1) }));

/** The letter file's shares in alphabet order; throws when a tile letter is missing or the file is malformed. */
export function loadLetterFrequencies(file: URL | string): LetterFrequencies {
  const parsed = lettersSchema.safeParse(JSON.parse(readFileSync(file, 'utf8')));
  if (!parsed.success) throw new Error(`Malformed letter file ${String(file)}: ${parsed.error.issues[0]?.message ?? ''}`);
  const byLetter = new Map(parsed.data.map((entry) => [entry.letter, entry.frequency]));
  return ALPHABET.map((letter) => {
    const frequency = byLetter.get(letter);
    if (frequency === undefined) throw new Error(`Letter file ${String(file)} has no ${letter}`);
    return frequency;
  });
}

/**
 * Reads the word file (see word-file.ts) straight into columns; malformed lines are skipped, and so are blocked
 * words, whatever list the file came from.
 */
export function loadLexiconFile(file: URL | string, frequencies?: LetterFrequencies): Lexicon {
  const text = gunzipSync(readFileSync(file)).toString('utf8');
  const blocked = readBlockList();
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
      const word = text.slice(start, tab);
      if (Number.isInteger(difficulty) && difficulty >= 0 && !blocked.has(word)) {
        if (hasDisplay && tab2 + 1 < end) displays.set(words.length, text.slice(tab2 + 1, end));
        words.push(word);
        difficultyList.push(difficulty);
      }
    }
    start = end + 1;
  }
  if (words.length === 0) throw new Error(`Empty word list: ${String(file)}`);
  return createLexiconFromSorted({ words, difficulties: Uint8Array.from(difficultyList), displays }, frequencies);
}
