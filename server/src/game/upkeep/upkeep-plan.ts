// What must change after a write to a match: its stored state, both players' history entries, statistics,
// period and weekly totals, and who is told. Pure, so a repeated trigger for the same write plans nothing.
import {
  checkHistoryGameState,
  HistoryGameState,
  isBackendTimestamp,
  MatchMode,
  MatchStatus,
  NotificationType,
  parseTurnKey,
  refreshMatchState,
  roundDuration,
  timestampToMillis,
  TurnStatus,
  ZORAVELIX_UID,
  type BackendTimestamp,
  type Match,
  type MatchPlayer,
  type MatchState,
  type Turn,
} from '@kalmora/rules';
import type { DocData } from '../../platform/contracts.js';
import { asRecord, num, plain, sameJson } from '../game-data.js';
import { playerSummary, publicPlayer } from '../players.js';
import { statsAfterMatch, statsAfterRound } from './profile-stats.js';

/** Kept in the match by the backend so that every turn and every end is counted exactly once. */
export interface UpkeepRecord {
  /** Turn keys already counted in the statistics, with the status they were counted at. */
  counted: Record<string, string>;
  ended?: boolean;
  /** When the awaited player may be reminded of the match next, ms; absent once the match is over. */
  remind_at?: number;
}

export interface UpkeepContext {
  matchId: string;
  /** Profiles of the real players of the match, by uid (absent when the document does not exist). */
  profiles: Record<string, DocData | undefined>;
  leaderboardPeriodId: string;
  weeklyChallengeId: string;
  now: BackendTimestamp;
  /** How long a match waits on a player before he is reminded. */
  reminderAfterMs: number;
  /** By round number: the written form of words whose tile-letter key differs (مدرسه → مدرسة). */
  displays?: Record<number, ReadonlyMap<string, string>>;
}

export interface PushIntent {
  to: string;
  type: NotificationType;
  matchId: string;
  /** The player the message is about. */
  opponent: { uid: string; username: string; avatar: string };
}

export interface UpkeepPlan {
  /** Top-level fields of the match to replace. */
  match: { match_state: MatchState; status: string; upkeep: UpkeepRecord };
  /** Merged into `profiles/{uid}`. */
  profiles: Record<string, DocData>;
  /** Merged into `profiles/{uid}/history_games/{matchId}`. */
  history: Record<string, DocData>;
  /** Players whose history entry of the match is removed. */
  removedHistory: string[];
  pushes: PushIntent[];
}

export function readUpkeep(match: unknown): UpkeepRecord {
  const record = asRecord(asRecord(match).upkeep);
  const counted: Record<string, string> = {};
  for (const [key, status] of Object.entries(asRecord(record.counted))) if (typeof status === 'string') counted[key] = status;
  const out: UpkeepRecord = { counted };
  if (record.ended === true) out.ended = true;
  if (typeof record.remind_at === 'number') out.remind_at = record.remind_at;
  return out;
}

/** The state the backend stores: the shared rule's, without the device-only marker. */
export function storedState(match: Match): MatchState {
  const { local: _local, ...state } = refreshMatchState(match);
  return plain(state);
}

/** What histories and messages show of a player of the match: only the name and picture are read (and checked). */
function playerOf(match: Match, uid: string): MatchPlayer {
  const player = asRecord(match.players[uid]);
  return publicPlayer(uid, { username: player.username, avatar: player.avatar });
}

function otherPlayer(match: Match, uid: string): string | undefined {
  return Object.keys(match.players).find((id) => id !== uid);
}

export function historyEntry(match: Match, uid: string, state: MatchState, timestamp: BackendTimestamp): DocData {
  const other = otherPlayer(match, uid);
  return plain({
    match_state: state,
    opponent: other ? playerSummary(playerOf(match, other)) : { uid: '', username: '', avatar: '' },
    timestamp,
  });
}

/**
 * A SMART match its owner refused before anyone played: the pairing was taken back on its announcement, so
 * it leaves no trace in either list and nobody is told.
 */
function isWithdrawn(match: Match, state: MatchState): boolean {
  if (match.mode !== MatchMode.SMART || state.status !== MatchStatus.DECLINED || state.last_activity?.player !== match.owner) return false;
  const turns = Object.values(match.turns).filter(Boolean);
  return turns.length === 1 && turns[0]!.uid === match.owner;
}

/** Whose own resignation or refusal ended the match: he knows its outcome, there is no result to check. */
function endedByOwnMove(state: MatchState, uid: string): boolean {
  return (state.status === MatchStatus.RESIGNED || state.status === MatchStatus.DECLINED) && state.last_activity?.player === uid;
}

