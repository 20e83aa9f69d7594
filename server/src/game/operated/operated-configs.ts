// The configuration documents the backend operates: the leaderboard periods, the weekly challenge and the day's
// cycle of five daily challenges, each renewed when its period changes.
import { ARABIC_NOUNS, countText, LeaderboardPeriod, ObjectiveType } from '@kalmora/rules';
import type { DocData } from '../../platform/contracts.js';
import type { RoundBoard } from '../boards/board-service.js';
import { asDoc, DAY_MS, timestampAt } from '../game-data.js';
import { dayLabel, dayStart, weekLabel, weekStart, WEEK_MS } from './periods.js';

export function leaderboardsConfig(now: number): DocData {
  const start = weekStart(now);
  return asDoc({
    [LeaderboardPeriod.GLOBAL]: { id: 'GLOBAL', title: 'في العالم' },
    [LeaderboardPeriod.PREVIOUS]: { id: weekLabel(start - WEEK_MS), title: 'الأسبوع الماضي', end: timestampAt(start) },
    [LeaderboardPeriod.CURRENT]: { id: weekLabel(start), title: 'هذا الأسبوع', end: timestampAt(start + WEEK_MS) },
  });
}

/** Weeks alternate between a goal of words and a goal of points. */
export function weeklyChallengeConfig(now: number): DocData {
  const start = weekStart(now);
  const byWords = Math.floor(start / WEEK_MS) % 2 === 0;
  return asDoc({
    CURRENT: {
      id: `weekly-${weekLabel(start)}`,
      objective_type: byWords ? ObjectiveType.WORD : ObjectiveType.SCORE,
      objective_count: byWords ? 300 : 3000,
      reward_count: 20,
      reward_type: 'vc',
      end: timestampAt(start + WEEK_MS),
    },
  });
}

interface DailyPlan {
  objective_type: ObjectiveType;
  /** Share of the board's accepted words, or of their points, that the objective asks for. */
  share: number;
  reward_count: number;
  duration: number;
  accepted_length?: number;
  increment_time?: boolean;
}

/** The five challenges grow harder through the cycle. */
export const DAILY_PLANS: readonly DailyPlan[] = [
  { objective_type: ObjectiveType.WORD, share: 0.05, reward_count: 2, duration: 120 },
  { objective_type: ObjectiveType.SCORE, share: 0.06, reward_count: 3, duration: 120 },
  { objective_type: ObjectiveType.WORD, share: 0.06, reward_count: 4, duration: 60, increment_time: true },
  { objective_type: ObjectiveType.WORD, share: 0.05, reward_count: 5, duration: 120, accepted_length: 4 },
  { objective_type: ObjectiveType.SCORE, share: 0.1, reward_count: 10, duration: 90 },
];

export interface DailyBoard {
  board: RoundBoard;
  /** Words on the board that the challenge accepts. */
  countWords: number;
  /** The best points of those words, summed. */
  totalPoints: number;
}

/** Objectives stay within reach of a round however rich the board. */
const WORD_GOALS = { min: 5, max: 40 };
const SCORE_GOALS = { min: 30, max: 600 };

export function dailyObjective(plan: DailyPlan, daily: DailyBoard): number {
  const [base, limits] =
    plan.objective_type === ObjectiveType.WORD ? [daily.countWords, WORD_GOALS] : [daily.totalPoints, SCORE_GOALS];
  return Math.min(limits.max, Math.max(limits.min, Math.round(base * plan.share)));
}

const bold = { number: (digits: string) => `<b>${digits}</b>`, oblique: true };

function description(plan: DailyPlan, count: number): string {
  const goal = plan.objective_type === ObjectiveType.WORD ? `اعثر على ${countText(count, ARABIC_NOUNS.WORD, bold)}` : `اجمع ${countText(count, ARABIC_NOUNS.POINT, bold)}`;
  const extras: string[] = [];
  if (plan.accepted_length) extras.push(`الكلمات المقبولة من ${countText(plan.accepted_length, ARABIC_NOUNS.LETTER, bold)} فما فوق`);
  if (plan.increment_time) extras.push('كل كلمة صحيحة تضيف <b>ثانية</b> إلى الوقت');
  return [`${goal} في ${countText(plan.duration, ARABIC_NOUNS.SECOND, { oblique: true })}`, ...extras].join('<br>');
}

/** The id of the day's challenge of plan `index`, e.g. "daily-2026-12-30-d1". */
export function dailyChallengeId(dayStart: number, index: number): string {
  return `daily-${dayLabel(dayStart)}-d${index + 1}`;
}

export function dailyChallengesConfig(now: number, boards: readonly DailyBoard[]): DocData {
  const start = dayStart(now);
  const challenges: Record<string, unknown> = {};
  DAILY_PLANS.forEach((plan, index) => {
    const daily = boards[index];
    if (!daily) return;
    const count = dailyObjective(plan, daily);
    const key = `d${index + 1}`;
    challenges[key] = {
      id: dailyChallengeId(start, index),
      tile: { url: daily.board.url, count_words: daily.countWords, level_0: daily.board.level_0 },
      description: description(plan, count),
      objective_type: plan.objective_type,
      objective_count: count,
      reward_count: plan.reward_count,
      duration: plan.duration,
      ...(plan.accepted_length ? { accepted_length: plan.accepted_length } : {}),
      ...(plan.increment_time ? { increment_time: true } : {}),
    };
  });
  return asDoc({ start: timestampAt(start), end: timestampAt(start + DAY_MS), challenges });
}
