// The hub of the game: the player row and tabs, the notices other screens leave for it in device storage,
// and received push messages. Its blocks are parts it composes, one per view component: the match lists,
// the ways to start a match (with the match of the day and the recommended players), the gift box, the
// challenges row and the weekly challenge block.
//
// The parts get this screen as their host object rather than callbacks made here: the view calls through
// Vue's proxy, and a part reaching the host through its own proxied field reaches the proxy too, so every
// change is seen. A callback made in the constructor would hold the raw object and leave the view stale.
import { ARABIC_NOUNS, countText, getRewardForLevel, MatchStatus, NotificationType } from '@kalmora/rules';
import type { ScreenLifecycle, ScreenParams } from '../../backend/ports/navigation';
import { hasProfileScreen, type ShownPlayer } from '../../components/player/player-display';
import { FILES } from '../../services/session/audio-service';
import { HomeNotices } from '../../services/session/home-notices';
import { NOTICE_KEYS } from '../../services/session/screen-notices';
import { ChallengesRowController } from './challenges-row';
import { GiftBoxController } from './gift-box';
import { ratingAfter, ratingDue } from './home-blocks';
import type { HomePageDeps } from './home-deps';
import { readHomeNotification, type HomeNotification } from './home-notifications';
import { HomeKit } from './home-support';
import { EDIT_PROFILE_INVITATION, HANDLER_DELAY_MS } from './home-texts';
import { MatchListsController } from './match-lists';
import { MatchStarter } from './match-starter';
import { WeeklyChallengeController } from './weekly-challenge';

export type { HomePageDeps } from './home-deps';

const HOME_FEATURES = ['LEADERBOARD', 'DAILY_CHALLENGE', 'PERSONAL_DICOS', 'RECOMMENDED'] as const;

export class HomePage implements ScreenLifecycle {
  // ---- the parts
  readonly lists: MatchListsController;
  readonly starter: MatchStarter;
  readonly giftBox: GiftBoxController;
  readonly challenges: ChallengesRowController;
  readonly weeklyChallenge: WeeklyChallengeController;

  profile: ShownPlayer & Record<string, unknown> = {};
  winWidth = 0;
  /** The features the screen's blocks depend on, open or not; read again with the challenges. */
  features: Record<string, boolean> = {};
  /** Read again every second, as the currency tick changes them outside this screen. */
  balance = 0;
  nextVC = '';

  private loaded = false;
  private unsubscribeHistory: (() => void) | undefined;
  private handlerTimer: ReturnType<typeof setTimeout> | undefined;
  private handlerRegistered = false;
  private removeHandler: (() => void) | undefined;
  private refreshTimer: ReturnType<typeof setInterval> | undefined;
  private stopBalanceListener: (() => void) | undefined;
  private ratingOpen = false;
  /** Takes back each notice this screen queued, unless it has come up. */
  private readonly waitingNotices: (() => void)[] = [];
  private readonly now: () => number;
  private readonly kit: HomeKit;
  private readonly notices: HomeNotices;

  constructor(
    private readonly deps: HomePageDeps,
    _params: ScreenParams = {},
  ) {
    this.now = deps.now ?? Date.now;
    const log = deps.log ?? ((message: string, error?: unknown) => console.error(message, error ?? ''));
    this.kit = new HomeKit(deps, log);
    this.notices = new HomeNotices(deps.notices, log);
    this.lists = new MatchListsController(this, deps, this.notices, this.kit, this.now);
    this.starter = new MatchStarter(this, deps, this.kit);
    this.giftBox = new GiftBoxController(this, deps, this.kit);
    this.challenges = new ChallengesRowController(this, deps, this.kit);
    this.weeklyChallenge = new WeeklyChallengeController(this, deps, this.kit, this.now);
  }

  get myUid(): string {
    return this.deps.auth.getUserId();
  }

  get showMyHeader(): boolean {
    return this.lists.history.MY.length > 0 || this.starter.matchOfTheDay !== undefined;
  }

  get leaderboardUnlocked(): boolean {
    return this.features['LEADERBOARD'] === true;
  }

  get myLevel(): number {
    try {
      return this.deps.profile.getMyLevel();
    } catch {
      return 1;
    }
  }

  // ---- Lifecycle ----

  ionViewWillEnter(): void {
    if (!this.loaded) {
      this.loaded = true;
      this.firstLoad();
    }
    this.profile = this.readProfile();
    void this.giftBox.checkReward();
    this.starter.refreshMatchOfTheDay();
    this.refreshCurrency();
    this.startRefresh();
    this.queueNotice('show_edit_profile', () => this.readEditProfileNotice());
  }

  /** The notices, queued in this order: each is shown on this screen once the dialog before it is answered. */
  ionViewDidEnter(): void {
    this.queueNotice('notification', () => this.readNotificationNotice());
    this.queueNotice('unlocked_feature', () => this.readUnlockedFeatureNotice());
    this.queueNotice('level_up', () => this.readLevelUpNotice());
    void this.readDicosUpNotice();
    this.queueNotice('rating', () => this.readRatingNotice());
  }

