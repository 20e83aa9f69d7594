// Memory fakes of what the home screen uses, recording every call; for its unit tests.
import { vi } from 'vitest';
import { MatchMode, type MatchState } from '@kalmora/rules';
import { MemoryKeyValue } from '../../../backend/memory/memory-key-value';
import { readHistoryEntry, type HistoryEntry } from '../../../services/match/history-entry';
import { HomePage, type HomePageDeps } from '../home.page';
import type { ShownPlayer } from '../../../components/player/player-display';

export const ME = 'me-uid';
export const NOW = Date.UTC(2026, 11, 30, 12, 0, 0);

export interface RecordedDialog {
  kind: 'message' | 'error' | 'confirm' | 'tutorial' | 'level-up';
  title: string;
  message: string;
  buttons: (() => void)[];
  options?: unknown;
}

export class HomeFakes {
  readonly events: { name: string; properties: Record<string, unknown> | undefined }[] = [];
  readonly sounds: string[] = [];
  readonly pushed: { name: string; params: unknown }[] = [];
  readonly modals: string[] = [];
  modalResult: unknown = undefined;
  readonly dialogs: RecordedDialog[] = [];
  readonly loadings: { text: string | undefined; open: boolean }[] = [];
  readonly toasts: string[] = [];
  /** Ids of the notices queued, in order. */
  readonly notices: string[] = [];
  /** Notices wait here instead of showing at once. */
  holdNotices = false;
  waiting: (() => unknown)[] = [];
  readonly badge: (number | 'clear')[] = [];
  readonly keyValue = new MemoryKeyValue();
  /** Delivers stored history documents (with their `match_id`), read as the service reads them. */
  snapshot: ((documents: Record<string, unknown>[]) => void) | undefined;
  unsubscribed = false;
  handler: ((message: unknown) => void) | undefined;
  readonly archived: string[] = [];
  readonly removed: string[] = [];
  removedAll: HistoryEntry[][] = [];
  removeAllFails = false;
  readonly nudges: { opponent: string; matchId: string }[] = [];
  /** What `fetchMatchData` answers: a match state, or an error. */
  fetchAnswer: { match_state?: MatchState } | Error = { match_state: undefined };
  readonly fetched: string[] = [];
  readonly created: { opponent: string | null | undefined; mode: MatchMode }[] = [];
  createAnswer: { matchId: string } | Error = { matchId: 'new-match' };
  myTurn: { powerups?: Record<string, number> } = {};
  unlocked = new Set<string>(['MATCH_OF_THE_DAY']);
  matchOfTheDay: ShownPlayer | undefined;
  consumed = 0;
  readonly locked: string[] = [];
  readonly unlockedShown: string[] = [];
  won: number[] = [];
  balance = 7;
  now = NOW;
  /** Referral rewards the backend holds; a claim grants at most these. */
  referralsWaiting = 0;
  referralFails = false;
  readonly claims: number[] = [];
  /** What the share sheet reports; undefined leaves the share open. */
  shareResult: boolean | undefined = true;
  readonly shares: { title: string | undefined; message: string | undefined }[] = [];
  recommendedList: unknown[] = [];
  /** Public profiles as they stand now, by uid; a player not here cannot be read. */
  readonly livePlayers = new Map<string, Record<string, unknown>>();
  daily = { available: true, round: 1, completed: false };
  weeklyChallenge: Record<string, unknown> | undefined = undefined;
  weeklyRewarded = false;
  weeklyCollectFails = false;
  weeklyWrites = 0;
  dicosCount = 0;
  marketOpened = 0;
  ratingDialogs: { onLike: () => void; onLater: () => void }[] = [];
  profileStats: Record<string, unknown> = { games: { total_games: 2 } };

