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

const storedMatch = z.looseObject({
  mode: enumOf(MatchMode),
  owner: z.string(),
  players: z.record(z.string(), player),
  rounds: z.array(round).max(3),
  turns: z.record(z.string(), turn).optional(),
  match_state: matchState.optional(),
  status: enumOf(MatchStatus).optional(),
});

export type StoredMatch = { ok: true; match: Match } | { ok: false; reason: string };

/** The stored match, or why it cannot be read as one. */
export function parseStoredMatch(data: unknown): StoredMatch {
  const parsed = storedMatch.safeParse(data);
  if (parsed.success) {
    // The document itself, not the parser's copy, which would list known fields first.
    const match = data as Match;
    // Written before any turn, a match may have no `turns` map yet; readers see an empty one.
    return { ok: true, match: match.turns === undefined ? { ...match, turns: {} } : match };
  }
  const issue = parsed.error.issues[0];
  return { ok: false, reason: `${issue?.path.join('.') || 'document'}: ${issue?.message ?? 'invalid'}` };
}
