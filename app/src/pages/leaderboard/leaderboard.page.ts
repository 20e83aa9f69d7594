// The leaderboards screen: three period tabs and two sections (total score, best result), each list fetched
// once per screen visit and kept in `history`.
import { markRaw } from 'vue';
import { LeaderboardKind, LeaderboardPeriod, timeDifference, timestampToMillis, isRecord } from '@kalmora/rules';
import type { NavigationPort, ScreenLifecycle } from '../../backend/ports/navigation';
import { NavigationBarController } from '../../components/navigation-bar/navigation-bar';
import { LEADERBOARDS, type LeaderboardPeriodConfig, type LeaderboardsConfig } from '../../services/challenges/config-service';
import { NO_PERIOD_ID, type LeaderboardLists } from '../../services/challenges/leaderboard-service';
import { FILES, type SoundPlayer } from '../../services/session/audio-service';
import { emptyLists, leaderboardRows, topPercentage, type LeaderboardRows } from '../../components/leaderboard-list/leaderboard-rows';
import type { EventTracker } from '../../services/session/analytics-service';

export const TEXTS = {
  title: 'الترتيب',
  loading: 'جاري التحميل..',
  bestHeading: 'أفضل نتيجة تحدي',
  globalHeading: 'الرصيد الإجمالي للتحديات',
  renewsIn: 'يتجدد في غضون: ',
  bestSection: 'أفضل نتيجة',
  globalSection: 'الرصيد الإجمالي',
  failed: 'تعذّر تحميل الترتيب. تحقّق من اتصالك ثم اختر التبويب من جديد.',
} as const;

/** What an empty list says, by tab: nobody has a score there yet. */
export const EMPTY_TAB_TEXTS: Readonly<Record<LeaderboardPeriod, string>> = {
  PREVIOUS: 'لم يسجّل أي لاعب نقاطا في الأسبوع الماضي.',
  CURRENT: 'لم يسجّل أي لاعب نقاطا هذا الأسبوع بعد. العب الآن لتتصدّر الترتيب!',
  GLOBAL: 'لا يوجد أي لاعب في الترتيب بعد. العب الآن لتتصدّر الترتيب!',
};

export const DEFAULT_TAB_TITLES: Readonly<Record<LeaderboardPeriod, string>> = {
  PREVIOUS: 'الأسبوع الماضي',
  CURRENT: 'هذا الأسبوع',
  GLOBAL: 'في العالم',
};

/** Tabs in the order shown. */
export const TABS = [LeaderboardPeriod.PREVIOUS, LeaderboardPeriod.CURRENT, LeaderboardPeriod.GLOBAL] as const;
export const SECTIONS = [
  { kind: LeaderboardKind.BEST, title: TEXTS.bestSection },
  { kind: LeaderboardKind.GLOBAL, title: TEXTS.globalSection },
] as const;

export const MEDAL_PICTURE = 'assets/imgs/leaderboard/medal.png';
export const CLOCK_PICTURE = 'assets/imgs/game/clock.png';
/** The renewal text counts minutes at its finest, so a few refreshes a minute are enough. */
export const RENEW_REFRESH_MS = 10_000;

/** `LeaderboardService` as the screen uses it. */
export interface LeaderboardSource {
  getLeaderboard(kind: LeaderboardKind, period: LeaderboardPeriod, periodId: string): Promise<LeaderboardLists>;
}

/** `ConfigService` as the screen uses it. */
export interface LeaderboardConfigs {
  isConfigLoaded(name: string): Record<string, unknown> | false;
  getConfigs(name: string, force?: boolean): Promise<Record<string, unknown> | null>;
}

export interface LeaderboardPageDeps {
  leaderboard: LeaderboardSource;
  configs: LeaderboardConfigs;
  auth: { getUserId(): string };
  messages: { showLoading(text?: string): { dismiss(): Promise<void> } };
  analytics: EventTracker;
  navigation: Pick<NavigationPort, 'pop' | 'setRoot' | 'dismissModal'>;
  audio: SoundPlayer;
  now?: () => number;
  log?: (message: string, detail?: unknown) => void;
}

/** A period's configuration, when it is one. */
function periodConfig(configs: LeaderboardsConfig | null, period: LeaderboardPeriod): LeaderboardPeriodConfig | undefined {
  const value: unknown = configs?.[period];
  return isRecord(value) ? (value as unknown as LeaderboardPeriodConfig) : undefined;
}

export class LeaderboardPage implements ScreenLifecycle {
  readonly texts = TEXTS;
  readonly tabs = TABS;
  readonly sections = SECTIONS;
  readonly navigationBar: NavigationBarController;
  selectedSection: LeaderboardKind = LeaderboardKind.GLOBAL;
  selectedTab: LeaderboardPeriod = LeaderboardPeriod.CURRENT;
  players: LeaderboardLists = emptyLists();
  history = new Map<string, LeaderboardLists>();
  configs: LeaderboardsConfig | null = null;
  my_uid = '';
  /** The lists of the selected kind and tab are on their way (an empty list then says nothing yet). */
  fetching = true;
  /** The last fetch of the selected kind and tab failed. */
  fetchFailed = false;
  /** `renewIn()` as last computed; the view shows this so a timer can refresh it. */
  renewText = '-';

  private loaded = false;
  private renewTimer: ReturnType<typeof setInterval> | undefined;
  private readonly now: () => number;
  private readonly deps: LeaderboardPageDeps;
  private readonly log: (message: string, detail?: unknown) => void;

