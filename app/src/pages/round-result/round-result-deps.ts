// What the round result screen needs of the services and the platform, each as narrow as the screen uses it.
import type { FoundWords, Match, MatchMode, MatchPlayer, RoundContent, Turn, WordList } from '@kalmora/rules';
import type { NavigationPort } from '../../backend/ports/navigation';
import type { EventTracker } from '../../services/session/analytics-service';
import type { SoundPlayer } from '../../services/session/audio-service';
import type { ScreenNotices } from '../../services/session/screen-notices';

/** The parts of `MatchService` the screen reads. */
export interface RoundResultMatch {
  getMyTurnForRound(roundNumber: number): Partial<Turn>;
  getOpTurnForRound(roundNumber: number): Partial<Turn>;
  getMyPlayerData(): MatchPlayer | undefined;
  getOpPlayerData(): MatchPlayer | undefined;
  getRound(roundNumber: number): Partial<RoundContent>;
  getAllWordsForRound(roundNumber: number): WordList;
  getMatchMode(): MatchMode;
  getCurrentMatch(): Match;
  getCurrentMatchId(): string;
  generateFoundWords(roundNumber: number, targetScore: number, callback: (words: FoundWords) => void): unknown;
  /** The player's total before the round he ended last, as his profile held it then. */
  getTotalBeforeRound?(roundNumber: number): number | undefined;
}

/** The signed-in player's cached profile, for the total score before the round. */
export interface RoundResultProfile {
  getMyProfile(): { stats?: { global_score?: number } } | undefined;
}

/** What `WeeklyChallenge.collectRewards` answers: the challenge record (or the failure record). */
export interface WeeklyRewardRecord {
  reward_count?: number;
  [field: string]: unknown;
}

/** The parts of `WeeklyChallenge` a finished round reports to. */
export interface WeeklyChallengeProgress {
  updateMyCurrentWeeklyChallenge(words: number, score: number): void;
  rewardAvailable(): boolean;
  /** Rejects (or answers the failure record, without a positive `reward_count`) when nothing was collected. */
  collectRewards(): Promise<WeeklyRewardRecord>;
}

/** The parts of `FeatureUnlock`: the feature a rise opens, if any. */
export interface FeatureUnlocks {
  isFeatureUnlocked(feature: string): boolean;
  getNewlyUnlockedForLevel(oldLevel: number, newLevel: number): string | null | undefined;
  getNewlyUnlockedForScore(oldScore: number, newScore: number): string | null | undefined;
}

export interface RoundResultMessages {
  showTutorialMessage(text: string, onButton?: () => void, options?: { button?: string; enableBackdropDismiss?: boolean }): unknown;
  showMessage(title: string, message: string, onOk?: () => void): unknown;
  showLoading(text?: string): { dismiss(): Promise<void> };
  /** Shows it once nothing else is on screen and one of its screens is on top (`MessageService.queueNotice`). */
  queueNotice?(show: () => unknown, options?: { screens?: readonly string[]; id?: string }): void;
}

/** `RoundSettlements`: a round is settled once. */
export interface RoundSettling {
  claim(matchId: string, round: number, profileTotal: number, roundScore: number): Promise<{ before: number; after: number } | undefined>;
}

export interface RoundResultPageDeps {
  match: RoundResultMatch;
  auth: { getUserId(): string };
  profile: RoundResultProfile;
  weeklyChallenge: WeeklyChallengeProgress;
  personalDicos: { addWords(words: FoundWords, displays?: Record<string, string>): void };
  featureUnlock: FeatureUnlocks;
  settlements: RoundSettling;
  market: { winVCs(amount: number): void };
  ads: { showAds(): void };
  messages: RoundResultMessages;
  keyValue: Pick<ScreenNotices, 'set'>;
  analytics: EventTracker;
  navigation: Pick<NavigationPort, 'setRoot'>;
  audio: SoundPlayer;
  /** Whether the backend is reachable: a round finished offline says it will be sent. */
  connectivity?: { readonly online: boolean; onChange(listener: (online: boolean) => void): () => void };
  /** Offers notifications once the tutorial's round is over. */
  notifications?: { offerAfterTutorial(): unknown };
  log?: (message: string, detail?: unknown) => void;
}
