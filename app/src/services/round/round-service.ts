// The round being played: its board and word list, the player's turn (words found, score, power-ups left) and
// the clock to start from. The turn is one immutable record replaced by each word and power-up, so whatever
// is handed out (to the screen, to the match record) never changes afterwards. The game screen is the only
// user; the turn goes to the backend through the match record.
import {
  GameUtils,
  PowerUpType,
  TurnStatus,
  acceptWord,
  isRecord,
  makeRoundTurn,
  resumeTurn,
  usePowerUp,
  type AcceptanceType,
  type Board,
  type CellPosition,
  type FoundWords,
  type PowerUpCounts,
  type RoundContent,
  type RoundTurn,
  type Turn,
  type WordAcceptance,
  type WordEntry,
  type WordList,
} from '@kalmora/rules';
import type { TurnWrite, TurnWriteResult } from '../match/match-record.js';

/** The part of `MatchService` the round engine uses. */
export interface RoundMatchRecord {
  getMyCurrentRoundNumber(): number;
  getRound(roundNumber: number): Partial<RoundContent>;
  getMyTurnForRound(roundNumber: number): Partial<Turn>;
  updateMyTurn(turn: TurnWrite): Promise<TurnWriteResult>;
  trackNewRoundEvent(): void;
}

export interface RoundServiceDeps {
  match: RoundMatchRecord;
  /** Uniform in [0, 1). */
  random?: () => number;
}

/** What the power-up selection screen passes: one name per selection, a name possibly repeated. */
export interface RoundSelection {
  powerups?: readonly string[];
}

/** Uses granted each time a power-up is selected; other names are ignored. */
const USES_PER_SELECTION: Readonly<Record<string, number>> = {
  [PowerUpType.FREEZE]: 1,
  [PowerUpType.INSPIRATION]: 3,
  [PowerUpType.VISION]: 1,
  [PowerUpType.SPIN]: 3,
};

/** Hints are sought among the easiest words for this many draws before any word will do. */
const EASY_WORD_DRAWS = 49;

function characterCount(word: string): number {
  return [...word].length;
}

export class RoundService {
  private readonly match: RoundMatchRecord;
  private readonly random: () => number;

  private round_number = 0;
  private tile: Board = [];
  private all_words: WordList = {};
  private turn: RoundTurn = makeRoundTurn();
  private duration = 0;

  constructor(deps: RoundServiceDeps) {
    this.match = deps.match;
    this.random = deps.random ?? Math.random;
  }

  /**
   * Sets up the player's current round, resuming a paused one. `ready` gets a copy of the player's stored
   * turn of the round (an empty record when not started); `missing` is called when the match is over or the
   * round's board is not loaded.
   */
  initRound(selection: RoundSelection, ready: (turn: Partial<Turn>) => void, missing: () => void): void {
    const selected: PowerUpCounts = {};
    for (const name of Array.isArray(selection?.powerups) ? selection.powerups : []) {
      const uses = typeof name === 'string' && Object.hasOwn(USES_PER_SELECTION, name) ? USES_PER_SELECTION[name] : undefined;
      if (uses !== undefined) selected[name] = (selected[name] ?? 0) + uses;
    }
    this.turn = makeRoundTurn({}, 0, selected);

    this.round_number = this.match.getMyCurrentRoundNumber();
    const round = this.match.getRound(this.round_number);
    if (!(this.round_number > 0) || !Array.isArray(round.tile)) {
      missing();
      return;
    }

    this.all_words = isRecord(round.all_words) ? (round.all_words as WordList) : {};
    this.tile = GameUtils.formatTile(round.tile);
    const stored = JSON.parse(JSON.stringify(this.match.getMyTurnForRound(this.round_number))) as Partial<Turn>;
    const start = resumeTurn(stored, selected, typeof round.duration === 'number' ? round.duration : 0);
    this.turn = start.turn;
    this.duration = start.duration;
    ready(stored);
    this.match.trackNewRoundEvent();
  }