  ionViewWillLeave(): void {
    this.stopRefresh();
  }

  onDestroy(): void {
    for (const takeBack of this.waitingNotices.splice(0)) this.kit.guard('Notice not taken back', takeBack);
    this.stopRefresh();
    this.unsubscribeHistory?.();
    this.unsubscribeHistory = undefined;
    if (this.handlerTimer !== undefined) clearTimeout(this.handlerTimer);
    this.handlerTimer = undefined;
    this.lists.dispose();
    if (this.handlerRegistered) {
      const remove = this.removeHandler;
      this.kit.guard('Removing the notification handler failed', () => (remove ? remove() : this.deps.notifications.subscribeHandler(undefined)));
    }
    this.handlerRegistered = false;
    this.removeHandler = undefined;
  }

  private firstLoad(): void {
    this.winWidth = this.deps.screenWidth?.() ?? 0;
    try {
      this.unsubscribeHistory = this.deps.historyGames.getMyHistoryGames((entries) => this.lists.onHistorySnapshot(entries));
    } catch (error) {
      this.kit.log('History subscription failed', error);
    }
    this.starter.loadRecommended();
    this.handlerTimer = setTimeout(() => {
      this.handlerTimer = undefined;
      try {
        const removal = this.deps.notifications.subscribeHandler((message) => this.handleNotifications(message));
        this.handlerRegistered = true;
        this.removeHandler = typeof removal === 'function' ? (removal as () => void) : undefined;
      } catch (error) {
        this.kit.log('Registering the notification handler failed', error);
      }
    }, HANDLER_DELAY_MS);
  }

  // ---- Tabs, player row and footer ----

  openLeaderboard(): void {
    if (!this.leaderboardUnlocked) {
      this.showLockedMessage('LEADERBOARD');
      return;
    }
    this.kit.sound(FILES.CLICK);
    this.kit.push('LeaderboardPage');
    this.kit.track('home_page_clicks', { click: 'leaderboard' });
  }

  openMarketPlace(click: 'marketplace' | 'vc'): void {
    this.kit.sound(FILES.CLICK);
    this.kit.guard('Market place not opened', () => this.deps.market.showMarketPlace());
    this.kit.track('home_page_clicks', { click });
  }

  openFriends(): void {
    this.kit.sound(FILES.CLICK);
    this.kit.push('FriendsPage', { tab: 'FRIENDS' });
    this.kit.track('home_page_clicks', { click: 'friends' });
  }

  openHelp(): void {
    this.deps.navigation.openModal('MainHelpPage').catch((error: unknown) => this.kit.log('Help not opened', error));
    this.kit.sound(FILES.PAGE_SLIDE_IN);
    this.kit.track('home_page_clicks', { click: 'help' });
    this.kit.track('help', { page: 'home' });
  }

  /** Each footer icon opens what it shows: questions, the settings (the gear), our other games. */
  openFooter(page: 'faq' | 'settings' | 'app-list'): void {
    this.kit.push(page === 'faq' ? 'FaqPage' : page === 'settings' ? 'SettingsPage' : 'AppListPage');
    this.kit.sound(FILES.CLICK);
    this.kit.track('home_page_clicks', { click: 'footer-button', page });
  }

  openMyProfile(): void {
    this.kit.sound(FILES.CLICK);
    this.kit.push('ProfilePage', { uid: this.myUid });
    this.kit.track('home_page_clicks', { click: 'profile' });
  }

  showProfile(uid: string | undefined): void {
    if (hasProfileScreen(uid)) this.kit.push('ProfilePage', { uid });
    this.kit.sound(FILES.TAB_SWITCH);
    this.kit.track('home_page_clicks', { click: 'other_profile', opponent_id: uid });
  }

  showLockedMessage(feature: string): void {
    this.kit.guard('Locked message failed', () => this.deps.featureUnlock.showLockedFeatureMessage(feature));
    this.kit.sound(FILES.CLICK);
    this.kit.track('home_page_clicks', { click: 'locked_feature', feature });
  }

  /** An archived match's opponent challenged again (the archive's button). */
  replay(entry: Parameters<MatchStarter['replay']>[0]): void {
    this.starter.replay(entry);
  }

  // ---- Received messages ----

  /**
   * A message received while the home screen is up waits for the dialog before it; if this screen goes away
   * first, it is kept for the next one, as a message received elsewhere is.
   */
  handleNotifications(message: unknown): void {
    this.queueNotice(undefined, () => this.showNotification(message), () => {
      this.deps.notices.set(NOTICE_KEYS.NOTIFICATION, message).catch((error: unknown) => this.kit.log('Message not kept', error));
    });
  }

  private showNotification(message: unknown): void {
    const notification = readHomeNotification(message);
    if (!notification) {
      this.kit.log('Ignored a message the home screen does not handle', message);
      return;
    }
    if (notification.type === NotificationType.FULL_VC) {
      this.kit.guard('Message not shown', () => this.deps.messages.showMessage(notification.title, notification.body));
      this.trackNotification(notification, true);
      return;
    }
    this.confirmPlayMatchFromNotification(notification.title, notification.body, notification);
  }

