// A compact trie over letter indexes 0..28: per node a bit mask of the letters that have a child, the index of
// its first child (children are stored together, in letter order) and the id of the word ending there.
import { ALPHABET } from './normalise.js';

/** Row width of `rows()`: a slot per letter 0..28, then the word id (slot `WORD_SLOT`), padded to a power of two. */
export const ROW_WIDTH = 32;
export const WORD_SLOT = 29;
/** The bit mask of the letters the node has children by. */
export const MASK_SLOT = 30;
/** Flags in the low bits of a child entry of `rows()` (row starts are multiples of `ROW_WIDTH`). */
export const CHILD_IS_WORD = 1;
export const CHILD_HAS_CHILDREN = 2;
/** The child's own child by ء ends a word. */
export const CHILD_HAMZA_WORD = 4;
export const CHILD_ROW = ~(ROW_WIDTH - 1);
const HAMZA = ALPHABET.indexOf('ء');

export class Trie {
  private dense: Int32Array | null = null;

  private constructor(
    private readonly masks: Uint32Array,
    private readonly bases: Int32Array,
    private readonly words: Int32Array,
  ) {}

  get nodeCount(): number {
    return this.masks.length;
  }

  /** The child of `node` by letter index, or -1. The root is node 0. */
  child(node: number, letter: number): number {
    const mask = this.masks[node] as number;
    const bit = 1 << letter;
    if ((mask & bit) === 0) return -1;
    return (this.bases[node] as number) + popcount(mask & (bit - 1));
  }

  /** The id of the word ending at `node`, or -1. */
  wordAt(node: number): number {
    return this.words[node] as number;
  }

  /**
   * The trie as one flat table for tight loops: node n's row starts at n * ROW_WIDTH; slot `letter` holds the
   * child's row start with the `CHILD_*` flags in its low bits (or -1), slot `WORD_SLOT` the id of the word
   * ending at the node (or -1), slot `MASK_SLOT` its child letters as bits. Made once, on first use.
   */
  rows(): Int32Array {
    if (this.dense) return this.dense;
    const nodes = this.masks.length;
    const table = new Int32Array(nodes * ROW_WIDTH).fill(-1);
    for (let node = 0; node < nodes; node++) {
      const row = node * ROW_WIDTH;
      table[row + WORD_SLOT] = this.words[node] as number;
      let mask = this.masks[node] as number;
      table[row + MASK_SLOT] = mask;
      let child = this.bases[node] as number;
      while (mask !== 0) {
        const bit = mask & -mask;
        mask ^= bit;
        const hamzaChild = this.child(child, HAMZA);
        let entry = child * ROW_WIDTH;
        if ((this.words[child] as number) >= 0) entry |= CHILD_IS_WORD;
        if ((this.masks[child] as number) !== 0) entry |= CHILD_HAS_CHILDREN;
        if (hamzaChild >= 0 && (this.words[hamzaChild] as number) >= 0) entry |= CHILD_HAMZA_WORD;
        table[row + 31 - Math.clz32(bit)] = entry;
        child++;
      }
    }
    this.dense = table;
    return table;
  }

  /** The word id of a letter sequence, or -1. */
  find(letters: readonly number[]): number {
    let node = 0;
    for (const letter of letters) {
      node = this.child(node, letter);
      if (node < 0) return -1;
    }
    return this.wordAt(node);
  }

  /**
   * Builds the trie of `words`, which must be sorted by code unit, distinct, and spelled in letters whose
   * `letterOf` (by UTF-16 code unit) is 0..28. Word ids are positions in `words`.
   */
  static fromSortedWords(words: readonly string[], letterOf: (code: number) => number): Trie {
    let totalLetters = 0;
    for (const word of words) totalLetters += word.length;
    const capacity = totalLetters + 1;
    const masks = new Uint32Array(capacity);
    const bases = new Int32Array(capacity);
    const ids = new Int32Array(capacity).fill(-1);
    // Each node covers the range of words sharing its prefix; nodes are numbered breadth first, so a node's
    // children are appended together, right after the nodes already numbered.
    const lo = new Int32Array(capacity);
    const hi = new Int32Array(capacity);
    const depth = new Int32Array(capacity);
    hi[0] = words.length;
    let count = 1;
    const groups: { letter: number; from: number; to: number }[] = [];
    for (let node = 0; node < count; node++) {
      const d = depth[node] as number;
      let j = lo[node] as number;
      const end = hi[node] as number;
      if (j < end && (words[j] as string).length === d) ids[node] = j++;
      groups.length = 0;
      while (j < end) {
        const code = (words[j] as string).charCodeAt(d);
        let k = j + 1;
        while (k < end && (words[k] as string).charCodeAt(d) === code) k++;
        const letter = letterOf(code);
        if (letter < 0 || letter > 28) throw new Error(`Not a tile letter: ${String.fromCharCode(code)}`);
        groups.push({ letter, from: j, to: k });
        j = k;
      }
      if (groups.length === 0) continue;
      groups.sort((a, b) => a.letter - b.letter);
      bases[node] = count;
      let mask = 0;
      for (const group of groups) {
        mask |= 1 << group.letter;
        lo[count] = group.from;
        hi[count] = group.to;
        depth[count] = d + 1;
        count++;
      }
      masks[node] = mask >>> 0;
    }
    return new Trie(masks.slice(0, count), bases.slice(0, count), ids.slice(0, count));
  }
}

function popcount(value: number): number {
  let v = value - ((value >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (((v + (v >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}