  deps(): HomePageDeps {
    return {
      historyGames: {
        getMyHistoryGames: (callback) => {
          this.snapshot = (documents) =>
            callback(documents.map((doc) => readHistoryEntry(doc['match_id'], doc)).filter((entry) => entry !== undefined));
          return () => (this.unsubscribed = true);
        },
        removeGameFromHistory: async (id) => void this.removed.push(id),
        removeAllArchive: async (entries) => {
          this.removedAll.push([...entries]);
          if (this.removeAllFails) throw new Error('offline');
        },
        archiveGame: (id) => this.archived.push(id),
        nudgePlayer: (opponent, matchId) => void this.nudges.push({ opponent, matchId }),
        // The real rule: both the last move and the last nudge more than a day ago.
        canNudge: (entry) => {
          const nowSeconds = this.now / 1000;
          return nowSeconds - (entry.timestamp?.seconds ?? 0) > 86400 && nowSeconds - (entry.nudge?.timestamp?.seconds ?? 0) > 86400;
        },
      },
      players: {
        getPlayer: async (uid) => {
          const live = this.livePlayers.get(uid);
          if (!live) throw new Error('offline');
          return live;
        },
      },
      friends: {
        getRecommended: async () => this.recommendedList,
        getMatchOfTheDayPlayer: () => (this.consumed > 0 ? undefined : this.matchOfTheDay),
        consumeMatchOfTheDay: () => void (this.consumed += 1),
      },
      featureUnlock: {
        isFeatureUnlocked: (feature) => this.unlocked.has(feature),
        showLockedFeatureMessage: (feature) => void this.locked.push(feature),
        showUnlockedFeatureMessage: (feature) => void this.unlockedShown.push(feature),
      },
      notifications: {
        subscribeHandler: (handler) => {
          this.handler = handler;
          return () => {
            if (this.handler === handler) this.handler = undefined;
          };
        },
      },
      badge: { setBadge: (count) => void this.badge.push(count), clear: () => void this.badge.push('clear') },
      matches: {
        fetchMatchData: (id, onLoaded, onFailure) => {
          this.fetched.push(id);
          const answer = this.fetchAnswer;
          if (answer instanceof Error) onFailure?.(answer);
          else onLoaded(answer);
        },
        createNewGame: (opponent, mode, onMatch, onError) => {
          this.created.push({ opponent, mode });
          const answer = this.createAnswer;
          if (answer instanceof Error) onError(answer);
          else onMatch(answer);
        },
        getZoravelixProfile: () => ({ uid: 'ZORAVELIX', username: 'Zoravelix', avatar: 'assets/avatars/zoravelix.png' }),
        getMyCurrentRoundNumber: () => 1,
        getMyTurnForRound: () => this.myTurn,
      },
      market: {
        getCurrentVC: () => this.balance,
        getNextVC: () => '12:34',
        showMarketPlace: () => void this.modals.push('MarketPlacePage'),
        winVCs: (amount) => void this.won.push(amount),
      },
      profile: {
        getMyProfile: () => ({ uid: ME, username: 'Me', avatar: 'assets/avatars/avatar-1.png', country: 'MA', stats: this.profileStats }),
        getMyLevel: () => 2,
      },
      auth: { getUserId: () => ME },
      settings: { getMySettings: (name) => (name === 'sessions_count' ? 4 : undefined) },
      messages: {
        showMessage: (title, message, onOk) => void this.dialogs.push({ kind: 'message', title, message, buttons: onOk ? [onOk] : [] }),
        showErrorMessage: (title, message) => void this.dialogs.push({ kind: 'error', title, message, buttons: [] }),
        confirmMessage: (title, message, onConfirm, onCancel) =>
          void this.dialogs.push({ kind: 'confirm', title, message, buttons: [onCancel ?? (() => undefined), onConfirm ?? (() => undefined)] }),
        showTutorialMessage: (text, onButton, options) =>
          void this.dialogs.push({ kind: 'tutorial', title: text, message: '', buttons: onButton ? [onButton] : [], options }),
        showLevelUpMessage: (level, rewardText, onOk) =>
          void this.dialogs.push({ kind: 'level-up', title: String(level), message: rewardText, buttons: onOk ? [onOk] : [] }),
        showLoading: (text) => {
          const loading = { text, open: true };
          this.loadings.push(loading);
          return { dismiss: async () => void (loading.open = false) };
        },
        showToast: (text) => void this.toasts.push(text),
        showRatingMessage: (onLike, onLater) =>
          void this.ratingDialogs.push({ onLike: onLike ?? (() => undefined), onLater: onLater ?? (() => undefined) }),
        // The queue's order is the message service's to keep (its own tests); here a notice shows at once,
        // or waits in `waiting` when the test holds them.
        queueNotice: (show, options) => {
          this.notices.push(options?.id ?? '');
          if (!this.holdNotices) {
            void show();
            return () => false;
          }
          this.waiting.push(show);
          return () => {
            const was = this.waiting.includes(show);
            this.waiting = this.waiting.filter((queued) => queued !== show);
            return was;
          };
        },
      },
      sharing: {
        shareProfileLink: (_profile, onShared, title, message) => {
          this.shares.push({ title, message });
          if (this.shareResult !== undefined) onShared(this.shareResult);
        },
        loadReferralRewards: async () => {
          if (this.referralFails) throw new Error('offline');
          return this.referralsWaiting;
        },
        // As the service does: pays 5 for each reward the backend granted.
        collectReferralRewards: async (count) => {
          this.claims.push(count);
          if (this.referralFails) throw new Error('offline');
          const granted = Math.min(count, this.referralsWaiting);
          this.referralsWaiting -= granted;
          if (granted > 0) this.won.push(5 * granted);
          return 5 * granted;
        },
      },
      dailyChallenge: {
        isAvailable: () => this.daily.available,
        getMyCurrentRound: () => this.daily.round,
        isCurrentDailyChallengeCompleted: () => this.daily.completed,
      },
      weeklyChallenge: {
        isAvailable: () => this.weeklyChallenge !== undefined,
        getCurrentWeeklyChallenge: () => this.weeklyChallenge,
        isCurrentWeeklyChallengeCompleted: () => this.weeklyCompleted(),
        rewardAvailable: () => this.weeklyCompleted() && !this.weeklyRewarded,
        collectRewards: async () => {
          if (!this.weeklyCompleted() || this.weeklyRewarded || !this.weeklyChallenge) throw new Error('nothing to collect');
          this.weeklyWrites += 1;
          if (this.weeklyCollectFails) throw new Error('offline');
          this.weeklyRewarded = true;
          return { ...this.weeklyChallenge };
        },
      },
      personalDicos: { getCount: () => this.dicosCount },
      externalLinks: { openAppMarket: () => void (this.marketOpened += 1) },
      audio: { playSound: (file) => void this.sounds.push(file) },
      analytics: { trackEvent: (name, properties) => void this.events.push({ name, properties }) },
      notices: this.keyValue,
      navigation: {
        push: async (name, params) => void this.pushed.push({ name, params }),
        openModal: async <R>(name: string) => {
          this.modals.push(name);
          return this.modalResult as R | undefined;
        },
      },
      now: () => this.now,
      screenWidth: () => 390,
      log: () => undefined,
    };
  }

