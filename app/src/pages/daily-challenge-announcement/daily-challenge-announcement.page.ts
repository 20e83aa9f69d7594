// The daily challenge's announcement: today's challenge with its objective, the start of its round, and the
// way to its leaderboard once it is completed.
import { markRaw } from 'vue';
import { ARABIC_NOUNS, countText } from '@kalmora/rules';
import type { NavigationPort, ScreenLifecycle } from '../../backend/ports/navigation';
import { NavigationBarController } from '../../components/navigation-bar/navigation-bar';
import type { StoreBarMarket } from '../../components/store-bar/store-bar';
import {
  DAILY_CHALLENGE_MODE,
  prepareDailyRound,
  type DailyChallengeLoader,
  type DailyChallengeMessages,
} from '../../components/daily-challenge/daily-round';
import type { DailyChallengeEntry } from '../../services/challenges/config-service';
import { FILES, type SoundPlayer } from '../../services/session/audio-service';
import type { EventTracker } from '../../services/session/analytics-service';

export const CHALLENGE_ICON = 'assets/imgs/daily/challenge_icon.png';

export const TEXTS = {
  title: 'التحدي اليومي',
  heading: 'تحدي اليوم ',
  wordsBefore: 'أكثر من ',
  wordsAfter: ' في هذه الرقعة.',
  start: 'ابدأ',
  ranking: 'الترتيب',
} as const;

const ROUND_NAMES: Readonly<Record<number, string>> = { 1: 'الأول', 2: 'الثاني', 3: 'الثالث', 4: 'الرابع', 5: 'الخامس' };

/** The Arabic ordinal of a cycle position; empty for anything but 1 to 5. */
export function roundName(round: unknown): string {
  return typeof round === 'number' ? (ROUND_NAMES[round] ?? '') : '';
}

/** `DailyChallenge` as the daily challenge screens read it. */
export interface DailyChallengeState {
  getCurrentDailyChallenge(): Partial<DailyChallengeEntry>;
  getMyCurrentRound(): number;
  isCurrentDailyChallengeCompleted(): boolean;
}

export interface DailyChallengeAnnouncementPageDeps {
  dailyChallenge: DailyChallengeState;
  match: DailyChallengeLoader;
  market: StoreBarMarket;
  messages: DailyChallengeMessages;
  analytics: EventTracker;
  navigation: Pick<NavigationPort, 'push' | 'pop' | 'setRoot' | 'dismissModal' | 'removeScreen'>;
  audio: SoundPlayer;
  log?: (message: string, detail?: unknown) => void;
}

export class DailyChallengeAnnouncementPage implements ScreenLifecycle {
  readonly texts = TEXTS;
  readonly icon = CHALLENGE_ICON;
  readonly navigationBar: NavigationBarController;
  /** Set while today's round is being prepared, so a second tap starts nothing. */
  starting = false;
  private loaded = false;
  private readonly deps: DailyChallengeAnnouncementPageDeps;
  private readonly log: (message: string, detail?: unknown) => void;

  constructor(deps: DailyChallengeAnnouncementPageDeps) {
    // The view reaches this screen through a reactive proxy; the services must stay out of it.
    this.deps = markRaw({ ...deps });
    this.log = deps.log ?? ((message, detail) => console.warn(message, detail ?? ''));
    this.navigationBar = new NavigationBarController(deps.navigation, deps.audio, this.log);
  }

  get market(): StoreBarMarket {
    return this.deps.market;
  }

  get challenge(): Partial<DailyChallengeEntry> {
    return this.deps.dailyChallenge.getCurrentDailyChallenge();
  }

  get heading(): string {
    return TEXTS.heading + roundName(this.deps.dailyChallenge.getMyCurrentRound());
  }

  get description(): string {
    return typeof this.challenge.description === 'string' ? this.challenge.description : '';
  }

  get wordsLine(): string {
    const count = this.challenge.tile?.count_words;
    return `${TEXTS.wordsBefore}${countText(typeof count === 'number' ? count : 0, ARABIC_NOUNS.WORD, { oblique: true })}${TEXTS.wordsAfter}`;
  }

  get showRanking(): boolean {
    return this.deps.dailyChallenge.isCurrentDailyChallengeCompleted();
  }

  ionViewWillEnter(): void {
    if (this.loaded) return;
    this.loaded = true;
    this.deps.audio.playSound(FILES.DAILY_CHALLENGE_START);
  }

  async start(): Promise<void> {
    if (this.starting) return;
    this.starting = true;
    this.deps.audio.playSound(FILES.CLICK);
    this.track({ click: 'play' });
    const ready = await prepareDailyRound(this.deps, this.challenge, this.log);
    this.starting = false;
    if (!ready) return;
    try {
      await this.deps.navigation.removeScreen('DailyChallengeAnnouncementPage');
    } catch (error) {
      this.log('Announcement not removed', error);
    }
    await this.deps.navigation.push('PowerUpsPage', { mode: DAILY_CHALLENGE_MODE }).catch((error: unknown) => this.log('Power-ups not opened', error));
  }

  showLeaderboard(): void {
    this.deps.audio.playSound(FILES.CLICK);
    this.track({ click: 'show_leaderboard' });
    this.deps.navigation
      .push('DailyChallengeLeaderboardPage', { fromResult: false })
      .catch((error: unknown) => this.log('Daily challenge leaderboard not opened', error));
  }

  private track(properties: Record<string, unknown>): void {
    try {
      this.deps.analytics.trackEvent('daily-challenge', { ...properties, round: this.deps.dailyChallenge.getMyCurrentRound() });
    } catch (error) {
      this.log('Daily challenge event not sent', error);
    }
  }
}
