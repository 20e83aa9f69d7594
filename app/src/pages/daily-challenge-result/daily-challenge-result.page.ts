// The daily challenge's result: records the attempt, pays the reward on the first completion, and shows the
// round's details: progress towards the objective, the board and the player's words with their calculation.
import { markRaw } from 'vue';
import { ARABIC_NOUNS, countText, formatTile, type Board, type MatchPlayer, type RoundContent, type Turn } from '@kalmora/rules';
import type { NavigationPort, ScreenLifecycle } from '../../backend/ports/navigation';
import { NavigationBarController } from '../../components/navigation-bar/navigation-bar';
import type { DailyChallengeEntry } from '../../services/challenges/config-service';
import { FILES, type SoundPlayer } from '../../services/session/audio-service';
import type { EventTracker } from '../../services/session/analytics-service';
import { computeScoreParts, scoreBreakdown, type ScoreBreakdown } from '../../components/word-score/word-score';
import { progressFraction } from '../../components/progress-fraction/progress-fraction';
import { buildDailyWordItems, discoveredWordsText, type DailyWordItem } from './daily-word-items';

export const TEXTS = {
  title: 'التحدي اليومي',
  congratulations: 'مبروووك!',
  rewardBefore: 'لقد حصلت على ',
  tomorrow: 'غدا تحدي يومي جديد',
  takePart: 'لا تنسَ المشاركة للحصول على جوائز قيمة',
  missed: 'لم تتمكن من إكمال التحدي.',
  dontGiveUp: 'لا تستسلم. يمكنك إعادة المحاولة مجددا.',
  wellDone: 'أحسنت',
  tryAgainTitle: 'حاول مجددا',
  letterPoints: 'نقاط الحروف',
  wordLength: 'طول الكلمة',
  multiplier: 'كلمة مضاعفة',
  total: 'المجموع',
  tryAgain: 'أعد المحاولة',
  next: 'التالي',
} as const;

export const PICTURES = {
  reward: 'assets/imgs/daily/reward.png',
  challenge: 'assets/imgs/daily/challenge_icon.png',
  completed: 'assets/imgs/daily/round_success.png',
  notCompleted: 'assets/imgs/daily/round_current.png',
  defaultAvatar: 'assets/avatars/avatar-1.png',
} as const;

export type ResultView = 'reward' | 'missed' | 'details';

/** `MatchService` as the screen reads the daily pseudo-match. */
export interface DailyResultMatch {
  getMyTurnForRound(roundNumber: number): Partial<Turn>;
  getMyPlayerData(): MatchPlayer | undefined;
  getRound(roundNumber: number): Partial<RoundContent>;
  getCurrentMatchId(): string;
}

/** `DailyChallenge` as the result screen uses it. */
export interface DailyResultChallenge {
  getCurrentDailyChallenge(): Partial<DailyChallengeEntry>;
  getMyCurrentRound(): number;
  updateMyCurrentDailyChallenge(challengeId: string, words: number, score: number, completed: boolean): boolean;
}

export interface DailyChallengeResultPageDeps {
  match: DailyResultMatch;
  dailyChallenge: DailyResultChallenge;
  market: { winVCs(amount: number): void };
  analytics: EventTracker;
  navigation: Pick<NavigationPort, 'pop' | 'setRoot' | 'dismissModal'>;
  audio: SoundPlayer;
  log?: (message: string, detail?: unknown) => void;
}

