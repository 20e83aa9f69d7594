// The three parts of a word's score on its board (letter points, length bonus, word multiplier), as the
// result screens show them for the selected word.
import { calculateWordLengthPoints, calculateWordLetterPoints, calculateWordMultiple, type Board, type CellPosition } from '@kalmora/rules';

export interface ScoredWord {
  path: CellPosition[];
  double_word?: number;
  word_length?: number;
  point_score?: number;
}

/** Fills in the three parts of the item's score on this board. */
export function computeScoreParts(board: Board, item: ScoredWord): void {
  item.double_word = calculateWordMultiple(board, item.path);
  item.word_length = calculateWordLengthPoints(item.path);
  item.point_score = calculateWordLetterPoints(board, item.path);
}

export interface ScoreBreakdown {
  letterPoints: string;
  wordLength: string;
  multiplier: string;
  total: string;
}

/** "-" stands for no length bonus and for no multiplier; parts not computed yet count as none. */
export function scoreBreakdown(item: ScoredWord | undefined): ScoreBreakdown {
  const points = item?.point_score ?? 0;
  const multiple = item?.double_word ?? 1;
  const length = item?.word_length ?? 0;
  return {
    letterPoints: String(points),
    wordLength: length === 0 ? '-' : `${length}+`,
    multiplier: multiple > 1 ? `x${multiple}` : '-',
    total: String(points * multiple + length),
  };
}
