// What a daily challenge result may claim: no more words or points than its board holds and than can be
// found on its clock, and completion only when the objective is met.
import { maxPlaySeconds, MAX_POINTS_PER_SECOND, MAX_WORDS_PER_SECOND, ObjectiveType, PACE_GRACE_SECONDS } from '@kalmora/rules';
import { asRecord, num } from '../game-data.js';

/** The fields of a challenge entry of `configs/daily_challenges` that bound its results. */
export interface DailyRules {
  id: string;
  objective_type: string;
  objective_count: number;
  reward_count: number;
  duration: number;
  accepted_length?: number;
  increment_time?: boolean;
}

export function readDailyRules(entry: unknown): DailyRules | null {
  const e = asRecord(entry);
  if (typeof e.id !== 'string' || e.id === '') return null;
  return {
    id: e.id,
    objective_type: typeof e.objective_type === 'string' ? e.objective_type : ObjectiveType.SCORE,
    objective_count: num(e.objective_count),
    reward_count: Math.max(0, Math.floor(num(e.reward_count))),
    duration: num(e.duration) > 0 ? num(e.duration) : 120,
    ...(typeof e.accepted_length === 'number' ? { accepted_length: e.accepted_length } : {}),
    ...(e.increment_time === true ? { increment_time: true } : {}),
  };
}

/** The most words and points one round of the challenge can give on its board (best points of each word). */
export function dailyBounds(rules: DailyRules, wordScores: ReadonlyMap<string, number>): { words: number; points: number } {
  const scores = [...wordScores]
    .filter(([word]) => [...word].length >= (rules.accepted_length ?? 0))
    .map(([, score]) => score)
    .sort((a, b) => b - a);
  // A round that adds a second for every word found runs on as long as words are found.
  const words = rules.increment_time
    ? scores.length
    : Math.min(scores.length, Math.floor(MAX_WORDS_PER_SECOND * (maxPlaySeconds(rules.duration) + PACE_GRACE_SECONDS)));
  const seconds = maxPlaySeconds(rules.duration, rules.increment_time ? words : 0) + PACE_GRACE_SECONDS;
  const best = scores.slice(0, words).reduce((sum, score) => sum + score, 0);
  return { words, points: Math.min(best, Math.floor(MAX_POINTS_PER_SECOND * seconds)) };
}

const RESULT_FIELDS = new Set(['completed', 'total_score', 'total_words']);
const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0;

/** Why a result cannot be this challenge's, or undefined when it can. */
export function dailyResultRefusal(result: unknown, rules: DailyRules, bounds: { words: number; points: number }): string | undefined {
  const r = asRecord(result);
  const unknown = Object.keys(r).find((field) => !RESULT_FIELDS.has(field));
  if (unknown !== undefined) return `Unknown daily result field "${unknown}"`;
  if (typeof r.completed !== 'boolean') return 'completed must be true or false';
  if (!isCount(r.total_words) || !isCount(r.total_score)) return 'total_words and total_score must be whole numbers';
  if (r.total_words > bounds.words) return `${r.total_words} words cannot be found in this challenge`;
  if (r.total_score > bounds.points) return `${r.total_score} points cannot be scored in this challenge`;
  const progress = rules.objective_type === ObjectiveType.WORD ? r.total_words : r.total_score;
  if (r.completed && progress < rules.objective_count) return 'The challenge is not completed by this result';
  return undefined;
}
