// A `matches` document as the backend stored it, checked once on reading so the code after it works on a
// typed match. Unknown fields are kept and nothing is reshaped, so a match written back is what was read.
import { MatchMode, MatchStatus, TurnStatus, type Match } from '@kalmora/rules';
import { z } from 'zod';

const enumOf = <T extends Record<string, string>>(values: T) => z.enum(Object.values(values) as [T[keyof T], ...T[keyof T][]]);

const timestamp = z.looseObject({ seconds: z.number(), nanoseconds: z.number() });

const turn = z.looseObject({
  uid: z.string(),
  round: z.number().int().min(1).max(3),
  status: enumOf(TurnStatus),
  score: z.number(),
  timestamp: timestamp.optional(),
  found_words: z.record(z.string(), z.number()).optional(),
  remaining_time: z.number().optional(),
});

const player = z.looseObject({ uid: z.string(), username: z.string().optional(), avatar: z.string().optional() });

const round = z.looseObject({ url: z.string(), level_0: z.number().optional(), duration: z.number().optional() });

const matchState = z.looseObject({
  round_number: z.number().int().min(0).max(3),
  scores: z.record(z.string(), z.number()).optional(),
  status: enumOf(MatchStatus),
  last_activity: z.looseObject({}).optional(),
  winner: z.string().optional(),
});

export const storedMatch = z.looseObject({
  mode: enumOf(MatchMode),
  owner: z.string(),
  players: z.record(z.string(), player),
  rounds: z.array(round).max(3),
  turns: z.record(z.string(), turn).optional(),
  match_state: matchState.optional(),
  status: enumOf(MatchStatus).optional(),
});

export type StoredMatch = { ok: true; match: Match } | { ok: false; reason: string };

const MODES = new Set<unknown>(Object.values(MatchMode));
const STATUSES = new Set<unknown>(Object.values(MatchStatus));
const TURN_STATUSES = new Set<unknown>(Object.values(TurnStatus));

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isCount = (value: unknown, min: number, max: number): boolean => Number.isSafeInteger(value) && (value as number) >= min && (value as number) <= max;
const optional = (value: unknown, check: (value: unknown) => boolean): boolean => value === undefined || check(value);
const isString = (value: unknown): boolean => typeof value === 'string';

function isRecordOf(value: unknown, check: (item: unknown) => boolean): boolean {
  if (!isObject(value)) return false;
  for (const key in value) if (Object.hasOwn(value, key) && !check(value[key])) return false;
  return true;
}

const isTimestamp = (value: unknown): boolean => isObject(value) && isNumber(value.seconds) && isNumber(value.nanoseconds);

function isTurn(value: unknown): boolean {
  return (
    isObject(value) &&
    isString(value.uid) &&
    isCount(value.round, 1, 3) &&
    TURN_STATUSES.has(value.status) &&
    isNumber(value.score) &&
    optional(value.timestamp, isTimestamp) &&
    optional(value.found_words, (words) => isRecordOf(words, isNumber)) &&
    optional(value.remaining_time, isNumber)
  );
}

const isPlayer = (value: unknown): boolean =>
  isObject(value) && isString(value.uid) && optional(value.username, isString) && optional(value.avatar, isString);

const isRound = (value: unknown): boolean =>
  isObject(value) && isString(value.url) && optional(value.level_0, isNumber) && optional(value.duration, isNumber);

const isMatchState = (value: unknown): boolean =>
  isObject(value) &&
  isCount(value.round_number, 0, 3) &&
  optional(value.scores, (scores) => isRecordOf(scores, isNumber)) &&
  STATUSES.has(value.status) &&
  optional(value.last_activity, isObject) &&
  optional(value.winner, isString);

/** The schema's checks written out: a turn's match is read every turn, and most of them are well formed. */
export function isStoredMatch(value: unknown): boolean {
  return (
    isObject(value) &&
    MODES.has(value.mode) &&
    isString(value.owner) &&
    isRecordOf(value.players, isPlayer) &&
    Array.isArray(value.rounds) &&
    value.rounds.length <= 3 &&
    value.rounds.every(isRound) &&
    optional(value.turns, (turns) => isRecordOf(turns, isTurn)) &&
    optional(value.match_state, isMatchState) &&
    optional(value.status, (status) => STATUSES.has(status))
  );
}

/** The stored match, or why it cannot be read as one. */
export function parseStoredMatch(data: unknown): StoredMatch {
  // Only what the written-out checks refuse goes through the schema, which says where it breaks.
  const parsed = isStoredMatch(data) ? { success: true as const } : storedMatch.safeParse(data);
  if (parsed.success) {
    // The document itself, not the parser's copy, which would list known fields first.
    const match = data as Match;
    // Written before any turn, a match may have no `turns` map yet; readers see an empty one.
    return { ok: true, match: match.turns === undefined ? { ...match, turns: {} } : match };
  }
  const issue = parsed.error.issues[0];
  return { ok: false, reason: `${issue?.path.join('.') || 'document'}: ${issue?.message ?? 'invalid'}` };
}
