// The one current match: its record (accessors, turn write, round start event) comes from `MatchRecord`;
// this class adds the lifecycle: pairing, loading a match and its rounds, the daily challenge's pseudo-match,
// resigning, declining, the tutorial match and words for a score-only turn.
import {
  MatchMode,
  makeTurnKey,
  MatchStatus,
  TurnStatus,
  ZORAVELIX_PROFILE,
  ZORAVELIX_UID,
  type FoundWords,
  type Match,
  type MatchPlayer,
  type MatchRound,
  type RoundContent,
} from '@kalmora/rules';
import { BackendError, toBackendError } from '../../backend/ports/backend-error.js';
import type { FileDownloadPort } from '../../backend/ports/files.js';
import type { KeyValuePort } from '../../backend/ports/key-value.js';
import type { MyProfileSource } from './collaborators.js';
import { foundWordsKey, parseStoredFoundWords, synthesizeFoundWords } from './found-words.js';
import { MatchRecord, type MatchRecordDeps, type TurnWrite, type TurnWriteResult } from './match-record.js';
import { Pairing, type PairingAnswer, type PairingError } from './pairing.js';

export { PAIRING_TIMEOUT_MESSAGE, PairingError, type PairingAnswer } from './pairing.js';

export interface MatchLifecycleDeps {
  /** Round files by download address. */
  files: FileDownloadPort;
  /** Device storage of the word lists made for score-only turns. */
  keyValue: KeyValuePort;
  /** The signed-in player's own profile. */
  profiles: MyProfileSource;
  /** Uniform in [0, 1); picks the words of score-only turns. */
  random: () => number;
  /** How long a pairing request waits for the backend's answer (default 30 s). */
  pairingTimeoutMs: number;
}

// The lifecycle collaborators are optional so that record-only users (and their tests) need not supply
// them; an operation whose collaborator is missing fails as an unavailable backend would.
export type MatchServiceDeps = MatchRecordDeps & Partial<MatchLifecycleDeps>;

/** Today's daily challenge as far as its pseudo-match needs it (`DailyChallengeEntry`). */
export interface DailyChallengeRound {
  id: string;
  tile: MatchRound;
}

export type MatchLoaded = (match: Match) => void;
export type MatchLoadFailed = (error: Error) => void;

const missing = (what: string) => () => Promise.reject(new BackendError('unavailable', `No ${what} configured`));

const USABLE_ID = /^[^/]{1,256}$/;

export class MatchService extends MatchRecord {
  protected readonly files: FileDownloadPort;
  protected readonly keyValue: KeyValuePort;
  private readonly profiles: MyProfileSource | undefined;
  private readonly random: () => number;
  private readonly pairing: Pairing;
  /** Counts loads, so that a load overtaken by a newer one changes nothing when it completes. */
  private loadGeneration = 0;
  /** The player's total as his profile held it when he ended a round, before the backend could count it. */
  private totalBeforeRound: { matchId: string; round: number; total: number } | undefined;

  constructor(deps: MatchServiceDeps) {
    super(deps);
    this.files = deps.files ?? { download: missing('file storage') };
    this.keyValue = deps.keyValue ?? { get: missing('device storage'), set: missing('device storage'), remove: missing('device storage') };
    this.profiles = deps.profiles;
    this.random = deps.random ?? Math.random;
    this.pairing = new Pairing({ documents: this.documents, auth: this.auth, logger: this.logger, timeoutMs: deps.pairingTimeoutMs });
  }

  // ---- New matches ----

  /**
   * Asks the backend for a new match and waits for its answer; `onMatch` gets the answer (then load the match
   * with `fetchMatchData`), `onError` a `PairingError`, including when no answer came in time.
   */
  createNewGame(
    opponent: string | null | undefined,
    mode: MatchMode,
    onMatch: (answer: PairingAnswer) => void,
    onError: (error: PairingError) => void,
  ): Promise<void> {
    return this.pairing.createNewGame(opponent, mode, onMatch, onError);
  }

  createTutorialGame(onMatch: (answer: PairingAnswer) => void, onError: (error: PairingError) => void): Promise<void> {
    return this.createNewGame(ZORAVELIX_UID, MatchMode.TUTORIAL, onMatch, onError);
  }

  getZoravelixProfile(): MatchPlayer {
    return { ...ZORAVELIX_PROFILE };
  }

  /** The signed-in player's own profile, not the entry in the match's `players`. */
  getMyPlayerData(): MatchPlayer | undefined {
    return this.profiles?.getMyProfile();
  }

  // ---- Loading ----

