// The one decision on a player's write to a match: which turn it touches, and whether he may write it now
// with that content. The server runs it before a write commits; it knows nothing of how the write arrived.
// Fields of the match other than `turns` are not its concern: the access rules keep players off them.
import { accessibleExtraSeconds, playsAlone } from './accessible-clock.js';
import { deepEqual } from './deep-equal.js';
import type { ErrorCode } from './error-codes.js';
import { checkHistoryGameState } from './history-state.js';
import { isRecord } from './is-record.js';
import { HistoryGameState, isEnumValue, MatchStatus, TurnStatus } from './match-enums.js';
import type { Match } from './match.js';
import { refreshMatchState } from './match-state.js';
import {
  MAX_ADDED_SECONDS,
  MAX_HOLD_SECONDS,
  MAX_PICKS_OF,
  maxPlaySeconds,
  paceRefusal,
  USES_PER_PICK,
  VISION_WORDS,
} from './play-pace.js';
import { ROUND_SECONDS } from './round-enums.js';
import { timestampToMillis } from './timestamp.js';
import { makeTurnKey, parseTurnKey, type TurnKey } from './turn-key.js';

export interface TurnWriteInput {
  /** The stored match; null when there is none. */
  before: Match | null;
  /** The document the write would store; its `turns` come from the player and are checked here. */
  after: unknown;
  /** The writing player's uid. */
  actor: string;
  /** The best points of each word of the round in play (see `roundInPlay`); null when that board is not at hand. */
  wordScores: ReadonlyMap<string, number> | null;
  /** Milliseconds since the epoch on the deciding clock. */
  now: number;
  /** The writer's stored settings have the accessibility mode on (its longer clock for rounds played alone). */
  accessibleClock?: boolean;
}

/** Why a write is refused; the message is for the player. */
export interface TurnRefusal {
  ok: false;
  /** `unavailable` when the write could be accepted later (the board was not at hand), else `failed-precondition`. */
  code: Extract<ErrorCode, 'failed-precondition' | 'unavailable'>;
  message: string;
}

export interface TurnAccepted {
  ok: true;
  /** The turn the write changes: always the writer's turn of the round in play. */
  key: TurnKey;
  round: number;
  turn: Record<string, unknown>;
  /**
   * The document to store. It is `after` itself unless the write was filed elsewhere (a resignation sent for
   * another round of the writer's, whose screen was behind, is stored as his turn of the round in play) or
   * the turn's clock gained time (recorded in `turn_clocks`).
   */
  after: Record<string, unknown>;
  /** `after` is not the document the player wrote. */
  replaced: boolean;
  refiled: boolean;
}

/** What the backend keeps of each turn's clock in the match's `turn_clocks`, by turn key. */
export interface TurnClock {
  /** Seconds the turn's clock has gained over all its writes (the rewarded video, the VISION bonus). */
  added: number;
  /** Seconds the accessibility mode gave the turn's clock, fixed at its first write. */
  extra?: number;
}

export type TurnWriteVerdict = TurnAccepted | TurnRefusal;

/** A write once its turn is known: what each content check is given. */
export interface LocatedTurnWrite {
  match: Match;
  actor: string;
  key: TurnKey;
  round: number;
  turn: Record<string, unknown>;
  /** The stored turn it replaces; empty when the round is new for the writer. */
  previous: Record<string, unknown>;
  /** Whole seconds on the clock of a freshly started round: the round's, and the accessibility mode's extra. */
  duration: number;
  /** Seconds the turn's clock had gained before this write. */
  addedBefore: number;
  /** When the round became the writer's to play (ms), when the match tells. */
  openedAt: number | undefined;
  wordScores: ReadonlyMap<string, number> | null;
  now: number;
}

/** One rule a turn's content must keep: answers the refusal, or undefined when the turn keeps it. */
export type TurnCheck = (write: LocatedTurnWrite) => TurnRefusal | undefined;

const refuse = (message: string, code: TurnRefusal['code'] = 'failed-precondition'): TurnRefusal => ({ ok: false, code, message });

const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0;

/** The round every accepted write touches, 1..3; 0 once the match is over. */
export function roundInPlay(match: Pick<Match, 'owner' | 'players' | 'turns'>): number {
  const state = refreshMatchState(match);
  return state.status === MatchStatus.PLAYING ? state.round_number : 0;
}

