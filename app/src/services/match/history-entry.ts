// One entry of the signed-in player's match list (`profiles/{uid}/history_games/{matchId}`, kept by the
// backend): its type, the one reader that checks a stored document into it, and the home list it goes in.
import { checkHistoryGameState, HistoryGameState, isRecord, type BackendTimestamp, type MatchState } from '@kalmora/rules';

export interface HistoryOpponent {
  uid?: string;
  username?: string;
  avatar?: string;
}

export interface HistoryEntry {
  /** The document id: the match id. */
  match_id: string;
  /** A copy of the match's state as the backend last stored it. */
  match_state?: MatchState;
  opponent?: HistoryOpponent;
  /** The match's latest activity. */
  timestamp?: BackendTimestamp;
  /** The match has ended and the player has not looked at its result yet. */
  should_check?: boolean;
  /** When the player last nudged this opponent in this match. */
  nudge?: { timestamp?: BackendTimestamp };
}

/** A document id that addresses one document of the collection. */
export function isMatchId(id: unknown): id is string {
  return typeof id === 'string' && /^[^/]{1,256}$/.test(id);
}

/** Whole seconds are what the entry's times are compared in; missing nanoseconds count as 0. */
function readTimestamp(value: unknown): BackendTimestamp | undefined {
  if (!isRecord(value)) return undefined;
  const { seconds, nanoseconds } = value;
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return undefined;
  return { seconds, nanoseconds: typeof nanoseconds === 'number' && Number.isFinite(nanoseconds) ? nanoseconds : 0 };
}

/** Known fields of the wrong kind are left out; the rest is kept as stored. */
function withoutIllTyped(value: Record<string, unknown>, kinds: Record<string, 'string' | 'number'>): Record<string, unknown> {
  const kept = { ...value };
  for (const [field, kind] of Object.entries(kinds)) {
    const present = kept[field];
    if (present === undefined) continue;
    if (typeof present !== kind || (kind === 'number' && !Number.isFinite(present))) delete kept[field];
  }
  return kept;
}

/** The state needs its status; its other parts are kept when they are of the right kind. */
function readMatchState(value: unknown): MatchState | undefined {
  if (!isRecord(value) || typeof value['status'] !== 'string') return undefined;
  const state = withoutIllTyped(value, { round_number: 'number', winner: 'string' });
  const activity = state['last_activity'];
  if (isRecord(activity)) state['last_activity'] = withoutIllTyped(activity, { player: 'string', status: 'string', turn_id: 'string', remaining_time: 'number' });
  else delete state['last_activity'];
  return state as unknown as MatchState;
}

function readOpponent(value: unknown): HistoryOpponent | undefined {
  if (!isRecord(value)) return undefined;
  const opponent: HistoryOpponent = {};
  for (const field of ['uid', 'username', 'avatar'] as const) {
    const text = value[field];
    if (typeof text === 'string') opponent[field] = text;
  }
  return opponent;
}

/**
 * One stored entry, checked: a field of the wrong kind is left out and the entry is still listed. Answers
 * undefined only when the id cannot be a match's.
 */
export function readHistoryEntry(id: unknown, data: unknown): HistoryEntry | undefined {
  if (!isMatchId(id)) return undefined;
  const entry: HistoryEntry = { match_id: id };
  if (!isRecord(data)) return entry;
  const state = readMatchState(data['match_state']);
  if (state) entry.match_state = state;
  const opponent = readOpponent(data['opponent']);
  if (opponent) entry.opponent = opponent;
  const timestamp = readTimestamp(data['timestamp']);
  if (timestamp) entry.timestamp = timestamp;
  if (typeof data['should_check'] === 'boolean') entry.should_check = data['should_check'];
  if (isRecord(data['nudge'])) {
    const nudged = readTimestamp(data['nudge']['timestamp']);
    entry.nudge = nudged ? { timestamp: nudged } : {};
  }
  return entry;
}

/** The home list an entry goes in: a finished match whose result is still unseen waits in MY. */
export function getHistoryPlacement(uid: string, entry: Pick<HistoryEntry, 'match_state' | 'should_check'>): HistoryGameState {
  const state = checkHistoryGameState(uid, entry.match_state);
  return state === HistoryGameState.OVER && entry.should_check === true ? HistoryGameState.MY : state;
}
