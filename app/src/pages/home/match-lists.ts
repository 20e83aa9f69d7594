// The home screen's three match lists (your turn, waiting for the opponent, archive): each snapshot of the
// player's history placed by whose move it awaits, the lists' headers, each entry's texts and button,
// opening an entry's match at the right screen, nudges and deleting the archive.
import { checkHistoryGameState, HistoryGameState, ROUND_SECONDS, TurnStatus, type MatchState } from '@kalmora/rules';
import type { HistoryEntry } from '../../services/match/history-entry';
import { FILES } from '../../services/session/audio-service';
import type { HomeNotices } from '../../services/session/home-notices';
import {
  entryAction,
  gameStatusText,
  lastActivityText,
  placeHistory,
  resultRoundOf,
  roundDots,
  sortNewestFirst,
  type EntryAction,
  type HistoryLists,
} from './history-entries';
import type { HomeBadge, HomeHistoryGames, HomeMatches, HomeMessages } from './home-deps';
import type { HomeKit } from './home-support';
import { COLLAPSED_SIZE, LOADING_ERROR_TEXT, LOADING_ERROR_TITLE, NUDGE_EXPLANATION, NUDGE_SHAKE_MS } from './home-texts';

export interface MatchListsHost {
  readonly myUid: string;
  /** The player's own profile, sent with a nudge. */
  readonly profile: Record<string, unknown>;
  /** A new challenge against an archived entry's opponent. */
  replay(entry: HistoryEntry): void;
}

export interface MatchListsDeps {
  historyGames: HomeHistoryGames;
  matches: Pick<HomeMatches, 'fetchMatchData' | 'getMyCurrentRoundNumber' | 'getMyTurnForRound'>;
  messages: Pick<HomeMessages, 'showLoading' | 'showErrorMessage' | 'showTutorialMessage' | 'showToast' | 'confirmMessage'>;
  badge: HomeBadge;
  settings: { getMySettings(name: string): unknown };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class MatchListsController {
  history: HistoryLists = { MY: [], THEIR: [], OVER: [] };
  /** Every entry of the last snapshot, newest first. */
  fullHistory: HistoryEntry[] = [];
  /** Per list, whether it is expanded. */
  expend: Record<HistoryGameState, boolean> = { MY: false, THEIR: false, OVER: false };
  /** The archive is in delete mode. */
  trashing = false;
  /** The match nudged in the last 2 seconds (its entry shakes). */
  nudged = '';
  /** The clock the activity lines are measured against. */
  nowMs: number;
  private nudgeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly host: MatchListsHost,
    private readonly deps: MatchListsDeps,
    private readonly notices: HomeNotices,
    private readonly kit: HomeKit,
    private readonly now: () => number,
  ) {
    this.nowMs = now();
  }

  get isEmpty(): boolean {
    return this.history.MY.length === 0 && this.history.THEIR.length === 0 && this.history.OVER.length === 0;
  }

  onHistorySnapshot(entries: readonly HistoryEntry[]): void {
    this.fullHistory = sortNewestFirst(entries);
    this.history = placeHistory(this.host.myUid, this.fullHistory);
    this.nowMs = this.now();
    const { MY, THEIR, OVER } = this.history;
    this.kit.track('home_page_history', {
      MY: MY.length,
      THEIR: THEIR.length,
      OVER: OVER.length,
      TOTAL: MY.length + THEIR.length + OVER.length,
      sessions_count: this.deps.settings.getMySettings('sessions_count'),
    });
    this.kit.guard('Badge not updated', () => (MY.length > 0 ? this.deps.badge.setBadge(MY.length) : this.deps.badge.clear()));
  }

  // ---- Headers ----

  visibleEntries(list: HistoryGameState): HistoryEntry[] {
    const entries = this.history[list];
    return this.expend[list] ? entries : entries.slice(0, COLLAPSED_SIZE);
  }

  hasToggle(list: HistoryGameState): boolean {
    return this.history[list].length > COLLAPSED_SIZE;
  }

  toggleExpend(list: HistoryGameState): void {
    this.expend = { ...this.expend, [list]: !this.expend[list] };
    this.kit.sound(FILES.TAB_SWITCH);
    this.kit.track('home_page_clicks', this.expend[list] ? { expend: list } : { reduce: list });
  }

  enableTrashing(): void {
    this.expend = { ...this.expend, OVER: true };
    this.trashing = true;
    this.kit.sound(FILES.TAB_SWITCH);
    this.kit.track('home_page_clicks', { click: 'trash', count: this.history.OVER.length });
  }

  disableTrashing(): void {
    this.expend = { ...this.expend, OVER: false };
    this.trashing = false;
    this.kit.sound(FILES.TAB_SWITCH);
    this.kit.track('home_page_clicks', { click: 'cancel-trash', count: this.history.OVER.length });
  }

  // ---- Entries ----

  getLastActivity(entry: HistoryEntry): string {
    return lastActivityText(this.host.myUid, entry, this.nowMs);
  }

  getGameStatus(entry: HistoryEntry): string {
    return gameStatusText(this.host.myUid, entry);
  }

  roundDots(list: HistoryGameState, entry: HistoryEntry): boolean[] {
    return roundDots(list, entry);
  }

  /** The entry's button, or undefined when it has none. */
  actionOf(list: HistoryGameState, entry: HistoryEntry): EntryAction {
    const action = entryAction(list, entry, this.trashing);
    return action === 'nudge' && !this.canNudge(entry) ? undefined : action;
  }