/** The clock of a round of the match: what its entry says, else the standard round. */
export function roundDuration(match: Pick<Match, 'rounds'>, round: number): number {
  const duration = (match.rounds?.[round - 1] as Record<string, unknown> | undefined)?.duration;
  return typeof duration === 'number' && Number.isFinite(duration) && duration > 0 ? duration : ROUND_SECONDS;
}

const TURN_FIELDS = new Set(['uid', 'round', 'timestamp', 'status', 'score', 'found_words', 'remaining_time', 'powerups', 'vision_words', 'freeze_time']);
/** How far a turn's time may be from the deciding clock: it is the server-timestamp marker, resolved at the write. */
const TIMESTAMP_SLACK_MS = 60_000;
/** The fields a resignation carries; a resignation filed under another round takes nothing else from its key. */
const RESIGNATION_FIELDS = ['uid', 'timestamp', 'status', 'score', 'remaining_time'] as const;

/** The rules of a turn's content, in the order they are asked. */
export const TURN_CHECKS: readonly TurnCheck[] = [
  ({ turn }) => {
    const unknown = Object.keys(turn).find((field) => !TURN_FIELDS.has(field));
    return unknown === undefined ? undefined : refuse(`Unknown turn field "${unknown}"`);
  },
  ({ turn, now }) => {
    const time = timestampToMillis(turn.timestamp);
    return time !== undefined && Math.abs(time - now) <= TIMESTAMP_SLACK_MS ? undefined : refuse('timestamp must be the server timestamp');
  },
  ({ turn, wordScores }) => {
    if (!wordScores) return refuse('The round board is not available', 'unavailable');
    const found = turn.found_words ?? {};
    if (!isRecord(found)) return refuse('found_words must be a map of words to points');
    for (const [word, points] of Object.entries(found)) {
      const best = wordScores.get(word);
      if (best === undefined) return refuse(`"${word}" is not a word of this round`);
      if (!isWhole(points) || points > best) return refuse(`"${word}" cannot score ${String(points)} points`);
    }
    return undefined;
  },
  ({ turn }) => {
    if (!isWhole(turn.score)) return refuse('score must be a whole number');
    if (turn.status === TurnStatus.RESIGNED || turn.status === TurnStatus.DECLINED) {
      return turn.score === 0 ? undefined : refuse('A resignation or refusal scores 0');
    }
    const sum = Object.values(isRecord(turn.found_words) ? turn.found_words : {}).reduce<number>((total, points) => total + (points as number), 0);
    return turn.score === sum ? undefined : refuse('score must be the sum of the points of the found words');
  },
  ({ turn, duration }) =>
    turn.remaining_time !== undefined && (!isWhole(turn.remaining_time) || turn.remaining_time > duration + MAX_ADDED_SECONDS)
      ? refuse('remaining_time is outside the round')
      : undefined,
  ({ turn }) =>
    turn.status !== TurnStatus.PLAYING && turn.remaining_time !== undefined && turn.remaining_time !== 0
      ? refuse('A finished, resigned or declined turn has no time left')
      : undefined,
  // Pausing must not wind the clock back: over the whole turn it gains at most the rewarded video and the VISION bonus.
  (write) => (clockAdded(write) > MAX_ADDED_SECONDS ? refuse('remaining_time cannot grow beyond the extra time of the round') : undefined),
  ({ turn }) => {
    if (turn.powerups === undefined) return undefined;
    if (!isRecord(turn.powerups)) return refuse('powerups must be a map of power-ups to uses');
    for (const [name, uses] of Object.entries(turn.powerups)) {
      const perPick = Object.hasOwn(USES_PER_PICK, name) ? USES_PER_PICK[name] : undefined;
      if (perPick === undefined) return refuse(`Unknown power-up "${name}"`);
      if (!isWhole(uses) || uses > perPick * (MAX_PICKS_OF[name] ?? 0)) return refuse(`${name} cannot have ${String(uses)} uses`);
    }
    return undefined;
  },
  ({ turn, wordScores }) => {
    if (turn.vision_words === undefined) return undefined;
    const words = turn.vision_words;
    if (!Array.isArray(words) || words.length > VISION_WORDS) return refuse(`vision_words must list at most ${VISION_WORDS} words`);
    const unknown = words.find((word) => typeof word !== 'string' || !wordScores?.has(word));
    return unknown === undefined ? undefined : refuse(`"${String(unknown)}" is not a word of this round`);
  },
  // Holds add up: a FREEZE for every pick on top of the VISION overlay's.
  ({ turn }) =>
    turn.freeze_time !== undefined && (!isWhole(turn.freeze_time) || turn.freeze_time > MAX_HOLD_SECONDS)
      ? refuse(`freeze_time must be a whole number of seconds up to ${MAX_HOLD_SECONDS}`)
      : undefined,
  // The words must have been swiped in the time the round has been open: since it became the writer's turn,
  // and no longer than its clock can run.
  ({ turn, duration, openedAt, now }) => {
    const words = isRecord(turn.found_words) ? Object.keys(turn.found_words).length : 0;
    const points = isWhole(turn.score) ? turn.score : 0;
    let seconds = maxPlaySeconds(duration);
    if (turn.status === TurnStatus.PLAYING && isWhole(turn.remaining_time)) {
      seconds = Math.min(seconds, maxPlaySeconds(duration) - turn.remaining_time);
    }
    if (openedAt !== undefined) seconds = Math.min(seconds, (now - openedAt) / 1000);
    const refusal = paceRefusal(words, points, seconds);
    return refusal === undefined ? undefined : refuse(refusal);
  },
];

