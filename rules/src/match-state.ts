import { MatchStatus, TurnStatus } from './match-enums.js';
import { ZORAVELIX_UID, type LastActivity, type Match, type MatchState, type Turn } from './match.js';
import type { TimestampField } from './timestamp.js';
import { makeTurnKey, type TurnKey } from './turn-key.js';

const ROUNDS = [1, 2, 3] as const;

type Turns = Match['turns'];

/** The two sides of a match: the owner O, who plays first in every round, and the other player X. */
export interface MatchSides {
  owner: string;
  other: string;
}

/** O and X from the first two keys of `players` in map order, as the state rule defines them. */
export function getMatchSides(match: Pick<Match, 'owner' | 'players'>): MatchSides {
  const [first = '', second = ''] = Object.keys(match.players ?? {});
  return {
    owner: match.owner === first ? first : second,
    other: match.owner === second ? first : second,
  };
}

function turnOf(turns: Turns | undefined, round: number, uid: string): Turn | undefined {
  if (!turns) return undefined;
  const key = makeTurnKey(round, uid);
  if (!Object.hasOwn(turns, key)) return undefined;
  const turn = turns[key];
  return turn && typeof turn === 'object' ? turn : undefined;
}

function scoreOf(turn: Turn | undefined): number {
  return turn && Number.isFinite(turn.score) ? turn.score : 0;
}

function remainingOf(turn: Turn | undefined): number {
  const remaining = turn?.remaining_time;
  return typeof remaining === 'number' && Number.isFinite(remaining) ? remaining : 0;
}

function copyTimestamp(timestamp: TimestampField | undefined): TimestampField | undefined {
  return timestamp && typeof timestamp === 'object' ? { ...timestamp } : undefined;
}

function activity(
  player: string,
  status: TurnStatus,
  turn: Turn | undefined,
  turnId: TurnKey,
  remainingTime: number,
): LastActivity {
  const lastActivity: LastActivity = { player, status, turn_id: turnId, remaining_time: remainingTime };
  const timestamp = copyTimestamp(turn?.timestamp);
  if (timestamp) lastActivity.timestamp = timestamp;
  return lastActivity;
}

function isEnding(turn: Turn | undefined): turn is Turn & { status: 'RESIGNED' | 'DECLINED' } {
  return turn?.status === TurnStatus.RESIGNED || turn?.status === TurnStatus.DECLINED;
}

/**
 * The winner of a match whose six turns exist: the higher total; on equal totals the one with more rounds
 * won outright; failing that the other player X. There is no draw.
 */
export function getWinner(turns: Turns, ownerUid: string, otherUid: string): string {
  let ownerTotal = 0;
  let otherTotal = 0;
  let ownerRounds = 0;
  let otherRounds = 0;
  for (const round of ROUNDS) {
    const ownerScore = scoreOf(turnOf(turns, round, ownerUid));
    const otherScore = scoreOf(turnOf(turns, round, otherUid));
    ownerTotal += ownerScore;
    otherTotal += otherScore;
    if (ownerScore > otherScore) ownerRounds++;
    else if (otherScore > ownerScore) otherRounds++;
  }
  if (ownerTotal !== otherTotal) return ownerTotal > otherTotal ? ownerUid : otherUid;
  return ownerRounds > otherRounds ? ownerUid : otherUid;
}

/**
 * The match state derived from the turns, marked `local`. Resignations and refusals are looked for first,
 * over all rounds, so they end the match even when a later turn is still in progress; then the first move
 * not yet made or still under way, in the order O1, X1, O2, X2, O3, X3. The match is not changed.
 */