  /** Loads the match and its rounds; the returned promise settles after the callback and never rejects. */
  async fetchMatchData(matchId: string, onLoaded: MatchLoaded, onFailure?: MatchLoadFailed): Promise<void> {
    const generation = ++this.loadGeneration;
    this.clearCurrentMatch(matchId);
    if (typeof matchId !== 'string' || !USABLE_ID.test(matchId)) {
      this.logger.warn('Match not found', matchId);
      this.callBack(() => onFailure?.(new BackendError('not-found', 'Match not found')));
      return;
    }
    let data: unknown;
    try {
      const snapshot = await this.documents.get(`matches/${matchId}`);
      if (generation !== this.loadGeneration) return;
      if (!snapshot.exists) {
        this.logger.warn('Match not found', matchId);
        this.callBack(() => onFailure?.(new BackendError('not-found', 'Match not found')));
        return;
      }
      data = snapshot.data;
    } catch (e) {
      if (generation !== this.loadGeneration) return;
      const error = toBackendError(e, 'unavailable');
      this.logger.error('error getting match', error.message);
      this.callBack(() => onFailure?.(error));
      return;
    }
    // The document and round-file checks (and their schema library) are loaded with the first match, not at start.
    const { parseMatchDocument } = await import('./match-document.js');
    if (generation !== this.loadGeneration) return;
    const checked = parseMatchDocument(data);
    if (!checked.ok) {
      this.logger.error('invalid match document', checked.reason);
      this.callBack(() => onFailure?.(new BackendError('invalid-data', `Invalid match document: ${checked.reason}`)));
      return;
    }
    await this.loadRounds(generation, checked.match, onLoaded, onFailure);
  }

  /** Makes the record the current match and loads its rounds. */
  async populateMatchData(match: Match, onLoaded: MatchLoaded, onFailure?: MatchLoadFailed): Promise<void> {
    await this.loadRounds(++this.loadGeneration, match, onLoaded, onFailure);
  }

  /**
   * Makes today's challenge the current (in-memory only) match and loads its one round. `onFailure` is called
   * when the entry is unusable or its round file cannot be loaded.
   */
  async fetchDailyChallenge(entry: DailyChallengeRound, onLoaded: MatchLoaded, onFailure?: MatchLoadFailed): Promise<void> {
    const generation = ++this.loadGeneration;
    const id = entry?.id;
    const tile = entry?.tile;
    this.clearCurrentMatch(typeof id === 'string' ? id : '');
    if (typeof id !== 'string' || !USABLE_ID.test(id) || typeof tile?.url !== 'string' || tile.url === '') {
      this.logger.error('invalid daily challenge');
      this.callBack(() => onFailure?.(new BackendError('invalid-data', 'The daily challenge names no round file')));
      return;
    }
    const pseudoMatch: Match = {
      mode: MatchMode.DAILY_CHALLENGE,
      owner: '',
      players: {},
      rounds: [tile],
      turns: {},
      match_state: { round_number: 1, scores: {}, status: MatchStatus.PLAYING },
      status: MatchStatus.PLAYING,
    };
    await this.loadRounds(generation, pseudoMatch, onLoaded, onFailure);
  }

  private async loadRounds(generation: number, match: Match, onLoaded: MatchLoaded, onFailure?: MatchLoadFailed): Promise<void> {
    this.clearCurrentMatch(this.matchId);
    this.setCurrentMatch(match);
    let contents: RoundContent[];
    try {
      const { loadRoundFiles } = await import('./round-files.js');
      contents = await loadRoundFiles(this.files, Array.isArray(match.rounds) ? match.rounds : []);
    } catch (e) {
      if (generation !== this.loadGeneration) return;
      const error = toBackendError(e, 'invalid-data');
      this.logger.error('error getting tiles', error.message);
      this.callBack(() => onFailure?.(error));
      return;
    }
    if (generation !== this.loadGeneration) return;
    contents.forEach((content, index) => this.setRoundContent(index + 1, content));
    this.callBack(() => onLoaded(match));
  }

  // ---- Following the current match ----

  /**
   * Takes every change of the current match's document into the match in memory while a screen shows it: the
   * opponent's turns (the built-in player's included) and the backend's own state. The state is derived again
   * from the turns, so it never lags behind them. Answers the stop; changes after the current match was
   * replaced are not taken in.
   */
  followCurrentMatch(onChange: (match: Match) => void): () => void {
    const matchId = this.matchId;
    if (!USABLE_ID.test(matchId) || this.match.mode === MatchMode.DAILY_CHALLENGE) return () => undefined;
    let stopped = false;
    let unsubscribe: (() => void) | undefined;
    // The document's schema comes with its own script (off the app's start); snapshots are taken in order.
    const schema = import('./match-document.js');
    let taken: Promise<unknown> = schema;
    const take = (data: unknown) => async () => {
      const { parseMatchDocument } = await schema;
      if (stopped || matchId !== this.matchId) return;
      const checked = parseMatchDocument(data);
      if (!checked.ok) {
        this.logger.warn('invalid match document', checked.reason);
        return;
      }
      const stored = checked.match;
      const match = this.match as Match;
      match.players = stored.players;
      match.turns = stored.turns;
      match.status = stored.status;
      match.match_state = this.refreshMatchState(match);
      this.callBack(() => onChange(match));
    };
    try {
      unsubscribe = this.documents.onDocument(
        `matches/${matchId}`,
        (snapshot) => {
          if (stopped || matchId !== this.matchId || !snapshot.exists) return;
          taken = taken.then(take(snapshot.data)).catch((e: unknown) => this.logger.warn('error following the match', toBackendError(e).message));
        },
        (error) => this.logger.warn('error following the match', error.message),
      );
    } catch (e) {
      this.logger.warn('error following the match', toBackendError(e).message);
    }
    return () => {
      stopped = true;
      unsubscribe?.();
    };
  }