/** Seconds the turn's clock will have gained over all its writes once this one is stored. */
function clockAdded({ turn, previous, duration, addedBefore }: LocatedTurnWrite): number {
  if (!isWhole(turn.remaining_time)) return addedBefore;
  // A new turn starts from the round's clock.
  const from = isWhole(previous.remaining_time) ? previous.remaining_time : duration;
  return addedBefore + Math.max(0, turn.remaining_time - from);
}

function turnClocks(match: Match): Record<string, unknown> {
  const clocks = (match as { turn_clocks?: unknown }).turn_clocks;
  return isRecord(clocks) ? clocks : {};
}

function addedSoFar(match: Match, key: TurnKey): number {
  const clock = turnClocks(match)[key];
  const added = isRecord(clock) ? clock.added : undefined;
  return isWhole(added) ? added : 0;
}

/** The stored extra seconds of the accessibility mode for the turn, if its first write had them. */
function storedExtra(match: Match, key: TurnKey): number | undefined {
  const clock = turnClocks(match)[key];
  const extra = isRecord(clock) ? clock.extra : undefined;
  return isWhole(extra) ? extra : undefined;
}

/**
 * The accessibility mode's seconds on the turn's clock. They are decided by the turn's first write and kept
 * with it, so switching the mode during a paused round neither strands its time nor grants more.
 */
function extraSeconds(match: Match, key: TurnKey, previous: Record<string, unknown>, roundSeconds: number, accessibleClock: boolean): number {
  const stored = storedExtra(match, key);
  if (stored !== undefined) return stored;
  if (Object.keys(previous).length > 0) return 0;
  return accessibleClock && playsAlone(match) ? accessibleExtraSeconds(roundSeconds) : 0;
}

/**
 * When the round of `key` became its player's to play: the owner's first round when the match was made, each
 * later one when the other player finished the round before; the other player's round when the owner finished
 * it. Undefined when the match does not tell.
 */
export function roundOpenedAt(match: Match, key: TurnKey): number | undefined {
  const parsed = parseTurnKey(key);
  if (!parsed) return undefined;
  const other = Object.keys(match.players ?? {}).find((uid) => uid !== parsed.uid);
  const turns: Record<string, unknown> = match.turns ?? {};
  const timeOf = (turnKey: string): number | undefined => {
    const preceding = turns[turnKey];
    return isRecord(preceding) ? timestampToMillis(preceding.timestamp) : undefined;
  };
  if (parsed.uid === match.owner) {
    if (parsed.round === 1) return timestampToMillis((match as { created_at?: unknown }).created_at);
    return other === undefined ? undefined : timeOf(makeTurnKey(parsed.round - 1, other));
  }
  return timeOf(makeTurnKey(parsed.round, match.owner));
}