  confirmPlayMatchFromNotification(title: string, body: string, notification: HomeNotification): void {
    const entry = this.lists.findEntry(notification.matchId);
    if (!entry) return;
    // The end of a match whose result the player has already seen (on a screen that followed it) is old news.
    if (entry.match_state && entry.match_state.status !== MatchStatus.PLAYING && entry.should_check !== true) return;
    this.deps.messages.confirmMessage(
      title,
      body,
      () => {
        this.lists.playMatch(entry);
        this.trackNotification(notification, true);
      },
      () => this.trackNotification(notification, false),
    );
  }

  private trackNotification(notification: HomeNotification, confirmed: boolean): void {
    this.kit.track('in_app_notification', { type: notification.type, match_id: notification.matchId, confirmed });
  }

  // ---- Notices left in device storage ----

  private async readEditProfileNotice(): Promise<void> {
    if (!(await this.notices.takeEditProfileInvitation())) return;
    this.kit.guard('Edit profile invitation failed', () =>
      this.deps.messages.showTutorialMessage(
        EDIT_PROFILE_INVITATION,
        () => this.kit.push('ProfilePage', { uid: this.myUid, forceEdit: true }),
        { button: 'حسنا', enableBackdropDismiss: false },
      ),
    );
  }

  private async readNotificationNotice(): Promise<void> {
    const message = await this.notices.takeNotification();
    if (message !== undefined) this.showNotification(message);
  }

  /**
   * The notice is read from storage when its turn comes, so one left waiting is never shown twice; one still
   * waiting when this screen goes away is left to the next home screen, which reads what it needs afresh.
   */
  private queueNotice(id: string | undefined, show: () => unknown, onTakenBack?: () => void): void {
    this.kit.guard('Notice not queued', () => {
      const takeBack = this.deps.messages.queueNotice(show, { screens: ['HomePage'], ...(id === undefined ? {} : { id }) });
      if (typeof takeBack === 'function') this.waitingNotices.push(() => (takeBack() ? onTakenBack?.() : undefined));
    });
  }

  private async readUnlockedFeatureNotice(): Promise<void> {
    const feature = await this.notices.takeUnlockedFeature();
    if (feature === undefined) return;
    this.kit.guard('Unlocked feature message failed', () => this.deps.featureUnlock.showUnlockedFeatureMessage(feature));
    this.kit.track('unlocked_feature', { feature });
  }

  private async readLevelUpNotice(): Promise<void> {
    const level = await this.notices.takeLevelUp();
    if (level === undefined) return;
    const reward = getRewardForLevel(level);
    this.kit.guard('Level-up message failed', () =>
      this.deps.messages.showLevelUpMessage(level, countText(reward, ARABIC_NOUNS.RUBY, { oblique: true }), () => this.deps.market.winVCs(reward)),
    );
    this.kit.track('level_up', { unlocked_level: level });
  }

  private async readDicosUpNotice(): Promise<void> {
    this.challenges.dicosUp = await this.notices.dictionaryGrew();
  }

  private async readRatingNotice(): Promise<void> {
    const state = await this.notices.ratingState();
    if (!ratingDue(state) || this.ratingOpen || !(this.totalGames() > 1)) return;
    this.ratingOpen = true;
    const answer = (liked: boolean) => {
      this.ratingOpen = false;
      this.notices.setRatingState(ratingAfter(state, liked));
      if (liked) this.kit.guard('Store page not opened', () => this.deps.externalLinks.openAppMarket());
      this.kit.track('rating', { confirmed: liked, first_time: state === 'show' });
    };
    this.kit.guard('Rating dialog failed', () =>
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

  // ---- Refreshing what the services change outside this screen ----

  /** The blocks' state as the challenge services hold it. */
  refreshChallenges(): void {
    // The profile listener moves the level outside this screen, so the locks are read again with the rest.
    this.features = Object.fromEntries(HOME_FEATURES.map((feature) => [feature, this.kit.isUnlocked(feature)]));
    this.challenges.refresh();
    this.weeklyChallenge.refresh();
  }

  refreshCurrency(): void {
    try {
      this.balance = this.deps.market.getCurrentVC();
      this.nextVC = this.deps.market.getNextVC();
    } catch (error) {
      this.kit.log('Balance not read', error);
    }
    this.lists.nowMs = this.now();
    this.refreshChallenges();
  }

  private startRefresh(): void {
    this.stopRefresh();
    this.refreshTimer = setInterval(() => this.refreshCurrency(), 1000);
    // A reward collected here shows in the balance at once, not at the next second.
    this.stopBalanceListener = this.deps.market.onBalanceChange?.((balance) => (this.balance = balance));
  }

  private stopRefresh(): void {
    if (this.refreshTimer !== undefined) clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
    this.stopBalanceListener?.();
    this.stopBalanceListener = undefined;
  }

  private readProfile(): ShownPlayer & Record<string, unknown> {
    try {
      return this.deps.profile.getMyProfile() ?? {};
    } catch (error) {
      this.kit.log('Profile not read', error);
      return {};
    }
  }
}