export function planUpkeep(match: Match, context: UpkeepContext): UpkeepPlan | null {
  const state = storedState(match);
  const upkeep = readUpkeep(match);
  const turns = match.turns;
  const players = Object.keys(match.players);
  const realPlayers = players.filter((uid) => uid !== ZORAVELIX_UID);

  const fresh = freshTurns(turns, upkeep);
  const newlyEnded = state.status !== MatchStatus.PLAYING && upkeep.ended !== true;
  if (fresh.length === 0 && !newlyEnded && sameJson(state, match.match_state) && match.status === state.status) return null;

  const stats: Record<string, unknown> = {};
  const weekly: Record<string, { total_score: number; total_words: number }> = {};
  for (const uid of realPlayers) {
    const profile = asRecord(context.profiles[uid]);
    stats[uid] = profile.stats;
    const week = asRecord(asRecord(asRecord(profile.challenges).weekly)[context.weeklyChallengeId]);
    weekly[uid] = { total_score: num(week.total_score), total_words: num(week.total_words) };
  }

  const withdrawn = isWithdrawn(match, state);
  const counted = { ...upkeep.counted };
  for (const [key, turn] of fresh) {
    counted[key] = turn.status;
    if (withdrawn) continue;
    const { round, uid } = parseTurnKey(key)!;
    if (!(uid in stats)) continue;
    const completed = turn.status === TurnStatus.FINISHED;
    const foundWords = completed ? (turn.found_words ?? {}) : {};
    const written = context.displays?.[round];
    const shown = Object.fromEntries(Object.entries(foundWords).map(([word, points]) => [written?.get(word) ?? word, points]));
    const score = completed ? turn.score : 0;
    const duration = roundDuration(match, round);
    stats[uid] = statsAfterRound(
      stats[uid],
      { completed, score, foundWords: shown, secondsPlayed: duration - num(turn.remaining_time) },
      context.leaderboardPeriodId,
    );
    weekly[uid]!.total_score += score;
    weekly[uid]!.total_words += Object.keys(foundWords).length;
  }
  if (newlyEnded && state.status !== MatchStatus.DECLINED) {
    for (const uid of realPlayers) {
      stats[uid] = statsAfterMatch(
        stats[uid],
        { won: state.winner === uid, total: num(state.scores[uid]) },
        context.leaderboardPeriodId,
      );
    }
  }

  const profiles: Record<string, DocData> = {};
  const history: Record<string, DocData> = {};
  const activity = state.last_activity?.timestamp;
  const timestamp = isBackendTimestamp(activity) ? activity : context.now;
  for (const uid of withdrawn ? [] : realPlayers) {
    // A player none of whose rounds counted here keeps his profile as it is: rewriting it would only race his
    // own turns in other matches.
    const profile = asRecord(context.profiles[uid]);
    const week = asRecord(asRecord(asRecord(profile.challenges).weekly)[context.weeklyChallengeId]);
    const untouched = stats[uid] === profile.stats && week.total_score === weekly[uid]!.total_score && week.total_words === weekly[uid]!.total_words;
    if ((fresh.length > 0 || newlyEnded) && !untouched) {
      profiles[uid] = plain({
        stats: stats[uid],
        challenges: { weekly: { [context.weeklyChallengeId]: weekly[uid] } },
      });
    }
    history[uid] = historyEntry(match, uid, state, timestamp);
    if (newlyEnded && !endedByOwnMove(state, uid)) history[uid].should_check = true;
  }

  const nextUpkeep: UpkeepRecord = { ...upkeep, counted };
  if (state.status !== MatchStatus.PLAYING) {
    nextUpkeep.ended = true;
    delete nextUpkeep.remind_at;
  } else {
    nextUpkeep.remind_at = (timestampToMillis(timestamp) ?? 0) + context.reminderAfterMs;
  }
  return {
    match: { match_state: state, status: state.status, upkeep: nextUpkeep },
    profiles,
    history,
    removedHistory: withdrawn ? realPlayers : [],
    pushes: withdrawn ? [] : pushesFor(match, context.matchId, state, fresh, newlyEnded),
  };
}

/** The ended turns not counted yet, in key order. */
function freshTurns(turns: Record<string, Turn>, upkeep: UpkeepRecord): [string, Turn][] {
  return Object.entries(turns)
    .filter(([key, turn]) => turn && turn.status !== TurnStatus.PLAYING && !(key in upkeep.counted) && parseTurnKey(key))
    .sort(([a], [b]) => a.localeCompare(b));
}

/**
 * The messages of an upkeep already stored: `after` is the match as that upkeep left it, `before` as it was
 * before (what it had counted then). The same as `planUpkeep(...).pushes` of the match before the upkeep.
 */
export function pushesOfStoredUpkeep(before: unknown, after: Match, matchId: string): PushIntent[] {
  const upkeep = readUpkeep(before);
  const state = after.match_state;
  if (!state || isWithdrawn(after, state)) return [];
  const fresh = freshTurns(asRecord(after.turns) as Record<string, Turn>, upkeep);
  const newlyEnded = state.status !== MatchStatus.PLAYING && upkeep.ended !== true;
  return pushesFor(after, matchId, state, fresh, newlyEnded);
}

/** The other player hears of a finished turn, a resignation, a refusal and the end of the match. */
function pushesFor(
  match: Match,
  matchId: string,
  state: MatchState,
  fresh: [string, Turn][],
  newlyEnded: boolean,
): PushIntent[] {
  const mover = newlyEnded ? (fresh.at(-1)?.[1].uid ?? state.last_activity?.player) : fresh.at(-1)?.[1].uid;
  if (!mover || mover === ZORAVELIX_UID) return [];
  const to = otherPlayer(match, mover);
  if (!to || to === ZORAVELIX_UID) return [];
  const about = playerSummary(playerOf(match, mover));
  if (newlyEnded) {
    const type =
      state.status === MatchStatus.RESIGNED
        ? NotificationType.RESIGNED
        : state.status === MatchStatus.DECLINED
          ? NotificationType.DECLINED
          : NotificationType.FINISHED;
    return [{ to, type, matchId, opponent: about }];
  }
  if (fresh.length > 0 && checkHistoryGameState(to, state) === HistoryGameState.MY) {
    return [{ to, type: NotificationType.PLAYING, matchId, opponent: about }];
  }
  return [];
}
