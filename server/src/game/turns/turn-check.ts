// The content check of a player's turn write on a match: his own turn of the round in play, words that are on
// the board for no more than they can score, a score that is their sum, and a clock inside the round.
import {
  checkHistoryGameState,
  HistoryGameState,
  isEnumValue,
  makeTurnKey,
  MatchStatus,
  refreshMatchState,
  timestampToMillis,
  TurnStatus,
  type Match,
} from '@kalmora/rules';
import { WriteRefused } from '../../platform/contracts.js';
import { asRecord, isRecord, sameJson } from '../game-data.js';

/** The one turn a write changes, once its place in the match has been checked. */
export interface TurnWrite {
  key: string;
  round: number;
  turn: Record<string, unknown>;
  /** The stored turn it replaces; empty when the round is new. */
  previous: Record<string, unknown>;
  /** Index into `rounds`. */
  roundIndex: number;
}

const refuse = (message: string): never => {
  throw new WriteRefused(message);
};

/** Checks which turn the write touches and that the writer may write it now; throws `WriteRefused`. */
export function locateTurnWrite(beforeData: unknown, afterData: unknown, actor: string): TurnWrite {
  if (!isRecord(beforeData)) return refuse('Match not found');
  if (!isRecord(afterData)) return refuse('A match cannot be deleted');
  for (const field of new Set([...Object.keys(beforeData), ...Object.keys(afterData)])) {
    if (field !== 'turns' && !sameJson(beforeData[field], afterData[field])) return refuse(`Field "${field}" is kept by the backend`);
  }
  const before = beforeData as unknown as Match;
  const players = asRecord(before.players);
  if (!(actor in players)) return refuse('You are not a player of this match');

  const beforeTurns = asRecord(beforeData.turns);
  const afterTurns = asRecord(afterData.turns);
  const changed = [...new Set([...Object.keys(beforeTurns), ...Object.keys(afterTurns)])].filter(
    (key) => !sameJson(beforeTurns[key], afterTurns[key]),
  );
  if (changed.length === 0) return refuse('Nothing to write');
  if (changed.length > 1) return refuse('Write one turn at a time');

  const state = refreshMatchState({ ...before, turns: beforeTurns } as Match);
  if (state.status !== MatchStatus.PLAYING) return refuse('The match is over');
  const round = state.round_number;
  const key = makeTurnKey(round, actor);
  if (changed[0] !== key) return refuse('Only your own turn of the current round can be written');
  const turn = afterTurns[key];
  if (!isRecord(turn)) return refuse('A turn cannot be removed');
  if (turn.uid !== actor) return refuse('The turn must carry your uid');
  if (turn.round !== round) return refuse('The turn must carry the current round');
  if (!isEnumValue(TurnStatus, turn.status)) return refuse('Unknown turn status');

  const previous = asRecord(beforeTurns[key]);
  const previousStatus = previous.status;
  if (previousStatus === TurnStatus.RESIGNED || previousStatus === TurnStatus.DECLINED) return refuse('The match is over');

  switch (turn.status) {
    case TurnStatus.RESIGNED:
      break; // a player may give up at any time while the match is played
    case TurnStatus.DECLINED:
      if (actor === before.owner || round !== 1 || previousStatus === TurnStatus.FINISHED) {
        return refuse('Only the invited player can decline, before playing');
      }
      break;
    default:
      if (previousStatus === TurnStatus.FINISHED) return refuse('This round is already finished');
      if (checkHistoryGameState(actor, state) !== HistoryGameState.MY) return refuse('It is not your turn');
  }
  return { key, round, turn, previous, roundIndex: round - 1 };
}

const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0;

const TURN_FIELDS = new Set(['uid', 'round', 'timestamp', 'status', 'score', 'found_words', 'remaining_time', 'powerups', 'vision_words', 'freeze_time']);
/** How far a turn's time may be from the server's: it is the server-timestamp marker, resolved at the write. */
const TIMESTAMP_SLACK_MS = 60_000;
/** A paused round resumes with the time it had; only the rewarded video adds seconds (15 from the house ad). */
const EXTRA_SECONDS = 60;

/** Checks the turn's words, score and clock against the round's board; throws `WriteRefused`. */
export function checkTurnContent(
  turn: Record<string, unknown>,
  wordScores: ReadonlyMap<string, number>,
  duration: number,
  now: number,
  previous: Record<string, unknown> = {},
): void {
  for (const field of Object.keys(turn)) if (!TURN_FIELDS.has(field)) return refuse(`Unknown turn field "${field}"`);
  const time = timestampToMillis(turn.timestamp);
  if (time === undefined || Math.abs(time - now) > TIMESTAMP_SLACK_MS) return refuse('timestamp must be the server timestamp');
  const found = turn.found_words ?? {};
  if (!isRecord(found)) return refuse('found_words must be a map of words to points');
  let sum = 0;
  for (const [word, points] of Object.entries(found)) {
    const best = wordScores.get(word);
    if (best === undefined) return refuse(`"${word}" is not a word of this round`);
    if (!isWhole(points) || points > best) return refuse(`"${word}" cannot score ${String(points)} points`);
    sum += points;
  }
  if (!isWhole(turn.score)) return refuse('score must be a whole number');
  if (turn.status === TurnStatus.RESIGNED || turn.status === TurnStatus.DECLINED) {
    if (turn.score !== 0) return refuse('A resignation or refusal scores 0');
  } else if (turn.score !== sum) {
    return refuse('score must be the sum of the points of the found words');
  }
  if (turn.remaining_time !== undefined && (!isWhole(turn.remaining_time) || turn.remaining_time > duration)) {
    return refuse('remaining_time is outside the round');
  }
  // Pausing must not wind the clock back.
  if (isWhole(turn.remaining_time) && isWhole(previous.remaining_time) && turn.remaining_time > previous.remaining_time + EXTRA_SECONDS) {
    return refuse('remaining_time cannot grow between writes of a turn');
  }
}
