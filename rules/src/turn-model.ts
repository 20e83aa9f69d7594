// A player's turn of the round in play, as the app plays it: composing words into it, resuming it after a
// pause, and merging a new write of it with what is already stored. Every operation answers a new turn; none
// changes the one it is given, so whoever holds a turn can hand it on without it changing under them.
import { ACCEPTANCE_TYPE, type AcceptanceType, type Board, type CellPosition, type FoundWords, type WordList } from './board.js';
import { isRecord } from './is-record.js';
import { TurnStatus } from './match-enums.js';
import type { PowerUpCounts, Turn } from './match.js';
import { calculateWordScore } from './scoring.js';

/** The words found so far with their points, their sum, and the power-up uses left. Frozen. */
export interface RoundTurn {
  readonly found_words: Readonly<FoundWords>;
  readonly score: number;
  readonly powerups: Readonly<PowerUpCounts>;
}

/** What a composed word did to the turn: its acceptance code, its points (0 unless accepted) and the turn after it. */
export interface WordAcceptance {
  result: AcceptanceType;
  word: string;
  points: number;
  turn: RoundTurn;
}

/** A turn set up for play: the turn and the clock it starts from. */
export interface RoundStart {
  turn: RoundTurn;
  /** Whole seconds on the clock. */
  duration: number;
  /** The stored turn was a paused one (PLAYING), taken up where it was left. */
  resumed: boolean;
}

export function makeRoundTurn(found_words: FoundWords = {}, score = 0, powerups: PowerUpCounts = {}): RoundTurn {
  return Object.freeze({ found_words: Object.freeze({ ...found_words }), score, powerups: Object.freeze({ ...powerups }) });
}

function wholeSecondsOr0(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.floor(value)) : 0;
}

/** Only the entries of a stored map that hold numbers, so a damaged document cannot poison the counts. */
function numberEntries(value: unknown): Record<string, number> {
  const result: Record<string, number> = {};
  if (!isRecord(value)) return result;
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry === 'number' && Number.isFinite(entry)) result[key] = entry;
  }
  return result;
}

/** The text a path spells on the board, or undefined when it leaves the board. */
export function wordOfPath(board: Board, path: readonly CellPosition[]): string | undefined {
  let word = '';
  for (const position of path) {
    const cell = board[position.row]?.[position.col];
    if (!cell) return undefined;
    word += cell.letter;
  }
  return word;
}

/**
 * Checks the word a swiped path spells against the round's words and, when it is listed, long enough and not
 * found before, scores the path and adds it. A word already found answers ALREADY_FOUND before anything else.
 */
export function acceptWord(
  board: Board,
  words: WordList,
  turn: RoundTurn,
  path: readonly CellPosition[],
  minimumLength = 0,
): WordAcceptance {
  const word = wordOfPath(board, path);
  if (word === undefined) return { result: ACCEPTANCE_TYPE.WRONG_WORD, word: '', points: 0, turn };
  if (Object.hasOwn(turn.found_words, word)) return { result: ACCEPTANCE_TYPE.ALREADY_FOUND, word, points: 0, turn };
  if (!Object.hasOwn(words, word) || [...word].length < minimumLength) {
    return { result: ACCEPTANCE_TYPE.WRONG_WORD, word, points: 0, turn };
  }
  const points = calculateWordScore(board, path);
  const next = makeRoundTurn({ ...turn.found_words, [word]: points }, turn.score + points, turn.powerups);
  return { result: ACCEPTANCE_TYPE.ACCEPTED_WORD, word, points, turn: next };
}

/** One use of a power-up, or undefined when none is left. */
export function usePowerUp(turn: RoundTurn, name: string): RoundTurn | undefined {
  const left = Object.hasOwn(turn.powerups, name) ? turn.powerups[name] : undefined;
  if (typeof left !== 'number' || !(left > 0)) return undefined;
  return makeRoundTurn(turn.found_words, turn.score, { ...turn.powerups, [name]: left - 1 });
}

/**
 * The turn to play from the player's stored turn of the round: a paused one (PLAYING) is taken up with its
 * score, words and clock, its saved power-ups merged with the new selection (a name selected now takes its new
 * count); anything else starts afresh with the round's clock.
 */
export function resumeTurn(stored: Partial<Turn> | undefined, selected: PowerUpCounts, roundDuration: number): RoundStart {
  if (stored?.status !== TurnStatus.PLAYING) {
    return { turn: makeRoundTurn({}, 0, selected), duration: wholeSecondsOr0(roundDuration), resumed: false };
  }
  const score = typeof stored.score === 'number' && Number.isFinite(stored.score) ? stored.score : 0;
  const powerups = { ...numberEntries(stored.powerups), ...selected };
  return {
    turn: makeRoundTurn(numberEntries(stored.found_words), score, powerups),
    duration: wholeSecondsOr0(stored.remaining_time),
    resumed: true,
  };
}

/**
 * A new write of a turn merged with the stored one: the words found before a pause stay even when the new
 * write lacks them, and for a word in both the stored points win (they were checked when stored).
 */
export function mergePausedWrite(stored: Partial<Turn> | undefined, written: Turn): Turn {
  const storedWords = numberEntries(stored?.found_words);
  return { ...written, found_words: { ...(written.found_words ?? {}), ...storedWords } };
}
