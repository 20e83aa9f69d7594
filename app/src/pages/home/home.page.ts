// The hub of the game: the player's matches in three lists, the ways to start a match, and the notices that
// other screens leave for it in device storage.
import { checkHistoryGameState, getRewardForLevel, HistoryGameState, MatchMode, NotificationType, TurnStatus, type MatchState } from '@kalmora/rules';
import type { NavigationPort, ScreenLifecycle, ScreenParams } from '../../backend/ports/navigation';
import { FILES, type SoundPlayer } from '../../services/session/audio-service';
import { onInvitationShared } from '../../components/invitation/invitation-reward';
import { NOTICE_KEYS, type NoticeKey, type ScreenNotices } from '../../services/session/screen-notices';
import type { EventTracker } from '../../services/session/analytics-service';
import {
  entryAction,
  FULL_ROUND_SECONDS,
  gameStatusText,
  LIST_NAMES,
  lastActivityText,
  placeHistory,
  readHistoryEntry,
  resultRoundOf,
  roundDots,
  sortNewestFirst,
  type EntryAction,
  type HistoryEntry,
  type HistoryLists,
} from './history-entries';
import {
  dailyRoundIcons,
  ratingAfter,
  ratingDue,
  recommendedCards,
  weeklyBlock,
  type DailyRoundIcon,
  type RecommendedCard,
  type WeeklyBlock,
  type WeeklyChallengeShown,
} from './home-blocks';
import { readHomeNotification, type HomeNotification } from './home-notifications';
import { hasProfileScreen, playerUid, type ShownPlayer } from '../../components/player/player-display';

/** Entries shown by a collapsed list. */
export const COLLAPSED_SIZE = 3;
export const NUDGE_SHAKE_MS = 2000;
export const HANDLER_DELAY_MS = 1000;

export const LOADING_ERROR_TITLE = 'خطأ في التحميل';
export const LOADING_ERROR_TEXT = 'لقد حدث خطأ أثناء تحميل البيانات. المرجو إعادة المحاولة لاحقا.';
export const NUDGE_EXPLANATION = 'يمكنك إرسال التنبيهات إلى المنافسين، من أجل تحفيزهم على اللعب، مرة كل 24 ساعة.';
export const EDIT_PROFILE_INVITATION = 'رائــع!! ما رأيك في أن تعدل اسمك و صورتك قبل بدء التحديات؟';
export const EMPTY_STATE_PICTURE = 'assets/imgs/home/empty_state.png';

const HOME_FEATURES = ['LEADERBOARD', 'DAILY_CHALLENGE', 'PERSONAL_DICOS', 'RECOMMENDED'] as const;

/** Rubies paid for each referral reward. */
export const REFERRAL_RUBIES = 5;
export const GIFT_BOX_TITLE = 'صندوق الهدايا';
export const GIFT_BOX_INVITATION = 'قم بدعوة صديق جديد لتحميل التطبيق، لتتمكن من فتح صندوق الهدايا.';
export const WEEKLY_GUIDE =
  'إلعب و حاول أن تجمع أكبر عدد من الكلمات المختلفة لتتخطى التحدي الأسبوعي و تحصل على هديتك.';
export const UNEXPECTED_ERROR_TITLE = 'حدث خطأ';
export const UNEXPECTED_ERROR_TEXT = 'لقد حدث خطأ غير متوقع. المرجو إعادة المحاولة لاحقا.';

export function referralRewardText(rubies: number): string {
  return `مبروك!! لقد حصلت على ${rubies} ياقوتة كهدية.`;
}

export function weeklyRewardText(rubies: number): string {
  return `أحسنت!! لقد أكملت التحدي الأسبوعي بجدارة.<br> و فزت بـ${rubies} ياقوتة.`;
}

// ---- What the screen needs of the services (narrow, so each can be faked in tests) ----

/** `HistoryGamesService`. */
export interface HomeHistoryGames {
  /** Calls back with the whole list at the first answer and after every change; answers the unsubscribe. */
  getMyHistoryGames(callback: (entries: unknown[]) => void): () => void;
  removeGameFromHistory(matchId: string): Promise<unknown>;
  removeAllArchive(entries: readonly HistoryEntry[]): Promise<unknown>;
  archiveGame(matchId: string): unknown;
  nudgePlayer(opponentUid: string, matchId: string, profile: unknown): Promise<unknown> | unknown;
  canNudge(entry: HistoryEntry): boolean;
}

/** `FriendsService`. */
export interface HomeFriends {
  /** Also draws the day's match-of-the-day player. */
  getRecommended(): Promise<unknown[]>;
  getMatchOfTheDayPlayer(): ShownPlayer | null | undefined;
  consumeMatchOfTheDay(): unknown;
}

/** `FeatureUnlock`. */
export interface HomeFeatureUnlock {
  isFeatureUnlocked(feature: string): boolean;
  showLockedFeatureMessage(feature: string, onButton?: () => void): unknown;
  showUnlockedFeatureMessage(feature: string, onButton?: () => void): unknown;
}

