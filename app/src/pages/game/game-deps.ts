// What the game screen needs from the services and the platform, each as narrow as the screen uses it.
import type { Board, CellPosition, Match, PowerUpCounts, RoundContent, RoundTurn, Turn, TurnStatus, WordAcceptance, WordEntry } from '@kalmora/rules';
import type { BackButton, NavigationPort } from '../../backend/ports/navigation.js';
import type { DailyChallengeEntry } from '../../services/challenges/config-service.js';
import type { RoundAccessibility } from '../../services/session/accessibility-service.js';
import type { Announce } from '../../services/session/announcer.js';
import type { DialogHandle, TutorialMessageOptions } from '../../services/session/message-service.js';

export interface GameRound {
  initRound(selection: { powerups?: readonly string[] }, ready: (turn: Partial<Turn>) => void, missing: () => void): void;
  getTile(): Board;
  getCurrentRoundNumber(): number;
  getDuration(): number;
  /** Checks and scores a composed word; the answer holds the turn after it. */
  acceptWord(path: readonly CellPosition[], minimumLength?: number): WordAcceptance;
  getTurn(): RoundTurn;
  getDataForWord(word: string): Partial<WordEntry>;
  getCurrentRoundPowerUps(): PowerUpCounts;
  consumePowerUp(name: string): boolean;
  getRandomUnFoundWords(count: number, minimumLength?: number): Record<string, WordEntry>;
  updateMyTurn(status: TurnStatus, remainingSeconds?: number, visionWords?: string[], frozenSeconds?: number): Promise<unknown>;
}

export interface GameMatch {
  getMatchMode(): string;
  getCurrentMatchId(): string;
  getRound(roundNumber: number): Partial<RoundContent>;
  getMyPlayerData(): { uid?: string } | undefined;
  /** The match being played; its players say whether the round is played alone. */
  getCurrentMatch?(): Pick<Match, 'players'>;
}

export interface GameMessages {
  showPauseGame(onHome?: () => void, onEndRound?: () => void, onResume?: () => void, message?: string): DialogHandle;
  confirmMessage(title: string, message: string, onConfirm?: () => void, onCancel?: () => void): void;
  showTutorialMessage(text: string, onButton?: () => void, options?: TutorialMessageOptions): Promise<void>;
}

export interface GameSounds {
  playSound(file: string, loop?: boolean): unknown;
  stopSound(file: string): unknown;
}

export interface GameAnalytics {
  trackEvent(name: string, properties?: Record<string, unknown> | (() => Record<string, unknown>)): void;
}

/** `AdsService` as the game screen uses it. */
export interface GameAds {
  createInterstitial(): void;
  prepareRewardedVideo(onLoaded: () => void, onRewarded: (reward: { rewardAmount?: number }) => void, onClosed: () => void): void;
  showRewardedVideo(): void;
}

/** The daily challenge as the game screen reads it. */
export interface GameDailyChallenge {
  getCurrentDailyChallenge(): Partial<DailyChallengeEntry>;
  getMyCurrentRound(): number;
}

/** The app going to the background and coming back; each returns its unsubscribe. */
export interface AppState {
  onPause(callback: () => void): () => void;
  onResume(callback: () => void): () => void;
}

export type GameNavigation = Pick<NavigationPort, 'setRoot' | 'getActiveName'> &
  BackButton &
  /** A modal over the game does not make it leave; the clock waits for it to close. */
  Partial<Pick<NavigationPort, 'onScreenChange'>>;

export interface GamePageDeps {
  round: GameRound;
  match: GameMatch;
  messages: GameMessages;
  audio: GameSounds;
  analytics: GameAnalytics;
  ads: GameAds;
  dailyChallenge: GameDailyChallenge;
  navigation: GameNavigation;
  appState: AppState;
  /** The window size for board sizing, and the text size against the standard 16 px; the view's window in the app. */
  windowSize?: () => { width: number; height: number; textScale?: number };
  /** Uniform in [0, 1); for SPIN. */
  random?: () => number;
  log?: (message: string, detail?: unknown) => void;
  /** The app's live regions, for screen readers. */
  announcer?: Announce;
  /** The accessibility mode: its longer clock and its taps. */
  accessibility?: RoundAccessibility;
}
