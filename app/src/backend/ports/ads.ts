// The mobile-ads facility: an interstitial and a rewarded video, each loaded ahead and shown when ready.

export type AdKind = 'interstitial' | 'rewarded';

export interface AdUnitConfig {
  /** The ad network's unit id (a build setting). */
  readonly adId: string;
  readonly isTesting: boolean;
  /** Show as soon as loaded; the game always shows explicitly. */
  readonly autoShow: boolean;
}

export interface AdReward {
  /** For the rewarded video: the seconds earned. */
  readonly rewardAmount: number;
}

export type AdEvent =
  | { type: 'loaded'; kind: AdKind }
  | { type: 'failed'; kind: AdKind; message: string }
  | { type: 'opened'; kind: AdKind }
  | { type: 'started'; kind: AdKind }
  | { type: 'rewarded'; kind: 'rewarded'; reward: AdReward }
  | { type: 'closed'; kind: AdKind }
  | { type: 'left-app'; kind: AdKind };

export interface AdsPort {
  /** False on a platform without ads: every other operation then does nothing. */
  isAvailable(): boolean;
  configure(kind: AdKind, config: AdUnitConfig): void;
  /** Asks the facility to load an ad of that kind; the outcome arrives as a `loaded` or `failed` event. */
  prepare(kind: AdKind): Promise<void>;
  isReady(kind: AdKind): boolean;
  /** Rejects when no ad of that kind is ready. */
  show(kind: AdKind): Promise<void>;
  onEvent(listener: (event: AdEvent) => void): () => void;
}