/**
 * `NotificationsService`: one handler at a time. Taking it away uses the function the registration answers,
 * or a registration of undefined when it answers none.
 */
export interface HomeNotifications {
  subscribeHandler(handler: ((message: unknown) => void) | undefined): unknown;
}

/** `BadgeService`. */
export interface HomeBadge {
  setBadge(count: number): unknown;
  clear(): unknown;
}

/** The parts of `MatchService` the home screen uses. */
export interface HomeMatches {
  fetchMatchData(matchId: string, onLoaded: (match: { match_state?: MatchState }) => void, onFailure?: (error: Error) => void): unknown;
  createNewGame(
    opponent: string | null | undefined,
    mode: MatchMode,
    onMatch: (answer: { matchId: string }) => void,
    onError: (error: Error) => void,
  ): unknown;
  getZoravelixProfile(): ShownPlayer;
  getMyCurrentRoundNumber(): number;
  getMyTurnForRound(roundNumber: number): { powerups?: Record<string, number> };
}

export interface HomeMarket {
  getCurrentVC(): number;
  getNextVC(): string;
  showMarketPlace(): void;
  winVCs(amount: number): void;
}

export interface HomeMessages {
  showMessage(title: string, message: string, onOk?: () => void): unknown;
  showErrorMessage(title: string, message: string, onOk?: () => void): unknown;
  confirmMessage(title: string, message: string, onConfirm?: () => void, onCancel?: () => void): void;
  showTutorialMessage(text: string, onButton?: () => void, options?: { button?: string; enableBackdropDismiss?: boolean }): unknown;
  showLevelUpMessage(level: number | string, rewardText: string, onOk?: () => void): unknown;
  showLoading(text?: string): { dismiss(): Promise<void> };
  showToast(text: string, durationMs?: number): unknown;
  showRatingMessage(onLike?: () => void, onLater?: () => void): unknown;
}

/** `SharingService`: invitations and the referral rewards they bring. */
export interface HomeSharing {
  shareProfileLink(profile: unknown, onShared: (shared: boolean) => void, title?: string, message?: string): void;
  /** The number of referral rewards waiting. */
  loadReferralRewards(): Promise<number>;
  /** Claims the rewards and pays for those the backend granted; resolves with the rubies paid. */
  collectReferralRewards(count: number): Promise<number>;
}

/** `DailyChallenge`. */
export interface HomeDailyChallenge {
  isAvailable(): boolean;
  getMyCurrentRound(): number;
  isCurrentDailyChallengeCompleted(): boolean;
}

/** `WeeklyChallenge`. */
export interface HomeWeeklyChallenge {
  isAvailable(): boolean;
  getCurrentWeeklyChallenge(): (WeeklyChallengeShown & Record<string, unknown>) | undefined;
  isCurrentWeeklyChallengeCompleted(): boolean;
  rewardAvailable(): boolean;
  /** Resolves with the collected challenge; rejects when nothing waits or the write fails. */
  collectRewards(): Promise<WeeklyChallengeShown & Record<string, unknown>>;
}

export interface HomePageDeps {
  historyGames: HomeHistoryGames;
  friends: HomeFriends;
  featureUnlock: HomeFeatureUnlock;
  notifications: HomeNotifications;
  badge: HomeBadge;
  matches: HomeMatches;
  market: HomeMarket;
  profile: { getMyProfile(): ShownPlayer & Record<string, unknown>; getMyLevel(): number };
  auth: { getUserId(): string };
  settings: { getMySettings(name: string): unknown };
  messages: HomeMessages;
  sharing: HomeSharing;
  dailyChallenge: HomeDailyChallenge;
  weeklyChallenge: HomeWeeklyChallenge;
  personalDicos: { getCount(): number };
  externalLinks: { openAppMarket(): void };
  audio: SoundPlayer;
  analytics: EventTracker;
  /** The device storage holding the notices other screens leave for this one. */
  notices: ScreenNotices;
  navigation: Pick<NavigationPort, 'push' | 'openModal'>;
  now?: () => number;
  screenWidth?: () => number;
  log?: (message: string, error?: unknown) => void;
}

