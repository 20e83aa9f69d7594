// What the home screen needs of the services and the platform, each as narrow as the screen uses it, so each
// can be faked in tests.
import type { MatchMode, MatchState } from '@kalmora/rules';
import type { NavigationPort } from '../../backend/ports/navigation';
import type { ShownPlayer } from '../../components/player/player-display';
import type { HistoryEntry } from '../../services/match/history-entry';
import type { EventTracker } from '../../services/session/analytics-service';
import type { SoundPlayer } from '../../services/session/audio-service';
import type { ScreenNotices } from '../../services/session/screen-notices';
import type { WeeklyChallengeShown } from './home-blocks';

/** `HistoryGamesService`. */
export interface HomeHistoryGames {
  /** Calls back with the whole list at the first answer and after every change; answers the unsubscribe. */
  getMyHistoryGames(callback: (entries: HistoryEntry[]) => void): () => void;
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
  /** Reports each balance change at once (a gift collected, a level reward). */
  onBalanceChange?(listener: (balance: number) => void): () => void;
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
  /** Shows it once nothing else is on screen and the home screen is on top (`MessageService.queueNotice`). */
  queueNotice(show: () => unknown, options?: { screens?: readonly string[]; id?: string }): (() => boolean) | void;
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
  /** Another player's public profile as it stands now. */
  players?: { getPlayer(uid: string): Promise<Record<string, unknown>> };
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
