// The Arabic word list the boards are solved against, in tile letters (see normalise.ts).
import { computeLetterPoints } from './letter-points.js';
import { ALPHABET, wordToIndexes } from './normalise.js';
import { Trie } from './trie.js';
import type { WordLine } from './word-file.js';

export interface Lexicon {
  /** The tile letters, index 0..28; a word is a sequence of these indexes. */
  readonly alphabet: readonly string[];
  /** Points of each tile letter, by letter index. */
  readonly letterPoints: readonly number[];
  /** How often each letter occurs in written text, by letter index (weights for drawing tiles). */
  readonly letterWeights: readonly number[];
  readonly trie: Trie;
  /** Number of words. */
  readonly size: number;
  /** The word (tile-letter spelling) with this id. */
  word(id: number): string;
  /** 0 for common words; higher for rarer inflections. */
  difficulty(id: number): number;
  /** The written form, when it differs from the tile-letter spelling. */
  display(id: number): string | undefined;
  /** The id of a tile-letter spelling, or -1. */
  find(word: string): number;
}

const CODE_TO_LETTER = (() => {
  const table = new Int8Array(0x10000).fill(-1);
  ALPHABET.forEach((letter, index) => (table[letter.charCodeAt(0)] = index));
  return table;
})();

/** Per tile letter, its share of written text; tile points follow it. */
export type LetterFrequencies = readonly number[];

/**
 * Builds a lexicon from word lines in any order; duplicate words keep their lowest difficulty. Without letter
 * frequencies, the word list's own letter counts stand in for them.
 */
export function createLexicon(lines: readonly WordLine[], frequencies?: LetterFrequencies): Lexicon {
  const byWord = new Map<string, WordLine>();
  for (const line of lines) {
    if (wordToIndexes(line.word) === null) continue;
    const seen = byWord.get(line.word);
    if (!seen || line.difficulty < seen.difficulty) byWord.set(line.word, line);
  }
  const words = [...byWord.keys()].sort();
  const difficulties = new Uint8Array(words.length);
  const displays = new Map<number, string>();
  words.forEach((word, i) => {
    const line = byWord.get(word) as WordLine;
    difficulties[i] = Math.min(255, line.difficulty);
    if (line.display !== undefined && line.display !== word) displays.set(i, line.display);
  });
  return buildLexicon({ words, difficulties, displays }, frequencies);
}

/** The columns of a word list already sorted by code unit and distinct (the committed file). */
export interface SortedWordColumns {
  words: string[];
  difficulties: Uint8Array;
  displays: Map<number, string>;
}

export function createLexiconFromSorted(columns: SortedWordColumns, frequencies?: LetterFrequencies): Lexicon {
  const { words } = columns;
  for (let i = 1; i < words.length; i++) {
    if (!((words[i - 1] as string) < (words[i] as string))) throw new Error('Word list is not sorted and distinct');
  }
  return buildLexicon(columns, frequencies);
}

function buildLexicon({ words, difficulties, displays }: SortedWordColumns, frequencies?: LetterFrequencies): Lexicon {
  if (frequencies !== undefined && (frequencies.length !== ALPHABET.length || frequencies.some((f) => !(f >= 0)))) {
    throw new Error('Letter frequencies must give every tile letter a share of at least 0');
  }
  const counts = new Array<number>(ALPHABET.length).fill(0);
  for (const word of words) {
    for (let c = 0; c < word.length; c++) {
      const letter = CODE_TO_LETTER[word.charCodeAt(c)] as number;
      if (letter < 0) throw new Error(`Not a tile-letter word: ${word}`);
      counts[letter] = (counts[letter] as number) + 1;
    }
  }
  const trie = Trie.fromSortedWords(words, (code) => CODE_TO_LETTER[code] ?? -1);
  const weights = frequencies ?? counts;
  return {
    alphabet: ALPHABET,
    letterPoints: computeLetterPoints(weights),
    letterWeights: weights,
    trie,
    size: words.length,
    word: (id) => words[id] as string,
    difficulty: (id) => difficulties[id] as number,
    display: (id) => displays.get(id),
    find: (word) => {
      const letters = wordToIndexes(word);
      return letters === null ? -1 : trie.find(letters);
    },
  };
}