  private weeklyCompleted(): boolean {
    const c = this.weeklyChallenge;
    return c !== undefined && Number(c['my_progress']) >= Number(c['objective_count']);
  }

  eventsNamed(name: string): (Record<string, unknown> | undefined)[] {
    return this.events.filter((e) => e.name === name).map((e) => e.properties);
  }
}

/** A history entry as the backend stores it; `turn` is "<round>_<uid>". */
export function historyEntry(
  id: string,
  fields: {
    status?: string;
    round?: number;
    lastPlayer?: string;
    lastStatus?: string;
    remaining?: number;
    turnId?: string;
    winner?: string;
    ageSeconds?: number;
    shouldCheck?: boolean;
    nudgedSecondsAgo?: number;
    opponent?: string;
  } = {},
  now = NOW,
): Record<string, unknown> {
  const nowSeconds = Math.floor(now / 1000);
  return {
    match_id: id,
    match_state: {
      status: fields.status ?? 'PLAYING',
      round_number: fields.round ?? 1,
      scores: {},
      ...(fields.winner === undefined ? {} : { winner: fields.winner }),
      last_activity: {
        player: fields.lastPlayer ?? 'op-uid',
        status: fields.lastStatus ?? 'FINISHED',
        remaining_time: fields.remaining ?? 0,
        turn_id: fields.turnId ?? `${fields.round ?? 1}_${fields.lastPlayer ?? 'op-uid'}`,
      },
    },
    opponent: { uid: fields.opponent ?? 'op-uid', username: 'Sami', avatar: 'assets/avatars/avatar-2.png' },
    timestamp: { seconds: nowSeconds - (fields.ageSeconds ?? 60), nanoseconds: 0 },
    ...(fields.shouldCheck ? { should_check: true } : {}),
    ...(fields.nudgedSecondsAgo === undefined ? {} : { nudge: { timestamp: { seconds: nowSeconds - fields.nudgedSecondsAgo, nanoseconds: 0 } } }),
  };
}

/** A home screen that has been loaded and shown, with the fakes behind it (under fake timers). */
export async function shownHome(prepare: (fakes: HomeFakes) => void | Promise<void> = () => undefined): Promise<{ fakes: HomeFakes; page: HomePage }> {
  const fakes = new HomeFakes();
  await prepare(fakes);
  const page = new HomePage(fakes.deps());
  page.ionViewWillEnter();
  page.ionViewDidEnter();
  await vi.advanceTimersByTimeAsync(0);
  return { fakes, page };
}