  constructor(deps: LeaderboardPageDeps) {
    // The view reaches this screen through a reactive proxy; the services must stay out of it.
    this.deps = markRaw({ ...deps });
    this.now = deps.now ?? Date.now;
    this.log = deps.log ?? ((message, detail) => console.warn(message, detail ?? ''));
    this.navigationBar = new NavigationBarController(deps.navigation, deps.audio, this.log);
  }

  get rows(): LeaderboardRows {
    return leaderboardRows(this.players, this.my_uid);
  }

  /** The text of an empty list: none while it loads, the failure, or that nobody has a score on the tab yet. */
  get emptyText(): string {
    if (this.fetching) return '';
    return this.fetchFailed ? TEXTS.failed : EMPTY_TAB_TEXTS[this.selectedTab];
  }

  get heading(): string {
    return this.selectedSection === LeaderboardKind.BEST ? TEXTS.bestHeading : TEXTS.globalHeading;
  }

  tabTitle(period: LeaderboardPeriod): string {
    const title = periodConfig(this.configs, period)?.title;
    return typeof title === 'string' && title !== '' ? title : DEFAULT_TAB_TITLES[period];
  }

  /** The selected tab's period id, "-" without one. */
  get periodId(): string {
    const id = periodConfig(this.configs, this.selectedTab)?.id;
    return typeof id === 'string' && id !== '' ? id : NO_PERIOD_ID;
  }

  ionViewWillEnter(): void {
    if (this.loaded) return;
    this.loaded = true;
    void this.load();
  }

  ionViewDidEnter(): void {
    this.refreshRenewText();
    this.renewTimer ??= setInterval(() => this.refreshRenewText(), RENEW_REFRESH_MS);
  }

  ionViewDidLeave(): void {
    if (this.renewTimer !== undefined) clearInterval(this.renewTimer);
    this.renewTimer = undefined;
  }

  onDestroy(): void {
    this.ionViewDidLeave();
  }

  private async load(): Promise<void> {
    const loading = this.deps.messages.showLoading(TEXTS.loading);
    this.my_uid = this.deps.auth.getUserId();
    let configs: Record<string, unknown> | null;
    try {
      configs = await this.deps.configs.getConfigs(LEADERBOARDS, this.cachedPeriodEnded());
    } catch (error) {
      this.log('Leaderboards configuration not read', error);
      this.fetching = false;
      this.fetchFailed = true;
      await this.dismiss(loading);
      return;
    }
    this.configs = isRecord(configs) ? (configs as LeaderboardsConfig) : null;
    this.refreshRenewText();
    await this.dismiss(loading);
    await this.getLeaderboard();
  }

  /** A cached configuration whose current period is over is read again. */
  private cachedPeriodEnded(): boolean {
    const cached = this.deps.configs.isConfigLoaded(LEADERBOARDS);
    if (!cached) return false;
    const end = timestampToMillis(periodConfig(cached as LeaderboardsConfig, LeaderboardPeriod.CURRENT)?.end);
    return end !== undefined && end < this.now();
  }

  /** Shows the selected kind and tab: from `history` when fetched already, else from the service. */
  async getLeaderboard(): Promise<void> {
    const kind = this.selectedSection;
    const period = this.selectedTab;
    const periodId = this.periodId;
    const key = `${kind}/${period}`;
    this.deps.audio.playSound(FILES.TAB_SWITCH);
    this.track(kind, period, periodId);
    const kept = this.history.get(key);
    if (kept) {
      this.players = kept;
      this.fetching = false;
      this.fetchFailed = false;
      return;
    }
    const loading = this.deps.messages.showLoading(TEXTS.loading);
    this.players = emptyLists();
    this.fetching = true;
    this.fetchFailed = false;
    let lists: LeaderboardLists;
    try {
      lists = await this.deps.leaderboard.getLeaderboard(kind, period, periodId);
    } catch (error) {
      this.log('Leaderboard not fetched', error);
      await this.dismiss(loading);
      if (this.isSelected(kind, period)) {
        this.players = emptyLists();
        this.fetching = false;
        this.fetchFailed = true;
      }
      return;
    }
    await this.dismiss(loading);
    this.history.set(key, lists);
    if (this.isSelected(kind, period)) {
      this.players = lists;
      this.fetching = false;
    }
  }

  switchToSection(kind: LeaderboardKind): Promise<void> {
    this.selectedSection = kind;
    return this.getLeaderboard();
  }

  switchToTab(period: LeaderboardPeriod): Promise<void> {
    this.selectedTab = period;
    this.refreshRenewText();
    return this.getLeaderboard();
  }

  renewIn(): string {
    const end = timestampToMillis(periodConfig(this.configs, this.selectedTab)?.end);
    return end === undefined ? '-' : timeDifference(end, this.now());
  }

  getTopPercentage(score: number): number {
    return topPercentage(this.players, score);
  }

  private refreshRenewText(): void {
    this.renewText = this.renewIn();
  }

  private isSelected(kind: LeaderboardKind, period: LeaderboardPeriod): boolean {
    return this.selectedSection === kind && this.selectedTab === period;
  }

  private track(section: LeaderboardKind, tab: LeaderboardPeriod, period: string): void {
    try {
      this.deps.analytics.trackEvent('leaderboard', { section, tab, period });
    } catch (error) {
      this.log('Leaderboard event not sent', error);
    }
  }

  private async dismiss(loading: { dismiss(): Promise<void> }): Promise<void> {
    try {
      await loading.dismiss();
    } catch (error) {
      this.log('Loading indicator not closed', error);
    }
  }
}
