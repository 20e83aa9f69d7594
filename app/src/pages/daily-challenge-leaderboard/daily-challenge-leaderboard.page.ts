// Today's daily challenge leaderboard: the two-part list of its best results, and a way to play again.
import { markRaw } from 'vue';
import type { NavigationPort, ScreenLifecycle, ScreenParams } from '../../backend/ports/navigation';
import { NavigationBarController } from '../../components/navigation-bar/navigation-bar';
import type { DailyChallengeEntry } from '../../services/challenges/config-service';
import type { LeaderboardLists } from '../../services/challenges/leaderboard-service';
import { FILES, type SoundPlayer } from '../../services/session/audio-service';
import {
  DAILY_CHALLENGE_MODE,
  prepareDailyRound,
  type DailyChallengeLoader,
  type DailyChallengeMessages,
} from '../../components/daily-challenge/daily-round';
import { emptyLists, leaderboardRows, type LeaderboardRows } from '../../components/leaderboard-list/leaderboard-rows';
import type { EventTracker } from '../../services/session/analytics-service';

export const TEXTS = {
  title: 'الترتيب',
  heading: 'التحدي اليومي',
  loading: 'جاري التحميل..',
  tryAgain: 'أعد المحاولة',
  startNow: 'ابدأ الآن',
  empty: 'لم يُكمل أي لاعب تحدي اليوم بعد. كن الأول!',
  failed: 'تعذّر تحميل الترتيب. تحقّق من اتصالك ثم عد إلى هذه الصفحة.',
} as const;

export const MEDAL_PICTURE = 'assets/imgs/leaderboard/medal.png';

export interface DailyChallengeLeaderboardSource {
  getDailyChallengeLeaderboard(challenge: Partial<DailyChallengeEntry>): Promise<LeaderboardLists>;
}

export interface DailyChallengeLeaderboardPageDeps {
  leaderboard: DailyChallengeLeaderboardSource;
  dailyChallenge: { getCurrentDailyChallenge(): Partial<DailyChallengeEntry>; getMyCurrentRound(): number };
  match: DailyChallengeLoader;
  auth: { getUserId(): string };
  messages: DailyChallengeMessages;
  analytics: EventTracker;
  navigation: Pick<NavigationPort, 'pop' | 'setRoot' | 'dismissModal'>;
  audio: SoundPlayer;
  log?: (message: string, detail?: unknown) => void;
}

export class DailyChallengeLeaderboardPage implements ScreenLifecycle {
  readonly texts = TEXTS;
  readonly medal = MEDAL_PICTURE;
  readonly navigationBar: NavigationBarController;
  readonly fromResult: boolean;
  players: LeaderboardLists = emptyLists();
  /** The lists are on their way: an empty list then says nothing yet. */
  fetching = true;
  fetchFailed = false;
  my_uid = '';
  starting = false;
  private loaded = false;
  private readonly deps: DailyChallengeLeaderboardPageDeps;
  private readonly log: (message: string, detail?: unknown) => void;

  constructor(
    deps: DailyChallengeLeaderboardPageDeps,
    params: ScreenParams = {},
  ) {
    // The view reaches this screen through a reactive proxy; the services must stay out of it.
    this.deps = markRaw({ ...deps });
    this.fromResult = params['fromResult'] === true;
    this.log = deps.log ?? ((message, detail) => console.warn(message, detail ?? ''));
    this.navigationBar = new NavigationBarController(deps.navigation, deps.audio, this.log);
  }

  get rows(): LeaderboardRows {
    return leaderboardRows(this.players, this.my_uid);
  }

  /** The text of an empty list: none while it loads, else the failure or that nobody has completed it yet. */
  get emptyText(): string {
    if (this.fetching) return '';
    return this.fetchFailed ? TEXTS.failed : TEXTS.empty;
  }

  get footerText(): string {
    return this.fromResult ? TEXTS.tryAgain : TEXTS.startNow;
  }

  ionViewWillEnter(): void {
    if (this.loaded) return;
    this.loaded = true;
    void this.fetchLists();
  }

  async fetchLists(): Promise<void> {
    const challenge = this.deps.dailyChallenge.getCurrentDailyChallenge();
    this.my_uid = this.deps.auth.getUserId();
    const loading = this.deps.messages.showLoading(TEXTS.loading);
    this.deps.audio.playSound(FILES.TAB_SWITCH);
    this.track('leaderboard', { type: 'daily-challenge', objective_type: challenge.objective_type, challenge_id: challenge.id });
    this.fetching = true;
    this.fetchFailed = false;
    try {
      this.players = await this.deps.leaderboard.getDailyChallengeLeaderboard(challenge);
    } catch (error) {
      this.log('Daily challenge leaderboard not fetched', error);
      this.players = emptyLists();
      this.fetchFailed = true;
    }
    this.fetching = false;
    await loading.dismiss().catch((error: unknown) => this.log('Loading indicator not closed', error));
  }

  async start(): Promise<void> {
    if (this.starting) return;
    this.starting = true;
    this.deps.audio.playSound(FILES.CLICK);
    this.track('daily-challenge', { click: this.fromResult ? 'replay' : 'play', from: 'leaderboard' });
    const ready = await prepareDailyRound(this.deps, this.deps.dailyChallenge.getCurrentDailyChallenge(), this.log);
    this.starting = false;
    if (!ready) return;
    await this.deps.navigation.setRoot('PowerUpsPage', { mode: DAILY_CHALLENGE_MODE }).catch((error: unknown) => this.log('Power-ups not opened', error));
  }

  private track(name: string, properties: Record<string, unknown>): void {
    try {
      this.deps.analytics.trackEvent(name, { ...properties, round: this.deps.dailyChallenge.getMyCurrentRound() });
    } catch (error) {
      this.log(`Event ${name} not sent`, error);
    }
  }
}
