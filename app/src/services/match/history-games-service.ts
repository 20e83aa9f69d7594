// The signed-in player's list of matches (`profiles/{uid}/history_games`, kept by the backend), the few
// changes the app makes to it, and nudging an opponent who lets a match wait.
import { BackendError, toBackendError } from '../../backend/ports/backend-error.js';
import type { DocumentsPort, Unsubscribe } from '../../backend/ports/documents.js';
import type { FunctionsPort } from '../../backend/ports/functions.js';
import type { Clock, ServiceLogger, SignedInUser } from './collaborators.js';
import { isMatchId, readHistoryEntry, type HistoryEntry } from './history-entry.js';

export type HistoryListener = (entries: HistoryEntry[]) => void;

export interface HistoryGamesServiceDeps {
  documents: Pick<DocumentsPort, 'onQuery' | 'update' | 'delete'>;
  functions: FunctionsPort;
  auth: SignedInUser;
  /** Device clock in milliseconds. */
  now?: Clock;
  logger?: Pick<ServiceLogger, 'warn'>;
}

export const NUDGE_FUNCTION = 'nudge';
/** An opponent may be nudged once a day per match, and only once the match has waited more than a day. */
export const NUDGE_INTERVAL_SECONDS = 86400;

export class HistoryGamesService {
  private readonly now: Clock;
  private readonly logger: Pick<ServiceLogger, 'warn'>;
  /**
   * Nudges sent from this device, in seconds by match id. A snapshot that arrives before the backend has
   * stored the nudge would otherwise offer the nudge again.
   */
  private readonly sentNudges = new Map<string, number>();
  /**
   * Matches whose result was marked seen from this device. A list answered before the backend has the mark
   * (the device's copy of an earlier answer, say) would otherwise ask for the result to be checked again.
   */
  private readonly seenResults = new Set<string>();

  constructor(private readonly deps: HistoryGamesServiceDeps) {
    this.now = deps.now ?? Date.now;
    this.logger = deps.logger ?? console;
  }

  /** The whole list at the first answer and after every change, until the handle is called. */
  getMyHistoryGames(callback: HistoryListener): Unsubscribe {
    const uid = this.deps.auth.getUserId();
    if (!uid) {
      this.logger.warn('History listener needs a signed-in player');
      return () => {};
    }
    return this.deps.documents.onQuery(
      this.collection(uid),
      {},
      (snapshots) => {
        const entries = snapshots
          .map((snapshot) => readHistoryEntry(snapshot.id, snapshot.data))
          .filter((entry) => entry !== undefined)
          .map((entry) => (entry.should_check === true && this.seenResults.has(entry.match_id) ? { ...entry, should_check: false } : entry));
        try {
          callback(entries);
        } catch (error) {
          this.logger.warn('History subscriber failed', error);
        }
      },
      (error) => this.logger.warn('History listener failed', error),
    );
  }

  /** Rejects with the backend's error. */
  async removeGameFromHistory(matchId: string): Promise<void> {
    await this.write(matchId, (path) => this.deps.documents.delete(path));
  }

  /** All deletes at once; rejects if any of them fails. */
  async removeAllArchive(entries: ReadonlyArray<Pick<HistoryEntry, 'match_id'>>): Promise<void> {
    await Promise.all(entries.map((entry) => this.removeGameFromHistory(entry.match_id)));
  }

  /** Marks a finished match's result as seen. Rejects with the backend's error. */
  async archiveGame(matchId: string): Promise<void> {
    if (isMatchId(matchId)) this.seenResults.add(matchId);
    await this.write(matchId, (path) => this.deps.documents.update(path, { should_check: false }));
  }

  /**
   * Asks the backend to send the opponent a nudge; resolves when the function has answered and rejects
   * with its error (callers may ignore it). The nudge counts on this device from the moment it is asked
   * until the function refuses it.
   */
  async nudgePlayer(opponentUid: string, matchId: string, player: Record<string, unknown>): Promise<void> {
    if (typeof opponentUid !== 'string' || opponentUid === '' || !isMatchId(matchId)) {
      throw new BackendError('invalid-argument', 'Nudge needs an opponent and a match');
    }
    const sentAt = this.nowSeconds();
    this.sentNudges.set(matchId, sentAt);
    try {
      await this.deps.functions.call(NUDGE_FUNCTION, { matchId, pid: opponentUid, player });
    } catch (error) {
      // A nudge that never reached the opponent does not use up the day's nudge.
      if (this.sentNudges.get(matchId) === sentAt) this.sentNudges.delete(matchId);
      const failure = toBackendError(error);
      this.logger.warn('Nudge failed', failure.code);
      throw failure;
    }
  }

  /** Both the match's last activity and the last nudge more than a day ago (a day exactly is not enough). */
  canNudge(entry: { match_id: string; timestamp?: { seconds: number }; nudge?: { timestamp?: { seconds: number } } }): boolean {
    const now = this.nowSeconds();
    const activity = entry.timestamp?.seconds;
    if (typeof activity !== 'number') return false;
    const stored = entry.nudge?.timestamp?.seconds;
    const lastNudge = Math.max(typeof stored === 'number' ? stored : 0, this.sentNudges.get(entry.match_id) ?? 0);
    return now - activity > NUDGE_INTERVAL_SECONDS && now - lastNudge > NUDGE_INTERVAL_SECONDS;
  }

  private nowSeconds(): number {
    return Math.floor(this.now() / 1000);
  }

  private collection(uid: string): string {
    return `profiles/${uid}/history_games`;
  }

  private async write(matchId: string, action: (path: string) => Promise<void>): Promise<void> {
    const uid = this.deps.auth.getUserId();
    if (!uid) throw new BackendError('unauthenticated', 'History change needs a signed-in player');
    if (!isMatchId(matchId)) throw new BackendError('invalid-argument', 'Not a match id');
    try {
      await action(`${this.collection(uid)}/${matchId}`);
    } catch (error) {
      throw toBackendError(error);
    }
  }
}
