// What the home screen's challenge blocks show, worked out from the services' state: the daily round icons,
// the weekly challenge's goal and bar, the recommended players' cards and the rating prompt's next state.
import { ARABIC_NOUNS, getLevelForScore, ObjectiveType, timeDifference, type CountedNoun, type Instant, isRecord } from '@kalmora/rules';
import { roundToTenth, type ShownPlayer } from '../../components/player/player-display';
import type { RatingState } from '../../services/session/home-notices';

export const DAILY_ROUNDS = 5;
// The round pictures live with the daily challenge's own pictures.
export const DAILY_ICONS = {
  success: 'assets/imgs/daily/round_success.png',
  current: 'assets/imgs/daily/round_current.png',
  next: 'assets/imgs/daily/round_next.png',
} as const;

export interface DailyRoundIcon {
  picture: string;
  /** The icon of today's round, drawn larger. */
  large: boolean;
}

/** r − 1 successes, today's round (success once completed), then 5 − r next rounds; none while unavailable. */
export function dailyRoundIcons(available: boolean, round: number, completedToday: boolean): DailyRoundIcon[] {
  if (!available) return [];
  const current = Number.isInteger(round) && round >= 1 && round <= DAILY_ROUNDS ? round : 1;
  return Array.from({ length: DAILY_ROUNDS }, (_, index) => {
    const r = index + 1;
    if (r < current) return { picture: DAILY_ICONS.success, large: false };
    if (r > current) return { picture: DAILY_ICONS.next, large: false };
    return { picture: completedToday ? DAILY_ICONS.success : DAILY_ICONS.current, large: true };
  });
}

/** The parts of the week's challenge the block reads. */
export interface WeeklyChallengeShown {
  objective_type?: unknown;
  objective_count?: unknown;
  reward_count?: unknown;
  my_progress?: unknown;
  end?: unknown;
}

export interface WeeklyBlock {
  /** "progress" while the goal is not reached and nothing waits; "completed" otherwise. */
  state: 'progress' | 'completed';
  remaining: string;
  rewardCount: number;
  objectiveCount: number;
  /** The goal's noun, counted by the view: points for a score objective, else words. */
  unit: CountedNoun;
  /** How the goal is reached: collecting points, or finding words. */
  goalVerb: string;
  progress: number;
  /** The bar's width in per cent, at most 100. */
  percent: number;
  barLabel: string;
  rewardAvailable: boolean;
  completed: boolean;
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

function readInstant(value: unknown): Instant | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'object' && value !== null && typeof (value as { seconds?: unknown }).seconds === 'number') return value as Instant;
  return undefined;
}

export function weeklyBlock(challenge: WeeklyChallengeShown, completed: boolean, rewardAvailable: boolean, nowMs: number): WeeklyBlock {
  const objectiveCount = count(challenge.objective_count);
  const progress = count(challenge.my_progress);
  const isScore = challenge.objective_type === ObjectiveType.SCORE;
  const end = readInstant(challenge.end);
  const done = completed || rewardAvailable;
  const percent = done ? 100 : objectiveCount > 0 ? Math.min(100, (100 * progress) / objectiveCount) : 0;
  return {
    state: done ? 'completed' : 'progress',
    remaining: end === undefined ? '' : timeDifference(end, nowMs, { subject: true }),
    rewardCount: count(challenge.reward_count),
    objectiveCount,
    unit: isScore ? ARABIC_NOUNS.POINT : ARABIC_NOUNS.WORD,
    goalVerb: isScore ? 'بجمعك' : 'بإيجادك',
    progress,
    percent,
    barLabel: done ? (completed ? 'لقد أتممت التحدي لهذا الأسبوع' : 'لقد أتممت التحدي') : isScore ? 'مجموع الرصيد' : 'الكلمات المكتشفة',
    rewardAvailable,
    completed,
  };
}

export interface RecommendedCard {
  uid: string;
  /** The profile with its uid, as the announcement screen takes it. */
  profile: ShownPlayer & Record<string, unknown>;
  level: number;
  /** "المعدل: x.y", or "صديق مشترك" without an average. */
  average: string;
}

/** The recommended players that can be drawn; anything without a uid and a profile is left out. */
export function recommendedCards(list: readonly unknown[]): RecommendedCard[] {
  const cards: RecommendedCard[] = [];
  for (const item of list) {
    if (!isRecord(item) || typeof item['uid'] !== 'string' || item['uid'] === '' || !isRecord(item['profile'])) continue;
    const uid = item['uid'];
    const profile: ShownPlayer & Record<string, unknown> = { ...item['profile'], uid };
    const stats = isRecord(profile['stats']) ? profile['stats'] : {};
    const results = isRecord(stats['results']) ? stats['results'] : {};
    const average = count(results['average']);
    cards.push({
      uid,
      profile,
      level: getLevelForScore(count(stats['global_score'])),
      average: average > 0 ? `المعدل: ${roundToTenth(average)}` : 'صديق مشترك',
    });
  }
  return cards;
}

/** Whether the stored state asks for the rating dialog. */
export function ratingDue(state: unknown): state is 'show' | 'second' {
  return state === 'show' || state === 'second';
}

/** The state after a button of the dialog: "rated" and "refused" are final. */
export function ratingAfter(state: 'show' | 'second', liked: boolean): RatingState {
  if (liked) return 'rated';
  return state === 'show' ? 'cancel' : 'refused';
}
