// The shape a `matches` document must have before it becomes the current match. Fields the screens do not
// depend on are left as the backend wrote them.
import { z } from 'zod';
import { MatchMode, MatchStatus, TurnStatus, type Match } from '@kalmora/rules';

const modes = Object.values(MatchMode) as [MatchMode, ...MatchMode[]];
const statuses = Object.values(MatchStatus) as [MatchStatus, ...MatchStatus[]];
const turnStatuses = Object.values(TurnStatus) as [TurnStatus, ...TurnStatus[]];

const player = z.looseObject({
  uid: z.string().min(1),
  username: z.string().default(''),
  avatar: z.string().default(''),
  country: z.string().optional().catch(undefined),
});

const round = z.looseObject({
  url: z.string().min(1),
  level_0: z.number().int().min(0).optional(),
});

const turn = z.looseObject({
  uid: z.string().min(1),
  round: z.number().int().min(1).max(3),
  status: z.enum(turnStatuses),
  score: z.number().finite(),
  found_words: z.record(z.string(), z.number().finite()).optional(),
  remaining_time: z.number().finite().optional(),
});

const matchState = z.looseObject({
  round_number: z.number().int().min(0).max(3),
  scores: z.record(z.string(), z.number().finite()).default({}),
  status: z.enum(statuses),
  last_activity: z.looseObject({}).optional(),
  winner: z.string().optional(),
});

const matchDocument = z
  .looseObject({
    mode: z.enum(modes),
    owner: z.string(),
    players: z.record(z.string(), player).default({}),
    rounds: z.array(round).min(1).max(3),
    turns: z.record(z.string(), turn).default({}),
    match_state: matchState,
    status: z.enum(statuses).optional(),
  })
  // The app reads `match_state.status`; the document's own copy may lag behind it.
  .transform((doc) => ({ ...doc, status: doc.status ?? doc.match_state.status }));

export type MatchDocumentCheck = { ok: true; match: Match } | { ok: false; reason: string };

export function parseMatchDocument(data: unknown): MatchDocumentCheck {
  const parsed = matchDocument.safeParse(data);
  if (parsed.success) return { ok: true, match: parsed.data as unknown as Match };
  const issue = parsed.error.issues[0];
  return { ok: false, reason: `${issue?.path.join('.') || 'document'}: ${issue?.message ?? 'invalid'}` };
}
