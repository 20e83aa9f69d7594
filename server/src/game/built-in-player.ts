// The built-in player's turns: a finished round at the owner's own level. It aims at a score drawn from a
// little below to a little above the owner's average round, so once he plays steadily he wins about half the
// time, and reaches it with easy words of the board, as a person at that level would find them.
import { ROUND_SECONDS, TurnStatus, ZORAVELIX_UID, type BackendTimestamp, type Turn } from '@kalmora/rules';
import { asRecord, num } from './game-data.js';

export interface BoardWords {
  all_words: Record<string, { score: number; difficulty: number }>;
}

/** What the owner's statistics say of his rounds. */
export interface OwnerForm {
  /** Points over the rounds he played to their end. */
  points: number;
  /** Rounds he played to their end. */
  rounds: number;
}

/**
 * Until the owner has played a few rounds, his average leans on a beginner's: a first round of 400 points
 * reads as 200; from the third round on it is his own.
 */
export const BEGINNER_ROUND_SCORE = 100;
export const BEGINNER_WEIGHT_ROUNDS = 3;
/** The target's spread around the owner's average. */
export const TARGET_LOW = 0.85;
export const TARGET_HIGH = 1.15;
/** Never more words than a quick player finds in a round. */
export const MAX_BUILT_IN_WORDS = Math.round(ROUND_SECONDS * 0.6);

export function ownerForm(stats: unknown): OwnerForm {
  const s = asRecord(stats);
  return { points: Math.max(0, num(s.global_score)), rounds: Math.max(0, num(asRecord(s.rounds).rounds_completed)) };
}

/** The owner's average round, his own record weighed with a beginner's while it is short. */
export function averageRound(form: OwnerForm): number {
  const weight = Math.max(0, BEGINNER_WEIGHT_ROUNDS - form.rounds);
  return (form.points + BEGINNER_ROUND_SCORE * weight) / (form.rounds + weight);
}

/** The score the built-in player aims at this round: uniform between 85 % and 115 % of the owner's average. */
export function builtInTarget(form: OwnerForm, random: () => number): number {
  return Math.round(averageRound(form) * (TARGET_LOW + (TARGET_HIGH - TARGET_LOW) * random()));
}

function shuffled<T>(items: T[], random: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/**
 * Words of the board whose points add up to about the target: easy words first, in a random order, then
 * harder ones as the easy ones run out. A word that passes the target is taken only when it ends nearer it.
 */
export function wordsForScore(board: BoardWords, target: number, random: () => number): Record<string, number> {
  const byEase = new Map<number, [string, number][]>();
  for (const [word, entry] of Object.entries(board.all_words)) {
    const difficulty = Number.isFinite(entry.difficulty) ? entry.difficulty : 0;
    const group = byEase.get(difficulty) ?? [];
    group.push([word, entry.score]);
    byEase.set(difficulty, group);
  }
  const ordered = [...byEase.keys()].sort((a, b) => a - b).flatMap((difficulty) => shuffled(byEase.get(difficulty)!, random));
  const found: Record<string, number> = {};
  let sum = 0;
  let count = 0;
  for (const [word, points] of ordered) {
    if (count >= MAX_BUILT_IN_WORDS || sum >= target) break;
    if (!(points > 0) || (sum + points > target && sum + points - target >= target - sum)) continue;
    found[word] = points;
    sum += points;
    count++;
  }
  return found;
}

export function builtInTurn(board: BoardWords, round: number, owner: OwnerForm, random: () => number, timestamp: BackendTimestamp): Turn {
  const found = wordsForScore(board, builtInTarget(owner, random), random);
  return {
    uid: ZORAVELIX_UID,
    round,
    timestamp,
    status: TurnStatus.FINISHED,
    score: Object.values(found).reduce((sum, points) => sum + points, 0),
    found_words: found,
    remaining_time: 0,
  };
}
