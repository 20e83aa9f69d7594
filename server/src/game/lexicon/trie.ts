// A compact trie over letter indexes 0..28.
export interface Trie {
  /** The child of `node` by letter index, or -1. The root is node 0. */
  child(node: number, letter: number): number;
  /** The id of the word ending at `node`, or -1. */
  wordAt(node: number): number;
}