function changedKeys(before: Record<string, unknown>, after: Record<string, unknown>): string[] {
  return [...new Set([...Object.keys(before), ...Object.keys(after)])].filter((key) => !deepEqual(before[key], after[key]));
}

/**
 * Decides a player's write to a match. Every accepted write is the writer's own turn of the round in play;
 * a resignation is taken from any round his screen shows, and a refusal (DECLINED) from either player before
 * he has finished round 1 — the owner's before anyone has played.
 */
export function checkTurnWrite({ before, after, actor, wordScores, now, accessibleClock = false }: TurnWriteInput): TurnWriteVerdict {
  if (!before) return refuse('Match not found');
  if (!isRecord(after)) return refuse('A match cannot be deleted');
  if (!Object.hasOwn(before.players ?? {}, actor)) return refuse('You are not a player of this match');
  const beforeTurns: Record<string, unknown> = before.turns ?? {};
  const afterTurns = after.turns ?? {};
  if (!isRecord(afterTurns)) return refuse('turns must be a map of turns');

  const changed = changedKeys(beforeTurns, afterTurns);
  if (changed.length === 0) return refuse('Nothing to write');
  if (changed.length > 1) return refuse('Write one turn at a time');
  const writtenKey = changed[0] as string;

  const state = refreshMatchState(before);
  if (state.status !== MatchStatus.PLAYING) return refuse('The match is over');
  if (parseTurnKey(writtenKey)?.uid !== actor) return refuse('Only your own turn can be written');
  const written = afterTurns[writtenKey];
  if (!isRecord(written)) return refuse('A turn cannot be removed');
  if (written.uid !== actor) return refuse('The turn must carry your uid');
  if (!isEnumValue(TurnStatus, written.status)) return refuse('Unknown turn status');

  const round = state.round_number;
  const key = makeTurnKey(round, actor);
  const stored = beforeTurns[key];
  const previous = isRecord(stored) ? stored : {};
  let turn = written;
  let storedAfter = after;
  let refiled = false;

  switch (written.status) {
    case TurnStatus.RESIGNED:
      if (writtenKey !== key) {
        // The screen showed another round: the resignation ends the match from the round in play, and the turn
        // under the key it was sent for stays as stored.
        turn = { ...previous, found_words: isRecord(previous.found_words) ? previous.found_words : {}, round };
        for (const field of RESIGNATION_FIELDS) if (Object.hasOwn(written, field)) turn[field] = written[field];
        storedAfter = { ...after, turns: { ...beforeTurns, [key]: turn } };
        refiled = true;
      }
      break;
    case TurnStatus.DECLINED:
      if (writtenKey !== key || round !== 1 || previous.status === TurnStatus.FINISHED) {
        return refuse('A match can only be declined before its first round is played');
      }
      break;
    default:
      if (writtenKey !== key) return refuse('Only your own turn of the current round can be written');
      if (previous.status === TurnStatus.FINISHED) return refuse('This round is already finished');
      if (checkHistoryGameState(actor, state) !== HistoryGameState.MY) return refuse('It is not your turn');
  }
  if (turn.round !== round) return refuse('The turn must carry the current round');

  const roundSeconds = roundDuration(before, round);
  const extra = extraSeconds(before, key, previous, roundSeconds, accessibleClock);
  const located: LocatedTurnWrite = {
    match: before,
    actor,
    key,
    round,
    turn,
    previous,
    duration: roundSeconds + extra,
    addedBefore: addedSoFar(before, key),
    openedAt: roundOpenedAt(before, key),
    wordScores,
    now,
  };
  for (const check of TURN_CHECKS) {
    const refusal = check(located);
    if (refusal) return refusal;
  }
  const added = clockAdded(located);
  if (added !== located.addedBefore || (extra > 0 && storedExtra(before, key) === undefined)) {
    const clock: TurnClock = extra > 0 ? { added, extra } : { added };
    storedAfter = { ...storedAfter, turn_clocks: { ...turnClocks(before), [key]: clock } };
  }
  return { ok: true, key, round, turn, after: storedAfter, replaced: storedAfter !== after, refiled };
}