export function refreshMatchState(match: Pick<Match, 'owner' | 'players' | 'turns'>): MatchState {
  const { owner, other } = getMatchSides(match);
  const turns = match.turns;
  const state = (
    fields: Omit<MatchState, 'scores' | 'local'>,
    ownerTotal: number,
    otherTotal: number,
  ): MatchState => ({ ...fields, scores: { [owner]: ownerTotal, [other]: otherTotal }, local: true });

  let o = 0;
  let s = 0;
  for (const round of ROUNDS) {
    const ownerTurn = turnOf(turns, round, owner);
    const otherTurn = turnOf(turns, round, other);
    o += scoreOf(ownerTurn);
    s += scoreOf(otherTurn);
    for (const [player, opponent, turn] of [
      [owner, other, ownerTurn],
      [other, owner, otherTurn],
    ] as const) {
      if (!isEnding(turn)) continue;
      return state(
        {
          status: turn.status,
          round_number: 0,
          last_activity: activity(player, turn.status, turn, makeTurnKey(round, player), 0),
          winner: turn.status === TurnStatus.RESIGNED ? opponent : '',
        },
        o,
        s,
      );
    }
  }

  o = 0;
  s = 0;
  for (const round of ROUNDS) {
    const ownerTurn = turnOf(turns, round, owner);
    const otherTurn = turnOf(turns, round, other);
    o += scoreOf(ownerTurn);
    // The built-in player's turns may be written ahead; each counts only once the owner has played into it.
    if (other !== ZORAVELIX_UID || ownerTurn) s += scoreOf(otherTurn);

    if (!ownerTurn) {
      // Round 1 has no earlier turn of X: the owner simply has not started the match.
      const previous = round > 1 ? turnOf(turns, round - 1, other) : undefined;
      const turnId = previous ? makeTurnKey(round - 1, other) : '';
      return state(
        {
          status: MatchStatus.PLAYING,
          round_number: round,
          last_activity: activity(other, TurnStatus.FINISHED, previous, turnId, remainingOf(previous)),
        },
        o,
        s,
      );
    }
    if (ownerTurn.status === TurnStatus.PLAYING) {
      return state(
        {
          status: MatchStatus.PLAYING,
          round_number: round,
          last_activity: activity(owner, TurnStatus.PLAYING, ownerTurn, makeTurnKey(round, owner), remainingOf(ownerTurn)),
        },
        o,
        s,
      );
    }
    if (!otherTurn) {
      return state(
        {
          status: MatchStatus.PLAYING,
          round_number: round,
          last_activity: activity(owner, TurnStatus.FINISHED, ownerTurn, makeTurnKey(round, owner), remainingOf(ownerTurn)),
        },
        o,
        s,
      );
    }
    if (otherTurn.status === TurnStatus.PLAYING) {
      return state(
        {
          status: MatchStatus.PLAYING,
          round_number: round,
          last_activity: activity(other, TurnStatus.PLAYING, otherTurn, makeTurnKey(round, other), remainingOf(otherTurn)),
        },
        o,
        s,
      );
    }
  }

  return state(
    {
      status: MatchStatus.FINISHED,
      round_number: 0,
      last_activity: activity(other, TurnStatus.FINISHED, turnOf(turns, 3, other), '', 0),
      winner: getWinner(turns, owner, other),
    },
    o,
    s,
  );
}

/** One player's part of a round in the per-round summary; empty while the turn is absent or in progress. */
export interface RoundTurnSummary {
  score?: number;
  played?: Exclude<TurnStatus, 'PLAYING'>;
}

/** Per round (index = round − 1), one entry for every key of `players`. */
export type TurnsState = Array<Record<string, RoundTurnSummary>>;

export function getTurnsState(match: Pick<Match, 'players' | 'turns'>): TurnsState {
  const uids = Object.keys(match.players ?? {});
  return ROUNDS.map((round) => {
    const summary: Record<string, RoundTurnSummary> = {};
    for (const uid of uids) {
      const turn = turnOf(match.turns, round, uid);
      summary[uid] =
        !turn || turn.status === TurnStatus.PLAYING
          ? {}
          : { score: scoreOf(turn), played: turn.status as Exclude<TurnStatus, 'PLAYING'> };
    }
    return summary;
  });
}
