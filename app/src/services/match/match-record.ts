// The current match in memory: its accessors, the signed-in player's turn write and the round start event.
import {
  GameUtils,
  MatchMode,
  getTurnsState,
  getWinner,
  makeTurnKey,
  mergePausedWrite,
  refreshMatchState,
  timestampToMillis,
  type Match,
  type MatchPlayer,
  type MatchState,
  type RoundContent,
  type ServerTimestampMarker,
  type Turn,
  type TurnsState,
  type WordList,
} from '@kalmora/rules';
import type { DocumentsPort } from '../../backend/ports/documents.js';
import type { AnalyticsTracker, Clock, ServiceLogger, SignedInUser } from './collaborators.js';

export interface MatchRecordDeps {
  documents: DocumentsPort;
  analytics: AnalyticsTracker;
  auth: SignedInUser;
  now?: Clock;
  logger?: ServiceLogger;
}

/** What the round engine hands to `updateMyTurn`; the record adds `uid`, `round` and `timestamp`. */
export type TurnWrite = Pick<Turn, 'status' | 'score' | 'remaining_time' | 'powerups' | 'vision_words' | 'freeze_time'> & {
  found_words: NonNullable<Turn['found_words']>;
};

/** The completion of a turn write: the backend accepted it, or its error. */
export type TurnWriteResult = { ok: true } | { ok: false; error: Error };

const ROUND_EVENT = 'tile_begining';

function toError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** A document id that cannot step outside `matches/`. */
function isUsableMatchId(id: string): boolean {
  return id !== '' && !id.includes('/');
}

export class MatchRecord {
  protected readonly documents: DocumentsPort;
  protected readonly analytics: AnalyticsTracker;
  protected readonly auth: SignedInUser;
  protected readonly now: Clock;
  protected readonly logger: ServiceLogger;

  protected matchId = '';
  /** Empty until a match is loaded, and while one is being loaded. */
  protected match: Partial<Match> = {};
  /** Index = round number − 1. */
  protected roundsContent: RoundContent[] = [];

  constructor(deps: MatchRecordDeps) {
    this.documents = deps.documents;
    this.analytics = deps.analytics;
    this.auth = deps.auth;
    this.now = deps.now ?? (() => Date.now());
    this.logger = deps.logger ?? console;
  }

  // ---- Replacing the current match (used by the lifecycle operations) ----

  /** Forgets the current match: the id is set, the match is an empty record and no round is loaded. */
  protected clearCurrentMatch(matchId: string): void {
    this.matchId = matchId;
    this.match = {};
    this.roundsContent = [];
  }

  protected setCurrentMatch(match: Match): void {
    this.match = match;
  }

  protected setRoundContent(roundNumber: number, content: RoundContent): void {
    this.roundsContent[roundNumber - 1] = content;
  }

  // ---- Accessors: read the match in memory, never the backend ----
  // The ones typed as a loaded match are meaningful only once a match has been loaded.

  getCurrentMatch(): Match {
    return this.match as Match;
  }

  getCurrentMatchId(): string {
    return this.matchId;
  }

  getMatchMode(): MatchMode {
    return this.match.mode as MatchMode;
  }

  getMatchState(): MatchState {
    return this.match.match_state as MatchState;
  }

  getMyCurrentRoundNumber(): number {
    const round = this.match.match_state?.round_number;
    return typeof round === 'number' && Number.isInteger(round) ? round : 0;
  }

  /** The round's content, or an empty record for round 0 or a round not loaded. */
  getRound(roundNumber: number): Partial<RoundContent> {
    if (!(roundNumber > 0)) return {};
    return this.roundsContent[roundNumber - 1] ?? {};
  }

  getAllWordsForRound(roundNumber: number): WordList {
    return this.getRound(roundNumber).all_words ?? {};
  }

  /** The player of `players` who is not the signed-in one, taking the keys in map order. */
  getOpPlayerData(): MatchPlayer | undefined {
    const players = this.match.players ?? {};
    const [first, second] = Object.keys(players);
    const key = first === this.auth.getUserId() ? second : first;
    return key === undefined ? undefined : players[key];
  }

  /** The live stored turn, or an empty record when the player has not started the round. */
  getMyTurnForRound(roundNumber: number): Partial<Turn> {
    return this.turnOf(roundNumber, this.auth.getUserId());
  }

  getOpTurnForRound(roundNumber: number): Partial<Turn> {
    const opponent = this.getOpPlayerData();
    return typeof opponent?.uid === 'string' ? this.turnOf(roundNumber, opponent.uid) : {};
  }

