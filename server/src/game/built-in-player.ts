// The built-in player's turns: a finished round whose words are drawn from the board, as many as fits the
// owner's level, so beginners meet a gentle opponent and strong players a harder one.
import { TurnStatus, ZORAVELIX_UID, type BackendTimestamp, type Turn } from '@kalmora/rules';

export interface BoardWords {
  all_words: Record<string, { score: number; difficulty: number }>;
}

/**
 * How many words the built-in player finds against an owner of a level: about what a beginner finds in a round
 * at level 1, a few more per level, never most of the board.
 */
export function builtInWordCount(level: number, boardWords: number): number {
  return Math.min(boardWords * 0.45, 8 + 2.5 * Math.max(0, level - 1));
}

export function builtInTurn(
  board: BoardWords,
  round: number,
  ownerLevel: number,
  random: () => number,
  timestamp: BackendTimestamp,
): Turn {
  const words = Object.entries(board.all_words);
  // Easy words first, shuffled, so the found words look like a person's.
  const shuffled = words
    .map(([word, entry]) => ({ word, score: entry.score, key: entry.difficulty + random() * 1.5 }))
    .sort((a, b) => a.key - b.key);
  const jitter = 0.8 + random() * 0.4;
  const count = Math.max(words.length > 0 ? 1 : 0, Math.round(builtInWordCount(ownerLevel, words.length) * jitter));
  const found: Record<string, number> = {};
  let score = 0;
  for (const { word, score: points } of shuffled.slice(0, count)) {
    found[word] = points;
    score += points;
  }
  return {
    uid: ZORAVELIX_UID,
    round,
    timestamp,
    status: TurnStatus.FINISHED,
    score,
    found_words: found,
    remaining_time: 0,
  };
}