function noticeIsSet(value: unknown): boolean {
  return value !== null && value !== undefined && value !== false;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class HomePage implements ScreenLifecycle {
  history: HistoryLists = { MY: [], THEIR: [], OVER: [] };
  fullHistory: HistoryEntry[] = [];
  expend: Record<HistoryGameState, boolean> = { MY: false, THEIR: false, OVER: false };
  trashing = false;
  nudged = '';
  profile: ShownPlayer & Record<string, unknown> = {};
  winWidth = 0;
  /** Recommended players, loaded once. */
  recommended: RecommendedCard[] = [];
  /** Referral rewards waiting in the gift box. */
  rewardCount = 0;
  canCollect = false;
  /** Read again every second, with the balance, since the services change them outside this screen. */
  dailyAvailable = false;
  dailyIcons: DailyRoundIcon[] = [];
  weekly: WeeklyBlock | undefined;
  dicosCount = 0;
  /** The features the screen's blocks depend on, open or not; read again with the challenges. */
  features: Record<string, boolean> = {};
  matchOfTheDay: ShownPlayer | undefined;
  /** The personal dictionary has grown a level since it was last opened. */
  dicosUp = false;
  /** Read again every second, as the currency tick changes them outside this screen. */
  balance = 0;
  nextVC = '';
  /** The clock the activity lines are measured against. */
  nowMs = 0;

  private loaded = false;
  private unsubscribeHistory: (() => void) | undefined;
  private handlerTimer: ReturnType<typeof setTimeout> | undefined;
  private handlerRegistered = false;
  private removeHandler: (() => void) | undefined;
  private nudgeTimer: ReturnType<typeof setTimeout> | undefined;
  private refreshTimer: ReturnType<typeof setInterval> | undefined;
  /** A claim or collection is under way: a second tap meanwhile must not pay again. */
  private collectingReferral = false;
  private collectingWeekly = false;
  private ratingOpen = false;
  private readonly now: () => number;
  private readonly log: (message: string, error?: unknown) => void;

  constructor(
    private readonly deps: HomePageDeps,
    _params: ScreenParams = {},
  ) {
    this.now = deps.now ?? Date.now;
    this.log = deps.log ?? ((message, error) => console.error(message, error ?? ''));
    this.nowMs = this.now();
  }

  get myUid(): string {
    return this.deps.auth.getUserId();
  }

  get isEmpty(): boolean {
    return LIST_NAMES.every((list) => this.history[list].length === 0);
  }

  get showMyHeader(): boolean {
    return this.history.MY.length > 0 || this.matchOfTheDay !== undefined;
  }

  get leaderboardUnlocked(): boolean {
    return this.features['LEADERBOARD'] === true;
  }

  // ---- Lifecycle ----

  ionViewWillEnter(): void {
    if (!this.loaded) {
      this.loaded = true;
      this.firstLoad();
    }
    this.profile = this.readProfile();
    void this.checkReward();
    this.refreshMatchOfTheDay();
    this.refreshCurrency();
    this.startRefresh();
    void this.readEditProfileNotice();
  }

  ionViewDidEnter(): void {
    void this.readNotificationNotice();
    void this.readUnlockedFeatureNotice();
    void this.readLevelUpNotice();
    void this.readDicosUpNotice();
    void this.readRatingNotice();
  }

  ionViewWillLeave(): void {
    this.stopRefresh();
  }

  onDestroy(): void {
    this.stopRefresh();
    this.unsubscribeHistory?.();
    this.unsubscribeHistory = undefined;
    if (this.handlerTimer !== undefined) clearTimeout(this.handlerTimer);
    this.handlerTimer = undefined;
    if (this.nudgeTimer !== undefined) clearTimeout(this.nudgeTimer);
    if (this.handlerRegistered) {
      const remove = this.removeHandler;
      this.guard('Removing the notification handler failed', () => (remove ? remove() : this.deps.notifications.subscribeHandler(undefined)));
    }
    this.handlerRegistered = false;
    this.removeHandler = undefined;
  }

  private firstLoad(): void {
    this.winWidth = this.deps.screenWidth?.() ?? 0;
    try {
      this.unsubscribeHistory = this.deps.historyGames.getMyHistoryGames((entries) => this.onHistorySnapshot(entries));
    } catch (error) {
      this.log('History subscription failed', error);
    }
    this.deps.friends.getRecommended().then(
      (list) => {
        this.recommended = recommendedCards(Array.isArray(list) ? list : []);
        this.refreshMatchOfTheDay();
      },
      (error: unknown) => this.log('Recommended players not loaded', error),
    );
    this.handlerTimer = setTimeout(() => {
      this.handlerTimer = undefined;
      try {
        const removal = this.deps.notifications.subscribeHandler((message) => this.handleNotifications(message));
        this.handlerRegistered = true;
        this.removeHandler = typeof removal === 'function' ? (removal as () => void) : undefined;
      } catch (error) {
        this.log('Registering the notification handler failed', error);
      }
    }, HANDLER_DELAY_MS);
  }

  onHistorySnapshot(entries: unknown): void {
    const read = (Array.isArray(entries) ? entries : []).map(readHistoryEntry).filter((e): e is HistoryEntry => e !== undefined);
    this.fullHistory = sortNewestFirst(read);
    this.history = placeHistory(this.myUid, this.fullHistory);
    this.nowMs = this.now();
    const { MY, THEIR, OVER } = this.history;
    this.track('home_page_history', {
      MY: MY.length,
      THEIR: THEIR.length,
      OVER: OVER.length,
      TOTAL: MY.length + THEIR.length + OVER.length,
      sessions_count: this.deps.settings.getMySettings('sessions_count'),
    });
    this.guard('Badge not updated', () => (MY.length > 0 ? this.deps.badge.setBadge(MY.length) : this.deps.badge.clear()));
  }

  // ---- The lists ----

  visibleEntries(list: HistoryGameState): HistoryEntry[] {
    const entries = this.history[list];
    return this.expend[list] ? entries : entries.slice(0, COLLAPSED_SIZE);
  }

  hasToggle(list: HistoryGameState): boolean {
    return this.history[list].length > COLLAPSED_SIZE;
  }

  toggleExpend(list: HistoryGameState): void {
    this.expend = { ...this.expend, [list]: !this.expend[list] };
    this.deps.audio.playSound(FILES.TAB_SWITCH);
    this.track('home_page_clicks', this.expend[list] ? { expend: list } : { reduce: list });
  }

  enableTrashing(): void {
    this.expend = { ...this.expend, OVER: true };
    this.trashing = true;
    this.deps.audio.playSound(FILES.TAB_SWITCH);
    this.track('home_page_clicks', { click: 'trash', count: this.history.OVER.length });
  }

  disableTrashing(): void {
    this.expend = { ...this.expend, OVER: false };
    this.trashing = false;
    this.deps.audio.playSound(FILES.TAB_SWITCH);
    this.track('home_page_clicks', { click: 'cancel-trash', count: this.history.OVER.length });
  }

  getLastActivity(entry: HistoryEntry): string {
    return lastActivityText(this.myUid, entry, this.nowMs);
  }

  getGameStatus(entry: HistoryEntry): string {
    return gameStatusText(this.myUid, entry);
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
        this.replay(entry);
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
      this.log('Nudge rule failed', error);
      return false;
    }
  }

  // ---- Opening a match ----

  playMatch(entry: HistoryEntry): void {
    this.deps.audio.playSound(FILES.CLICK);
    const loading = this.deps.messages.showLoading('جاري التحميل..');
    const failed = (error: unknown) => {
      this.log('Match not loaded', error);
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
    const uid = this.myUid;
    const activity = entry.match_state?.last_activity;
    switch (checkHistoryGameState(uid, state)) {
      case HistoryGameState.MY: {
        if (activity?.player === uid && activity.status === TurnStatus.PLAYING) {
          const turn = this.deps.matches.getMyTurnForRound(this.deps.matches.getMyCurrentRoundNumber());
          const hasPowerUps = typeof turn?.powerups === 'object' && turn.powerups !== null && Object.keys(turn.powerups).length > 0;
          this.push(hasPowerUps || activity.remaining_time !== FULL_ROUND_SECONDS ? 'GamePage' : 'PowerUpsPage');
        } else if ((entry.match_state?.round_number ?? 0) > 1) {
          this.push('RoundsListPage');
        } else {
          this.push('GameAnnouncementPage', { match: entry.match_id, mode: 'INVITE' });
        }
        break;
      }
      case HistoryGameState.THEIR:
        this.push('RoundsListPage');
        break;
      default:
        if (entry.should_check) {
          this.guard('Marking the match seen failed', () => this.deps.historyGames.archiveGame(entry.match_id));
          this.push('RoundResultPage', { round_number: resultRoundOf(entry), playing: true, checking: true });
        } else {
          this.push('GameOverPage');
        }
    }
  }

  // ---- Starting matches ----

  async startNewGame(): Promise<void> {
    this.deps.audio.playSound(FILES.CLICK);
    this.track('home_page_clicks', { click: 'start_game' });
    let mode: string | undefined;
    try {
      const result = await this.deps.navigation.openModal<unknown>('ChooseModePage');
      mode = readMode(result);
    } catch (error) {
      this.log('Mode chooser failed', error);
    }
    if (mode === 'FRIENDS') this.push('FriendsPage', { tab: 'FRIENDS' });
    else if (mode === 'SOLO') this.playSoloGame();
    else if (mode === 'SMART') this.playSmartGame();
    this.track('new_game', { type: mode ?? 'close' });
  }

  playSoloGame(): void {
    this.push('GameAnnouncementPage', { mode: 'SOLO', player: this.deps.matches.getZoravelixProfile() });
  }

  playSmartGame(): void {
    this.createAndOpen(null, MatchMode.SMART, (matchId) => this.deps.navigation.push('GameAnnouncementPage', { match: matchId, mode: 'NEW' }));
  }

  replay(entry: HistoryEntry): void {
    const opponentId = entry.opponent?.uid;
    this.push('GameAnnouncementPage', { player: entry.opponent ?? {} });
    this.deps.audio.playSound(FILES.CLICK);
    this.track('friend_invite', { user_id: this.myUid, friend_id: opponentId, from: 'home' });
    this.track('home_page_clicks', { click: 'replay', opponent_id: opponentId });
  }

  playMatchOfTheDay(): void {
    const player = this.matchOfTheDay;
    const uid = playerUid(player);
    // Used up before anything else, so the item is gone for the day even if creation fails.
    this.guard('Match of the day not consumed', () => this.deps.friends.consumeMatchOfTheDay());
    this.matchOfTheDay = undefined;
    this.deps.audio.playSound(FILES.CLICK);
    if (uid !== undefined) this.createAndOpen(uid, MatchMode.MATCH_OF_THE_DAY, () => this.deps.navigation.push('PowerUpsPage'));
    else this.log('Match of the day has no player');
    this.track('home_page_clicks', { click: 'match-of-the-day', opponent_id: uid });
  }

  /** Asks for a new match, loads it and opens the next screen, behind "جاري الإنشاء..". */
  private createAndOpen(opponent: string | null, mode: MatchMode, open: (matchId: string) => Promise<void>): void {
    const loading = this.deps.messages.showLoading('جاري الإنشاء..');
    const failed = (error: unknown) => {
      this.log('New match not created', error);
      void loading.dismiss();
    };
    try {
      this.deps.matches.createNewGame(
        opponent,
        mode,
        (answer) => {
          this.deps.matches.fetchMatchData(
            answer.matchId,
            () => {
              open(answer.matchId)
                .catch((error: unknown) => this.log('Opening the new match failed', error))
                .finally(() => void loading.dismiss());
            },
            failed,
          );
        },
        failed,
      );
    } catch (error) {
      failed(error);
    }
  }

  private refreshMatchOfTheDay(): void {
    if (!this.isUnlocked('MATCH_OF_THE_DAY')) {
      this.matchOfTheDay = undefined;
      return;
    }
    try {
      const player = this.deps.friends.getMatchOfTheDayPlayer();
      this.matchOfTheDay = typeof player === 'object' && player !== null ? player : undefined;
    } catch (error) {
      this.log('Match of the day not read', error);
      this.matchOfTheDay = undefined;
    }
  }

  // ---- Players ----

  showProfile(uid: string | undefined): void {
    if (hasProfileScreen(uid)) this.push('ProfilePage', { uid });
    this.deps.audio.playSound(FILES.TAB_SWITCH);
    this.track('home_page_clicks', { click: 'other_profile', opponent_id: uid });
  }

  openMyProfile(): void {
    this.deps.audio.playSound(FILES.CLICK);
    this.push('ProfilePage', { uid: this.myUid });
    this.track('home_page_clicks', { click: 'profile' });
  }

  // ---- Nudges ----

  async nudgePlayer(entry: HistoryEntry): Promise<void> {
    let explained = false;
    try {
      explained = noticeIsSet(await this.deps.notices.get(NOTICE_KEYS.ALREADY_NUDGE));
    } catch (error) {
      this.log('Nudge notice not read', error);
    }
    if (explained) {
      this.sendNudge(entry);
      return;
    }
    this.guard('Nudge explanation failed', () =>
      this.deps.messages.showTutorialMessage(NUDGE_EXPLANATION, () => {
        this.deps.notices.set(NOTICE_KEYS.ALREADY_NUDGE, true).catch((error: unknown) => this.log('Nudge notice not stored', error));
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
    this.guard('Nudge failed', () => this.deps.historyGames.nudgePlayer(opponentId, entry.match_id, this.profile));
    this.track('home_page_clicks', { click: 'nudge', match_id: entry.match_id, opponent_id: opponentId });
    this.deps.audio.playSound(FILES.NUDGE);
  }

  // ---- The archive ----

  async removeHistoryGame(entry: HistoryEntry): Promise<void> {
    this.deps.audio.playSound(FILES.CLICK);
    this.track('home_page_clicks', { click: 'remove-game', match_id: entry.match_id });
    try {
      await this.deps.historyGames.removeGameFromHistory(entry.match_id);
    } catch (error) {
      this.log('Archived match not deleted', errorText(error));
      return;
    }
    void this.deps.messages.showToast('تم حذف الأرشيف بنجاح..', 2000);
  }

  removeAll(): void {
    const archive = [...this.history.OVER];
    this.track('home_page_clicks', { click: 'remove-all', count: archive.length });
    this.deps.messages.confirmMessage('حذف الأرشيف', 'هل تود حقا حذف جميع أرشيف المنافسات السابقة؟', () => {
      const loading = this.deps.messages.showLoading('جاري حذف الأرشيف..');
      Promise.resolve()
        .then(() => this.deps.historyGames.removeAllArchive(archive))
        .catch((error: unknown) => this.log('Archive not deleted', errorText(error)))
        .finally(() => void loading.dismiss());
    });
  }

  // ---- Tabs, player row and footer ----

  openLeaderboard(): void {
    if (!this.leaderboardUnlocked) {
      this.showLockedMessage('LEADERBOARD');
      return;
    }
    this.deps.audio.playSound(FILES.CLICK);
    this.push('LeaderboardPage');
    this.track('home_page_clicks', { click: 'leaderboard' });
  }

  openMarketPlace(click: 'marketplace' | 'vc'): void {
    this.deps.audio.playSound(FILES.CLICK);
    this.guard('Market place not opened', () => this.deps.market.showMarketPlace());
    this.track('home_page_clicks', { click });
  }

  openFriends(): void {
    this.deps.audio.playSound(FILES.CLICK);
    this.push('FriendsPage', { tab: 'FRIENDS' });
    this.track('home_page_clicks', { click: 'friends' });
  }

  openHelp(): void {
    this.deps.navigation.openModal('MainHelpPage').catch((error: unknown) => this.log('Help not opened', error));
    this.deps.audio.playSound(FILES.PAGE_SLIDE_IN);
    this.track('home_page_clicks', { click: 'help' });
    this.track('help', { page: 'home' });
  }

  openFooter(page: 'faq' | 'settings' | 'app-list'): void {
    if (page === 'settings') {
      // The settings are reached from the player's own profile.
      this.openMyProfile();
    } else {
      this.push(page === 'faq' ? 'FaqPage' : 'AppListPage');
    }
    this.deps.audio.playSound(FILES.CLICK);
    this.track('home_page_clicks', { click: 'footer-button', page });
  }

  showLockedMessage(feature: string): void {
    this.guard('Locked message failed', () => this.deps.featureUnlock.showLockedFeatureMessage(feature));
    this.deps.audio.playSound(FILES.CLICK);
    this.track('home_page_clicks', { click: 'locked_feature', feature });
  }

  // ---- The gift box ----

  /** Reads the waiting referral rewards; a failure keeps the last count. */
  async checkReward(): Promise<void> {
    let waiting: number;
    try {
      waiting = await this.deps.sharing.loadReferralRewards();
    } catch (error) {
      this.log('Referral rewards not loaded', error);
      return;
    }
    if (typeof waiting !== 'number' || !Number.isFinite(waiting)) {
      this.log('Ignored an unreadable referral count', waiting);
      return;
    }
    this.rewardCount = Math.max(0, Math.floor(waiting));
    this.canCollect = this.rewardCount >= 1;
  }

  collectReward(): void {
    const rewarded = this.canCollect;
    const count = this.rewardCount;
    this.deps.audio.playSound(FILES.CLICK);
    this.track('home_page_clicks', { click: 'collect_reward', count, rewarded: rewarded ? 1 : 0 });
    if (rewarded) void this.claimReferralRewards(count);
    else this.inviteForGift();
  }

  private async claimReferralRewards(count: number): Promise<void> {
    if (this.collectingReferral) return;
    this.collectingReferral = true;
    let rubies: number;
    try {
      // The service pays for what the backend granted, which may be fewer than the count shown.
      rubies = await this.deps.sharing.collectReferralRewards(count);
    } catch (error) {
      this.log('Referral rewards not claimed', error);
      return;
    } finally {
      this.collectingReferral = false;
    }
    this.canCollect = false;
    void this.checkReward();
    if (rubies > 0) this.guard('Reward message failed', () => this.deps.messages.showMessage('مبروك', referralRewardText(rubies)));
  }

  private inviteForGift(): void {
    this.guard('Invitation failed', () =>
      this.deps.sharing.shareProfileLink(
        this.profile,
        onInvitationShared({ market: this.deps.market, messages: this.deps.messages, log: this.log }, () =>
          this.track('share', { type: 'invitation', page: 'home' }),
        ),
        GIFT_BOX_TITLE,
        GIFT_BOX_INVITATION,
      ),
    );
  }

  // ---- Challenges row ----

  get dicosUnlocked(): boolean {
    return this.features['PERSONAL_DICOS'] === true;
  }

  get showChallengesRow(): boolean {
    return this.features['DAILY_CHALLENGE'] === true || this.dicosUnlocked;
  }

  openPersonalDicos(): void {
    if (!this.dicosUnlocked) {
      this.showLockedMessage('PERSONAL_DICOS');
      return;
    }
    this.deps.audio.playSound(FILES.CLICK);
    this.push('PersonalDicosPage');
    this.track('home_page_clicks', { click: 'personal-dictionary', count: this.dicosCount });
  }

  openDailyChallenge(): void {
    this.deps.audio.playSound(FILES.CLICK);
    if (this.dailyAvailable) this.push('DailyChallengeAnnouncementPage');
    this.track('home_page_clicks', { click: 'daily-challenge' });
  }

  // ---- Weekly challenge ----

  showWeeklyGuide(): void {
    const block = this.weekly;
    this.deps.audio.playSound(FILES.CLICK);
    this.guard('Weekly guide failed', () =>
      this.deps.messages.showTutorialMessage(WEEKLY_GUIDE, undefined, { button: 'موافق', enableBackdropDismiss: true }),
    );
    this.track('home_page_clicks', { click: 'weekly-challenge', completed: block?.completed ?? false, progress: block?.percent ?? 0 });
  }

  async collectWeeklyChallengeReward(): Promise<void> {
    if (this.collectingWeekly || !this.readFlag(() => this.deps.weeklyChallenge.rewardAvailable())) return;
    this.collectingWeekly = true;
    this.deps.audio.playSound(FILES.CLICK);
    const loading = this.deps.messages.showLoading('جاري الإعداد..');
    let collected: WeeklyChallengeShown & Record<string, unknown>;
    try {
      collected = await this.deps.weeklyChallenge.collectRewards();
    } catch (error) {
      this.log('Weekly reward not collected', error);
      void loading.dismiss();
      this.collectingWeekly = false;
      this.guard('Error message failed', () => this.deps.messages.showMessage(UNEXPECTED_ERROR_TITLE, UNEXPECTED_ERROR_TEXT));
      return;
    }
    void loading.dismiss();
    this.collectingWeekly = false;
    this.refreshChallenges();
    const reward = typeof collected.reward_count === 'number' && collected.reward_count > 0 ? collected.reward_count : 0;
    let paid = false;
    this.guard('Weekly reward message failed', () =>
      this.deps.messages.showTutorialMessage(
        weeklyRewardText(reward),
        () => {
          // The button is the one place that pays, once per collection.
          if (paid) return;
          paid = true;
          this.deps.market.winVCs(reward);
          this.deps.audio.playSound(FILES.COINS);
          this.track('weekly_challenge_reward', { ...collected });
        },
        { button: 'حصِّل', enableBackdropDismiss: false },
      ),
    );
  }

  /** The challenges' state as the blocks show it, taken from the services. */
  refreshChallenges(): void {
    // The profile listener moves the level outside this screen, so the locks are read again with the rest.
    this.features = Object.fromEntries(HOME_FEATURES.map((feature) => [feature, this.isUnlocked(feature)]));
    const daily = this.deps.dailyChallenge;
    this.dailyAvailable = this.readFlag(() => daily.isAvailable());
    try {
      this.dailyIcons = dailyRoundIcons(this.dailyAvailable, daily.getMyCurrentRound(), daily.isCurrentDailyChallengeCompleted());
    } catch (error) {
      this.log('Daily challenge not read', error);
      this.dailyIcons = [];
    }
    this.weekly = this.readWeekly();
    try {
      this.dicosCount = this.dicosUnlocked ? this.deps.personalDicos.getCount() : 0;
    } catch (error) {
      this.log('Dictionary count not read', error);
    }
  }

  private readWeekly(): WeeklyBlock | undefined {
    const weekly = this.deps.weeklyChallenge;
    if (!this.isUnlocked('WEEKLY_CHALLENGE')) return undefined;
    try {
      const challenge = weekly.isAvailable() ? weekly.getCurrentWeeklyChallenge() : undefined;
      if (!challenge) return undefined;
      return weeklyBlock(challenge, weekly.isCurrentWeeklyChallengeCompleted(), weekly.rewardAvailable(), this.now());
    } catch (error) {
      this.log('Weekly challenge not read', error);
      return undefined;
    }
  }

  // ---- Recommended players ----

  get recommendedUnlocked(): boolean {
    return this.features['RECOMMENDED'] === true;
  }

  playWithOpponent(profile: ShownPlayer & Record<string, unknown>): void {
    this.deps.audio.playSound(FILES.CLICK);
    this.push('GameAnnouncementPage', { player: profile });
    this.track('home_page_clicks', { click: 'challenge-recommended', opponent_id: playerUid(profile) });
  }

  // ---- Received messages ----

  handleNotifications(message: unknown): void {
    const notification = readHomeNotification(message);
    if (!notification) {
      this.log('Ignored a message the home screen does not handle', message);
      return;
    }
    if (notification.type === NotificationType.FULL_VC) {
      this.guard('Message not shown', () => this.deps.messages.showMessage(notification.title, notification.body));
      this.trackNotification(notification, true);
      return;
    }
    this.confirmPlayMatchFromNotification(notification.title, notification.body, notification);
  }

  confirmPlayMatchFromNotification(title: string, body: string, notification: HomeNotification): void {
    const entry = this.fullHistory.find((e) => e.match_id === notification.matchId);
    if (!entry) return;
    this.deps.messages.confirmMessage(
      title,
      body,
      () => {
        this.playMatch(entry);
        this.trackNotification(notification, true);
      },
      () => this.trackNotification(notification, false),
    );
  }

  private trackNotification(notification: HomeNotification, confirmed: boolean): void {
    this.track('in_app_notification', { type: notification.type, match_id: notification.matchId, confirmed });
  }

  // ---- Notices left in device storage ----

  private async readNotice(key: NoticeKey): Promise<unknown> {
    try {
      return await this.deps.notices.get(key);
    } catch (error) {
      this.log(`Notice ${key} not read`, error);
      return null;
    }
  }

  private removeNotice(key: NoticeKey): void {
    this.deps.notices.remove(key).catch((error: unknown) => this.log(`Notice ${key} not removed`, error));
  }

  private async readEditProfileNotice(): Promise<void> {
    if (!noticeIsSet(await this.readNotice(NOTICE_KEYS.SHOW_EDIT_PROFILE))) return;
    this.removeNotice(NOTICE_KEYS.SHOW_EDIT_PROFILE);
    this.guard('Edit profile invitation failed', () =>
      this.deps.messages.showTutorialMessage(
        EDIT_PROFILE_INVITATION,
        () => this.push('ProfilePage', { uid: this.myUid, forceEdit: true }),
        { button: 'حسنا', enableBackdropDismiss: false },
      ),
    );
  }

  private async readNotificationNotice(): Promise<void> {
    const message = await this.readNotice(NOTICE_KEYS.NOTIFICATION);
    if (!noticeIsSet(message)) return;
    this.removeNotice(NOTICE_KEYS.NOTIFICATION);
    this.handleNotifications(message);
  }

  private async readUnlockedFeatureNotice(): Promise<void> {
    const feature = await this.readNotice(NOTICE_KEYS.UNLOCKED_FEATURE);
    if (!noticeIsSet(feature)) return;
    this.removeNotice(NOTICE_KEYS.UNLOCKED_FEATURE);
    if (typeof feature !== 'string' || feature === '') {
      this.log('Ignored an unreadable unlocked feature', feature);
      return;
    }
    this.guard('Unlocked feature message failed', () => this.deps.featureUnlock.showUnlockedFeatureMessage(feature));
    this.track('unlocked_feature', { feature });
  }

  private async readLevelUpNotice(): Promise<void> {
    const level = await this.readNotice(NOTICE_KEYS.LEVEL_UP);
    if (typeof level !== 'number' || !Number.isInteger(level) || level <= 0) {
      // Anything else stored there could never be shown: clear it rather than read it forever.
      if (noticeIsSet(level) && !(typeof level === 'number' && level <= 0)) this.removeNotice(NOTICE_KEYS.LEVEL_UP);
      return;
    }
    this.removeNotice(NOTICE_KEYS.LEVEL_UP);
    const reward = getRewardForLevel(level);
    this.guard('Level-up message failed', () =>
      this.deps.messages.showLevelUpMessage(level, `${reward} ياقوتة`, () => this.deps.market.winVCs(reward)),
    );
    this.track('level_up', { unlocked_level: level });
  }

  private async readRatingNotice(): Promise<void> {
    const state = await this.readNotice(NOTICE_KEYS.RATING);
    if (!ratingDue(state) || this.ratingOpen || !(this.totalGames() > 1)) return;
    this.ratingOpen = true;
    const answer = (liked: boolean) => {
      this.ratingOpen = false;
      this.deps.notices.set(NOTICE_KEYS.RATING, ratingAfter(state, liked)).catch((error: unknown) => this.log('Rating state not stored', error));
      if (liked) this.guard('Store page not opened', () => this.deps.externalLinks.openAppMarket());
      this.track('rating', { confirmed: liked, first_time: state === 'show' });
    };
    this.guard('Rating dialog failed', () =>
      this.deps.messages.showRatingMessage(
        () => answer(true),
        () => answer(false),
      ),
    );
  }

  private totalGames(): number {
    const stats = this.profile['stats'];
    const games = typeof stats === 'object' && stats !== null ? (stats as { games?: { total_games?: unknown } }).games : undefined;
    const total = games?.total_games;
    return typeof total === 'number' && Number.isFinite(total) ? total : 0;
  }

  private async readDicosUpNotice(): Promise<void> {
    const value = await this.readNotice(NOTICE_KEYS.DICOS_UP);
    // Left in place: the personal dictionary screen removes it.
    this.dicosUp = typeof value === 'number' && value > 0;
  }

  // ---- Helpers ----

  private readProfile(): ShownPlayer & Record<string, unknown> {
    try {
      return this.deps.profile.getMyProfile() ?? {};
    } catch (error) {
      this.log('Profile not read', error);
      return {};
    }
  }

  get myLevel(): number {
    try {
      return this.deps.profile.getMyLevel();
    } catch {
      return 1;
    }
  }

  private readFlag(read: () => boolean): boolean {
    try {
      return read() === true;
    } catch (error) {
      this.log('Challenge state not read', error);
      return false;
    }
  }

  private isUnlocked(feature: string): boolean {
    try {
      return this.deps.featureUnlock.isFeatureUnlocked(feature);
    } catch (error) {
      this.log('Feature rule failed', error);
      return false;
    }
  }

  refreshCurrency(): void {
    try {
      this.balance = this.deps.market.getCurrentVC();
      this.nextVC = this.deps.market.getNextVC();
    } catch (error) {
      this.log('Balance not read', error);
    }
    this.nowMs = this.now();
    this.refreshChallenges();
  }

  private startRefresh(): void {
    this.stopRefresh();
    this.refreshTimer = setInterval(() => this.refreshCurrency(), 1000);
  }

  private stopRefresh(): void {
    if (this.refreshTimer !== undefined) clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
  }

  private push(name: string, params?: ScreenParams): void {
    this.deps.navigation.push(name, params).catch((error: unknown) => this.log(`Opening ${name} failed`, error));
  }

  private track(name: string, properties: Record<string, unknown>): void {
    try {
      this.deps.analytics.trackEvent(name, properties);
    } catch (error) {
      this.log(`Error tracking analytics of ${name}`, error);
    }
  }

  private guard(message: string, work: () => unknown): void {
    try {
      const result = work();
      if (result instanceof Promise) result.catch((error: unknown) => this.log(message, error));
    } catch (error) {
      this.log(message, error);
    }
  }
}

function readMode(result: unknown): string | undefined {
  if (typeof result !== 'object' || result === null) return undefined;
  const mode = (result as Record<string, unknown>)['mode'];
  return mode === 'FRIENDS' || mode === 'SOLO' || mode === 'SMART' ? mode : undefined;
}