  getTurnsState(): TurnsState {
    return getTurnsState({ players: this.match.players ?? {}, turns: this.match.turns ?? {} });
  }

  refreshMatchState(match: Match): MatchState {
    return refreshMatchState(match);
  }

  getWinner(turns: Match['turns'], ownerUid: string, otherUid: string): string {
    return getWinner(turns, ownerUid, otherUid);
  }

  // ---- The turn write ----

  /**
   * Stores the signed-in player's turn of the current round in memory, derives the match state on the
   * device and writes only that turn to the backend, merged into the stored document. The returned
   * completion never rejects; screens that do not wait for it lose nothing, as the failure is logged here.
   */
  async updateMyTurn(turn: TurnWrite): Promise<TurnWriteResult> {
    const uid = this.auth.getUserId();
    const round = this.getMyCurrentRoundNumber();
    if (uid === '' || round < 1 || round > 3) {
      const error = new Error(uid === '' ? 'Not signed in' : 'No round is being played');
      this.logger.warn('turn not written', error.message);
      return { ok: false, error };
    }
    const key = makeTurnKey(round, uid);
    const turns = (this.match.turns ??= {});
    const stored = Object.hasOwn(turns, key) ? turns[key] : undefined;

    const written: Turn = {
      uid,
      round,
      timestamp: this.documents.serverTimestamp() as ServerTimestampMarker,
      status: turn.status,
      score: turn.score,
      found_words: { ...turn.found_words },
      remaining_time: turn.remaining_time ?? 0,
    };
    if (turn.powerups !== undefined) written.powerups = { ...turn.powerups };
    if (turn.vision_words !== undefined) written.vision_words = [...turn.vision_words];
    if (turn.freeze_time !== undefined) written.freeze_time = turn.freeze_time;
    // A write after a pause keeps the words found before it; for a word in both, the stored points win.
    const next = mergePausedWrite(stored, written);
    turns[key] = next;

    // The daily challenge's pseudo-match lives only on the device.
    if (this.match.mode === MatchMode.DAILY_CHALLENGE) return { ok: true };

    this.match.match_state = refreshMatchState(this.match as Match);

    if (!isUsableMatchId(this.matchId)) {
      const error = new Error(`Unusable match id: ${JSON.stringify(this.matchId)}`);
      this.logger.error('error writing turn', error.message);
      return { ok: false, error };
    }
    try {
      // A copy, so the adapter never holds the record the match in memory holds.
      const sent = JSON.parse(JSON.stringify(next)) as Turn;
      await this.documents.set(`matches/${this.matchId}`, { turns: { [key]: sent } }, { merge: true });
      return { ok: true };
    } catch (e) {
      const error = toError(e);
      this.logger.error('error writing turn', error.message);
      return { ok: false, error };
    }
  }

  // ---- Analytics ----

  /** The start of the current round; dropped (and logged) when the match lacks what it needs. */
  trackNewRoundEvent(): void {
    try {
      const uid = this.auth.getUserId();
      const round = this.getMyCurrentRoundNumber();
      const opponent = this.getOpPlayerData();
      if (typeof opponent?.uid !== 'string') throw new Error('no opponent');
      const lastActivityAt = timestampToMillis(this.match.match_state?.last_activity?.timestamp);
      if (lastActivityAt === undefined) throw new Error('no last activity time');
      const tileId = GameUtils.retrieveTileId(this.match.rounds?.[round - 1]?.url);
      if (tileId === undefined) throw new Error('no tile id');
      const opponentStarted = typeof this.getOpTurnForRound(round).uid === 'string';
      const myPowerUps = this.getMyTurnForRound(round).powerups;

      const properties: Record<string, unknown> = {
        game_id: this.matchId,
        tile_id: tileId,
        round_id: makeTurnKey(round, uid),
        user_id: uid,
        round_number: round,
        opponent_round: opponentStarted ? round : round - 1,
        mode: this.match.mode,
        turn: opponentStarted ? 0 : 1,
        opponent_id: opponent.uid,
        waiting_time: Math.round((this.now() - lastActivityAt) / 1000),
      };
      if (myPowerUps !== undefined) properties.Power_up = myPowerUps;
      this.analytics.trackEvent(ROUND_EVENT, properties);
    } catch (e) {
      this.logger.warn('issue tracking analytics of round event', toError(e).message);
    }
  }

  private turnOf(roundNumber: number, uid: string): Partial<Turn> {
    const turns = this.match.turns;
    if (!turns || uid === '') return {};
    const key = makeTurnKey(roundNumber, uid);
    const turn = Object.hasOwn(turns, key) ? turns[key] : undefined;
    return turn && typeof turn === 'object' ? turn : {};
  }
}