  getTile(): Board {
    return this.tile;
  }

  /** Checks the word a path spells and, when it is valid and new, adds it to the turn with its points. */
  acceptWord(path: readonly CellPosition[], minimumLength?: number): WordAcceptance {
    const answer = acceptWord(this.tile, this.all_words, this.turn, path, minimumLength ?? 0);
    this.turn = answer.turn;
    return answer;
  }

  validateWord(path: readonly CellPosition[], minimumLength?: number): AcceptanceType {
    return this.acceptWord(path, minimumLength).result;
  }

  /** The turn as it stands; frozen, so it may be kept. */
  getTurn(): RoundTurn {
    return this.turn;
  }

  getDuration(): number {
    return this.duration;
  }

  getMyFoundWords(): FoundWords {
    return { ...this.turn.found_words };
  }

  getFullListWords(): WordList {
    return this.all_words;
  }

  getMyScore(): number {
    return this.turn.score;
  }

  getCurrentRoundNumber(): number {
    return this.round_number;
  }

  /** The uses left; a name that is absent was not selected. */
  getCurrentRoundPowerUps(): PowerUpCounts {
    return { ...this.turn.powerups };
  }

  /**
   * Writes the turn: PLAYING with the time left (and the power-ups, vision words and frozen time) on a pause
   * or when the app leaves, FINISHED with 0 seconds at the end of the round.
   */
  updateMyTurn(
    status: TurnStatus,
    remainingSeconds?: number,
    visionWords?: string[],
    frozenSeconds?: number,
  ): Promise<TurnWriteResult> {
    const turn: TurnWrite = {
      status,
      found_words: { ...this.turn.found_words },
      score: this.turn.score,
      remaining_time: remainingSeconds ?? 0,
    };
    if (status === TurnStatus.PLAYING) {
      turn.powerups = { ...this.turn.powerups };
      if (visionWords !== undefined) turn.vision_words = [...visionWords];
      if (frozenSeconds !== undefined && frozenSeconds !== 0) turn.freeze_time = frozenSeconds;
    }
    return this.match.updateMyTurn(turn);
  }

  consumePowerUp(name: string): boolean {
    const next = usePowerUp(this.turn, name);
    if (!next) return false;
    this.turn = next;
    return true;
  }

  /**
   * Up to `count` words not found yet, in the order drawn. Each is drawn from the whole list, preferring
   * difficulty 0 for the first 49 draws; when fewer eligible words remain than asked, the result is shorter.
   */
  getRandomUnFoundWords(count: number, minimumLength?: number): Record<string, WordEntry> {
    const result: Record<string, WordEntry> = {};
    const words = Object.keys(this.all_words);
    const found = this.turn.found_words;
    const isEligible = (word: string): boolean =>
      !Object.hasOwn(found, word) &&
      !Object.hasOwn(result, word) &&
      (minimumLength === undefined || characterCount(word) >= minimumLength);

    for (let taken = 0; taken < count; taken++) {
      let chosen: string | undefined;
      for (let draw = 0; draw < EASY_WORD_DRAWS && chosen === undefined; draw++) {
        const word = this.pick(words);
        if (isEligible(word) && this.all_words[word]?.difficulty === 0) chosen = word;
      }
      if (chosen === undefined) {
        // From the 50th draw on any eligible word is accepted; drawing from the eligible ones directly
        // gives the same odds and cannot run on when none is left.
        const eligible = words.filter(isEligible);
        if (eligible.length === 0) break;
        chosen = this.pick(eligible);
      }
      result[chosen] = this.all_words[chosen] as WordEntry;
    }
    return result;
  }

  /** The word's entry, or an empty record when the word is not in the list. */
  getDataForWord(word: string): Partial<WordEntry> {
    return Object.hasOwn(this.all_words, word) ? (this.all_words[word] as WordEntry) : {};
  }

  private pick(words: readonly string[]): string {
    const index = Math.min(words.length - 1, Math.floor(this.random() * words.length));
    return words[index] ?? '';
  }
}
