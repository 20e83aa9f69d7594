/** A position on the 4×4 board, row first; row 0 is the top, column 0 the left of the unrotated board. */
export interface CellPosition {
  row: number;
  col: number;
}

/** The bonus a cell carries: letter ×2/×3, word ×2/×3. */
export const CellMultiple = {
  DL: 'DL',
  TL: 'TL',
  DW: 'DW',
  TW: 'TW',
} as const;
export type CellMultiple = (typeof CellMultiple)[keyof typeof CellMultiple];

export interface BoardCell {
  /** What the tile shows; a word is the concatenation of its cells' letters along the path. */
  letter: string;
  /** Points of this tile's letter. */
  point: number;
  /** "DL", "TL", "DW", "TW"; absent or empty for a plain cell. */
  multiple?: CellMultiple | '' | null;
}

/** The board (`tile`): 4 rows of 4 cells, addressed `tile[row][col]`. */
export type Board = BoardCell[][];

export interface WordEntry {
  /** One way of tracing the word, first letter first, each cell adjacent to the one before. */
  path: CellPosition[];
  /** The word's points along that path, as the backend computed them. */
  score: number;
  /** 0 marks the words hints and computer-made word lists prefer. */
  difficulty: number;
}

/** The round's word list `all_words`: every accepted word, keyed by its text. */
export type WordList = Record<string, WordEntry>;

/** A player's found words with the points each scored. */
export type FoundWords = Record<string, number>;

/** The result of checking a composed word, also the display state of the word being composed. */
export const ACCEPTANCE_TYPE = {
  COMPOSING_WORD: 2,
  ACCEPTED_WORD: 1,
  ALREADY_FOUND: 0,
  WRONG_WORD: -1,
} as const;
export type AcceptanceType = (typeof ACCEPTANCE_TYPE)[keyof typeof ACCEPTANCE_TYPE];