function wholeOr0(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export class DailyChallengeResultPage implements ScreenLifecycle {
  readonly texts = TEXTS;
  readonly pictures = PICTURES;
  readonly navigationBar: NavigationBarController;
  readonly shown_round_number = 1;
  readonly myTurn: Partial<Turn>;
  readonly my_score: number;
  readonly my_words_count: number;
  readonly player_me: MatchPlayer | undefined;
  readonly tile: Board;
  readonly challenge_id: string;
  objective_count = 0;
  my_progress_count = 0;
  completed = false;
  show_reward = false;
  reward_count = 0;
  all_words: DailyWordItem[] = [];
  items: DailyWordItem[] = [];
  selectedItem: DailyWordItem | undefined;
  /** The attempt is recorded (and any reward paid) once, however often the screen appears. */
  private recorded = false;
  private readonly deps: DailyChallengeResultPageDeps;
  private readonly log: (message: string, detail?: unknown) => void;

  constructor(deps: DailyChallengeResultPageDeps) {
    // The view reaches this screen through a reactive proxy; the services must stay out of it.
    this.deps = markRaw({ ...deps });
    this.log = deps.log ?? ((message, detail) => console.warn(message, detail ?? ''));
    this.navigationBar = new NavigationBarController(deps.navigation, deps.audio, this.log);
    const { match } = deps;
    this.myTurn = match.getMyTurnForRound(this.shown_round_number) ?? {};
    this.my_score = wholeOr0(this.myTurn.score);
    const found = this.myTurn.found_words;
    this.my_words_count = typeof found === 'object' && found !== null ? Object.keys(found).length : 0;
    this.player_me = match.getMyPlayerData();
    const board = match.getRound(this.shown_round_number)?.tile;
    this.tile = Array.isArray(board) ? formatTile(board) : [];
    this.challenge_id = match.getCurrentMatchId();
  }

  get view(): ResultView {
    if (!this.show_reward) return 'details';
    return this.completed ? 'reward' : 'missed';
  }

  get description(): string {
    const text = this.deps.dailyChallenge.getCurrentDailyChallenge().description;
    return typeof text === 'string' ? text : '';
  }

  get rewardLine(): string {
    return `${TEXTS.rewardBefore}${countText(this.reward_count, ARABIC_NOUNS.RUBY, { oblique: true })}`;
  }

  get progressText(): string {
    return progressFraction(this.my_progress_count, this.objective_count);
  }

  get wordsText(): string {
    return discoveredWordsText(this.my_words_count);
  }

  get panel(): ScoreBreakdown {
    return scoreBreakdown(this.selectedItem);
  }

  isOnPath(row: number, col: number): boolean {
    return this.selectedItem?.path.some((cell) => cell.row === row && cell.col === col) === true;
  }

  ionViewWillEnter(): void {
    const round = this.deps.match.getRound(this.shown_round_number);
    this.all_words = buildDailyWordItems(round?.all_words, this.myTurn.found_words);
    if (!this.recorded) {
      this.recorded = true;
      this.recordAttempt();
    }
    this.items = this.all_words.filter((item) => item.my_score !== undefined && item.my_score !== 0);
    const first = this.items[0];
    this.selectedItem = undefined;
    if (first) this.select(first);
    this.deps.audio.playSound(FILES.GAMEOVER_ROUND_RESULT);
  }

  /** A tap on a word row. */
  selectItem(item: DailyWordItem): void {
    this.select(item);
    this.deps.audio.playSound(FILES.TILE_SELECTION_WORD);
  }

  next(): void {
    this.deps.audio.playSound(FILES.CLICK);
    if (this.show_reward) {
      this.show_reward = false;
      return;
    }
    this.track('daily-challenge', { click: 'next' });
    this.setRoot('DailyChallengeLeaderboardPage', { fromResult: true });
  }

  tryAgain(): void {
    this.deps.audio.playSound(FILES.CLICK);
    this.track('daily-challenge', { click: 'replay', from: 'result' });
    this.setRoot('DailyChallengeAnnouncementPage');
  }

  private select(item: DailyWordItem): void {
    computeScoreParts(this.tile, item);
    this.selectedItem = item;
  }

  private recordAttempt(): void {
    const challenge = this.deps.dailyChallenge.getCurrentDailyChallenge();
    const objective = challenge.objective_count;
    // Without an objective there is nothing to complete (no challenge today, or a broken entry).
    const hasObjective = typeof objective === 'number' && Number.isFinite(objective);
    this.objective_count = hasObjective ? objective : 0;
    this.my_progress_count = challenge.objective_type === 'word' ? this.my_words_count : this.my_score;
    this.completed = hasObjective && this.my_progress_count >= objective;
    this.show_reward = !this.completed;
    this.reward_count = Math.max(0, Math.floor(wholeOr0(challenge.reward_count)));
    let firstCompletion = false;
    try {
      firstCompletion = this.deps.dailyChallenge.updateMyCurrentDailyChallenge(this.challenge_id, this.my_words_count, this.my_score, this.completed);
    } catch (error) {
      this.log('Daily challenge attempt not recorded', error);
    }
    if (firstCompletion) {
      this.show_reward = true;
      if (this.reward_count > 0) this.deps.market.winVCs(this.reward_count);
      this.deps.audio.playSound(FILES.DAILY_CHALLENGE_REWARD);
    }
    this.track('daily-challenge-completed', {
      completed: this.completed,
      rewarded: this.show_reward,
      reward_count: this.reward_count,
      my_progress: this.my_progress_count,
      challenge_id: challenge.id,
    });
  }

  private setRoot(name: string, params?: Record<string, unknown>): void {
    this.deps.navigation.setRoot(name, params).catch((error: unknown) => this.log(`Opening ${name} failed`, error));
  }

  private track(name: string, properties: Record<string, unknown>): void {
    try {
      this.deps.analytics.trackEvent(name, { ...properties, round: this.deps.dailyChallenge.getMyCurrentRound() });
    } catch (error) {
      this.log(`Event ${name} not sent`, error);
    }
  }
}
