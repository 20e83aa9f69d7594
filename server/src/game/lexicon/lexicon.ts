// The Arabic word list the boards are solved against, in tile letters (see normalise.ts).
import type { Trie } from './trie.js';

export interface Lexicon {
  /** The tile letters, index 0..28; a word is a sequence of these indexes. */
  readonly alphabet: readonly string[];
  /** Points of each tile letter, by letter index. */
  readonly letterPoints: readonly number[];
  /** How often each letter occurs in the word list, by letter index (weights for drawing tiles). */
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
}
