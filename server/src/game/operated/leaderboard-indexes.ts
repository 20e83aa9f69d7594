// The profile indexes the leaderboards are answered from. The all-time fields are indexed for good; a period's
// or a daily challenge's fields only while the app can show that board (this week and last week, today's and
// yesterday's challenges), so new ids never wait for an index and old ones stop costing every profile write.
import { LeaderboardPeriod, ObjectiveType } from '@kalmora/rules';
import type { DocumentIndexes, DocumentStore } from '../../platform/contracts.js';
import { asRecord, DAY_MS, text } from '../game-data.js';
import { DAILY_PLANS, dailyChallengeId } from './operated-configs.js';
import { dayStart, weekLabel, weekStart, WEEK_MS } from './periods.js';

const PROFILES = 'profiles';
export const ALL_TIME_FIELDS = ['username', 'stats.global_score', 'stats.results.highest'] as const;

/** Ids become parts of field paths, as the app checks them. */
const FIELD_ID = /^[A-Za-z0-9_-]{1,40}$/;
const PERIOD_FIELD = /^stats\.leaderboards\.[^.]+\.(global_score|highest_score)$/;
const DAILY_FIELD = /^challenges\.daily\.[^.]+\.(total_words|total_score)$/;

export function periodFields(periodId: string): string[] {
  return [`stats.leaderboards.${periodId}.global_score`, `stats.leaderboards.${periodId}.highest_score`];
}

/** A daily board ranks by the best word count or the best score, as its objective asks. */
export function dailyChallengeField(challengeId: string, objectiveType: unknown): string {
  return `challenges.daily.${challengeId}.${objectiveType === ObjectiveType.WORD ? 'total_words' : 'total_score'}`;
}

/** The period and daily fields the app may rank by at `now`, with those of the documents as they stand (an operator may have edited them). */
export function shownRankedFields(now: number, leaderboards: unknown, dailyChallenges: unknown): Set<string> {
  const fields = new Set<string>();
  const week = weekStart(now);
  for (const start of [week, week - WEEK_MS]) for (const field of periodFields(weekLabel(start))) fields.add(field);
  for (const period of [LeaderboardPeriod.CURRENT, LeaderboardPeriod.PREVIOUS]) {
    const id = text(asRecord(asRecord(leaderboards)[period]).id);
    if (FIELD_ID.test(id)) for (const field of periodFields(id)) fields.add(field);
  }
  const today = dayStart(now);
  for (const day of [today, today - DAY_MS]) {
    DAILY_PLANS.forEach((plan, index) => fields.add(dailyChallengeField(dailyChallengeId(day, index), plan.objective_type)));
  }
  for (const challenge of Object.values(asRecord(asRecord(dailyChallenges).challenges))) {
    const id = text(asRecord(challenge).id);
    if (FIELD_ID.test(id)) fields.add(dailyChallengeField(id, asRecord(challenge).objective_type));
  }
  return fields;
}

/**
 * Makes the indexes of the boards shown at `now` and drops those of boards no longer shown. Run before the
 * configuration documents are renewed, so a board is never announced before its index exists.
 */
export async function keepLeaderboardIndexes(
  indexes: DocumentIndexes,
  documents: DocumentStore,
  now: number,
): Promise<{ made: string[]; dropped: string[] }> {
  const [leaderboards, daily] = await Promise.all([
    documents.get('configs/leaderboards'),
    documents.get('configs/daily_challenges'),
  ]);
  const shown = shownRankedFields(now, leaderboards.data, daily.data);
  const existing = new Set(await indexes.list(PROFILES));
  const wanted = [...ALL_TIME_FIELDS, ...shown];
  const made = wanted.filter((field) => !existing.has(field));
  // Also when nothing is missing: declaring them is what keeps players from making period indexes themselves.
  await indexes.ensure(PROFILES, wanted);
  const dropped = [...existing].filter((field) => (PERIOD_FIELD.test(field) || DAILY_FIELD.test(field)) && !shown.has(field));
  if (dropped.length > 0) await indexes.drop(PROFILES, dropped);
  return { made, dropped };
}
