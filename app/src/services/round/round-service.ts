// The round being played: its board and word list, the words found, the score, the clock to start from and
// the power-ups left. The game screen is its only user; the turn goes to the backend through the match record.
import {
  ACCEPTANCE_TYPE,
  GameUtils,
  PowerUpType,
  TurnStatus,
  type AcceptanceType,
  type Board,
  type CellPosition,
  type FoundWords,
  type PowerUpCounts,
  type RoundContent,
  type Turn,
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

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function wholeSecondsOr0(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.floor(value)) : 0;
}

function characterCount(word: string): number {
  return [...word].length;
}

export class RoundService {
  private readonly match: RoundMatchRecord;
  private readonly random: () => number;

  private round_number = 0;
  private tile: Board = [];
  private all_words: WordList = {};
  private foundWords: FoundWords = {};
  private my_score = 0;
  private duration = 0;
  private powerups: PowerUpCounts = {};

  constructor(deps: RoundServiceDeps) {
    this.match = deps.match;
    this.random = deps.random ?? Math.random;
  }

  /**
   * Sets up the player's current round, resuming a paused one. `ready` gets the player's stored turn of the
   * round (an empty record when not started); `missing` is called when the match is over or the round's
   * board is not loaded.
   */
  initRound(selection: RoundSelection, ready: (turn: Partial<Turn>) => void, missing: () => void): void {
    this.my_score = 0;
    this.foundWords = {};
    this.powerups = {};
    const selected = Array.isArray(selection?.powerups) ? selection.powerups : [];
    for (const name of selected) {
      const uses = typeof name === 'string' && Object.hasOwn(USES_PER_SELECTION, name) ? USES_PER_SELECTION[name] : undefined;
      if (uses !== undefined) this.powerups[name] = (this.powerups[name] ?? 0) + uses;
    }

    this.round_number = this.match.getMyCurrentRoundNumber();
    const round = this.match.getRound(this.round_number);
    if (!(this.round_number > 0) || !Array.isArray(round.tile)) {
      missing();
      return;
    }

    this.all_words = isPlainMap(round.all_words) ? round.all_words : {};
    this.tile = GameUtils.formatTile(round.tile);
    const turn = this.match.getMyTurnForRound(this.round_number);
    if (turn.status === TurnStatus.PLAYING) {
      this.my_score = typeof turn.score === 'number' && Number.isFinite(turn.score) ? turn.score : 0;
      // The stored map itself, so words found from now on are also in the match in memory.
      if (!isPlainMap(turn.found_words)) turn.found_words = {};
      this.foundWords = turn.found_words;
      // A name selected now takes its new count; every other saved name keeps its saved count.
      const saved = isPlainMap(turn.powerups) ? turn.powerups : undefined;
      this.powerups = GameUtils.mergeObjects<PowerUpCounts, PowerUpCounts>(saved, this.powerups);
      this.duration = wholeSecondsOr0(turn.remaining_time);
    } else {
      this.duration = wholeSecondsOr0(round.duration);
    }
    ready(turn);
    this.match.trackNewRoundEvent();
  }

  getTile(): Board {
    return this.tile;
  }

  /** Checks the word a path spells and, when it is valid and new, scores and records it. */
  validateWord(path: readonly CellPosition[], minimumLength?: number): AcceptanceType {
    let word = '';
    for (const position of path) {
      const cell = this.tile[position.row]?.[position.col];
      if (!cell) return ACCEPTANCE_TYPE.WRONG_WORD;
      word += cell.letter;
    }
    if (Object.hasOwn(this.foundWords, word)) return ACCEPTANCE_TYPE.ALREADY_FOUND;
    if (!Object.hasOwn(this.all_words, word) || characterCount(word) < (minimumLength ?? 0)) {
      return ACCEPTANCE_TYPE.WRONG_WORD;
    }
    const points = GameUtils.calculateWordScore(this.tile, path);
    this.foundWords[word] = points;
    this.my_score += points;
    return ACCEPTANCE_TYPE.ACCEPTED_WORD;
  }

  getDuration(): number {
    return this.duration;
  }

  /** The live map: later finds show in it. */
  getMyFoundWords(): FoundWords {
    return this.foundWords;
  }

  getFullListWords(): WordList {
    return this.all_words;
  }

  getMyScore(): number {
    return this.my_score;
  }

  getCurrentRoundNumber(): number {
    return this.round_number;
  }

  /** The live map of uses left; a name that is absent was not selected. */
  getCurrentRoundPowerUps(): PowerUpCounts {
    return this.powerups;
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
      found_words: this.foundWords,
      score: this.my_score,
      remaining_time: remainingSeconds ?? 0,
    };
    if (status === TurnStatus.PLAYING) {
      turn.powerups = this.powerups;
      if (visionWords !== undefined) turn.vision_words = visionWords;
      if (frozenSeconds !== undefined && frozenSeconds !== 0) turn.freeze_time = frozenSeconds;
    }
    return this.match.updateMyTurn(turn);
  }

  consumePowerUp(name: string): boolean {
    const left = Object.hasOwn(this.powerups, name) ? this.powerups[name] : undefined;
    if (typeof left !== 'number' || !(left > 0)) return false;
    this.powerups[name] = left - 1;
    return true;
  }

  /**
   * Up to `count` words not found yet, in the order drawn. Each is drawn from the whole list, preferring
   * difficulty 0 for the first 49 draws; when fewer eligible words remain than asked, the result is shorter.
   */
  getRandomUnFoundWords(count: number, minimumLength?: number): Record<string, WordEntry> {
    const result: Record<string, WordEntry> = {};
    const words = Object.keys(this.all_words);
    const isEligible = (word: string): boolean =>
      !Object.hasOwn(this.foundWords, word) &&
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