  /** The backend has recorded the end of the current match (its own copy of the status is no longer PLAYING). */
  isEndRecorded(): boolean {
    const status = this.match.status;
    return typeof status === 'string' && status !== MatchStatus.PLAYING;
  }

  // ---- The turn write ----

  override async updateMyTurn(turn: TurnWrite): Promise<TurnWriteResult> {
    if (turn.status !== TurnStatus.PLAYING) this.noteTotalBeforeRound();
    return super.updateMyTurn(turn);
  }

  /** The player's total before the round he ended last in the current match, if it is that round. */
  getTotalBeforeRound(round: number): number | undefined {
    const noted = this.totalBeforeRound;
    return noted && noted.matchId === this.matchId && noted.round === round ? noted.total : undefined;
  }

  private noteTotalBeforeRound(): void {
    const round = this.getMyCurrentRoundNumber();
    const noted = this.totalBeforeRound;
    if (noted && noted.matchId === this.matchId && noted.round === round) return;
    const total = this.profiles?.getMyProfile()?.stats?.global_score;
    this.totalBeforeRound = { matchId: this.matchId, round, total: typeof total === 'number' && Number.isFinite(total) ? total : 0 };
  }

  // ---- Ending a match early ----

  resign(): Promise<TurnWriteResult> {
    return this.updateMyTurn({ score: 0, found_words: {}, status: TurnStatus.RESIGNED, remaining_time: 0 });
  }

  decline(): Promise<TurnWriteResult> {
    return this.updateMyTurn({ score: 0, found_words: {}, status: TurnStatus.DECLINED, remaining_time: 0 });
  }

  // ---- Words for a score-only turn ----

  /**
   * Calls back with words of round `roundNumber` reaching `targetScore` (the opponent's score-only turn); the
   * list is made once per match and round and read back from device storage afterwards. A person's turn is
   * never score-only: the backend only held his words back until this player had finished the round, so
   * they are read again instead.
   */
  async generateFoundWords(roundNumber: number, targetScore: number, callback: (words: FoundWords) => void): Promise<void> {
    const opponent = this.getOpPlayerData()?.uid;
    if (typeof opponent === 'string' && opponent !== ZORAVELIX_UID && this.match.mode !== MatchMode.DAILY_CHALLENGE) {
      const words = await this.readOpponentWords(roundNumber, opponent);
      this.callBack(() => callback(words));
      return;
    }
    const key = foundWordsKey(this.matchId, roundNumber);
    try {
      const stored = parseStoredFoundWords(await this.keyValue.get(key));
      if (stored) {
        this.callBack(() => callback(stored));
        return;
      }
    } catch (e) {
      this.logger.warn('error reading found words', toBackendError(e).message);
    }

    const round = this.getRound(roundNumber);
    if (!round.all_words) {
      // Nothing to pick from yet: an empty list now, but none stored, so a later opening can still make one.
      this.logger.warn('found words asked for a round not loaded', roundNumber);
      this.callBack(() => callback({}));
      return;
    }
    const cap = round.metadata?.level_0;
    const words = synthesizeFoundWords(
      round.all_words,
      typeof cap === 'number' && Number.isFinite(cap) ? cap : 0,
      Number.isFinite(targetScore) ? targetScore : 0,
      this.random,
    );
    try {
      await this.keyValue.set(key, words);
    } catch (e) {
      // The player still sees the words; only their permanence is lost.
      this.logger.warn('error storing found words', toBackendError(e).message);
    }
    this.callBack(() => callback(words));
  }

  /** The opponent's words of a round as the backend now shows them, also kept in the match in memory. */
  private async readOpponentWords(roundNumber: number, opponent: string): Promise<FoundWords> {
    try {
      const snapshot = await this.documents.get(`matches/${this.matchId}`);
      const turns = snapshot.data?.turns as Record<string, { found_words?: unknown }> | undefined;
      const words = parseStoredFoundWords(turns?.[makeTurnKey(roundNumber, opponent)]?.found_words) ?? {};
      const held = this.getOpTurnForRound(roundNumber);
      if (Object.keys(words).length > 0 && held.uid === opponent) held.found_words = words;
      return words;
    } catch (e) {
      this.logger.warn('error reading the opponent words', toBackendError(e).message);
      return {};
    }
  }

  private callBack(callback: () => void): void {
    try {
      callback();
    } catch (e) {
      this.logger.error('match callback failed', toBackendError(e).message);
    }
  }
}