  onEntryAction(list: HistoryGameState, entry: HistoryEntry): void {
    switch (this.actionOf(list, entry)) {
      case 'check':
      case 'play':
        this.playMatch(entry);
        break;
      case 'nudge':
        void this.nudgePlayer(entry);
        break;
      case 'replay':
        this.host.replay(entry);
        break;
      case 'delete':
        void this.removeHistoryGame(entry);
        break;
      default:
        break;
    }
  }

  canNudge(entry: HistoryEntry): boolean {
    try {
      return this.deps.historyGames.canNudge(entry);
    } catch (error) {
      this.kit.log('Nudge rule failed', error);
      return false;
    }
  }

  /** The entry of a match in the last snapshot. */
  findEntry(matchId: string | undefined): HistoryEntry | undefined {
    return this.fullHistory.find((entry) => entry.match_id === matchId);
  }

  // ---- Opening a match ----

  playMatch(entry: HistoryEntry): void {
    this.kit.sound(FILES.CLICK);
    const loading = this.deps.messages.showLoading('جاري التحميل..');
    const failed = (error: unknown) => {
      this.kit.log('Match not loaded', error);
      void loading.dismiss();
      void this.deps.messages.showErrorMessage(LOADING_ERROR_TITLE, LOADING_ERROR_TEXT);
    };
    try {
      this.deps.matches.fetchMatchData(
        entry.match_id,
        (match) => {
          void loading.dismiss();
          this.openLoadedMatch(entry, match?.match_state);
        },
        failed,
      );
    } catch (error) {
      failed(error);
    }
  }

  /** The screen a loaded match opens at, by whose move it awaits. */
  private openLoadedMatch(entry: HistoryEntry, state: MatchState | undefined): void {
    const uid = this.host.myUid;
    const activity = entry.match_state?.last_activity;
    switch (checkHistoryGameState(uid, state)) {
      case HistoryGameState.MY: {
        if (activity?.player === uid && activity.status === TurnStatus.PLAYING) {
          const turn = this.deps.matches.getMyTurnForRound(this.deps.matches.getMyCurrentRoundNumber());
          // Power-ups saved, or less than a full clock left: the round was started, so it resumes.
          const hasPowerUps = typeof turn?.powerups === 'object' && turn.powerups !== null && Object.keys(turn.powerups).length > 0;
          this.kit.push(hasPowerUps || activity.remaining_time !== ROUND_SECONDS ? 'GamePage' : 'PowerUpsPage');
        } else if ((entry.match_state?.round_number ?? 0) > 1) {
          this.kit.push('RoundsListPage');
        } else {
          this.kit.push('GameAnnouncementPage', { match: entry.match_id, mode: 'INVITE' });
        }
        break;
      }
      case HistoryGameState.THEIR:
        this.kit.push('RoundsListPage');
        break;
      default:
        if (entry.should_check) {
          this.kit.guard('Marking the match seen failed', () => this.deps.historyGames.archiveGame(entry.match_id));
          this.kit.push('RoundResultPage', { round_number: resultRoundOf(entry), playing: true, checking: true });
        } else {
          this.kit.push('GameOverPage');
        }
    }
  }

  // ---- Nudges ----

  async nudgePlayer(entry: HistoryEntry): Promise<void> {
    if (await this.notices.nudgeExplained()) {
      this.sendNudge(entry);
      return;
    }
    this.kit.guard('Nudge explanation failed', () =>
      this.deps.messages.showTutorialMessage(NUDGE_EXPLANATION, () => {
        this.notices.markNudgeExplained();
        this.sendNudge(entry);
      }),
    );
  }

  sendNudge(entry: HistoryEntry): void {
    this.nudged = entry.match_id;
    // Restarted rather than kept, so the shake lasts 2 s from the latest nudge.
    if (this.nudgeTimer !== undefined) clearTimeout(this.nudgeTimer);
    this.nudgeTimer = setTimeout(() => {
      this.nudgeTimer = undefined;
      this.nudged = '';
    }, NUDGE_SHAKE_MS);
    // Hides the button at once; the next snapshot brings the backend's own stamp.
    entry.nudge = { ...entry.nudge, timestamp: { seconds: Math.floor(this.now() / 1000), nanoseconds: 0 } };
    const opponentId = entry.opponent?.uid ?? '';
    this.kit.guard('Nudge failed', () => this.deps.historyGames.nudgePlayer(opponentId, entry.match_id, this.host.profile));
    this.kit.track('home_page_clicks', { click: 'nudge', match_id: entry.match_id, opponent_id: opponentId });
    this.kit.sound(FILES.NUDGE);
  }

  // ---- The archive ----

  async removeHistoryGame(entry: HistoryEntry): Promise<void> {
    this.kit.sound(FILES.CLICK);
    this.kit.track('home_page_clicks', { click: 'remove-game', match_id: entry.match_id });
    try {
      await this.deps.historyGames.removeGameFromHistory(entry.match_id);
    } catch (error) {
      this.kit.log('Archived match not deleted', errorText(error));
      return;
    }
    void this.deps.messages.showToast('تم حذف الأرشيف بنجاح..', 2000);
  }

  removeAll(): void {
    const archive = [...this.history.OVER];
    this.kit.track('home_page_clicks', { click: 'remove-all', count: archive.length });
    this.deps.messages.confirmMessage('حذف الأرشيف', 'هل تود حقا حذف جميع أرشيف المنافسات السابقة؟', () => {
      const loading = this.deps.messages.showLoading('جاري حذف الأرشيف..');
      Promise.resolve()
        .then(() => this.deps.historyGames.removeAllArchive(archive))
        .catch((error: unknown) => this.kit.log('Archive not deleted', errorText(error)))
        .finally(() => void loading.dismiss());
    });
  }

  dispose(): void {
    if (this.nudgeTimer !== undefined) clearTimeout(this.nudgeTimer);
    this.nudgeTimer = undefined;
  }
}
