// The two ads of the game: an interstitial after a played round (switched off by the `ads` setting) and a
// rewarded video that earns extra seconds. Ads are loaded ahead and shown only when one is ready.
import type { AdEvent, AdReward, AdsPort, AdUnitConfig } from '../../backend/ports/ads.js';

/** The ad network's unit ids, settings of the build. */
export interface AdsConfig {
  interstitialAdId: string;
  rewardedAdId: string;
}

/** The part of `SettingsService` used here. */
export interface AdsSettings {
  getMySettings(name: string): unknown;
}

export interface AdsServiceLog {
  info(message: string, detail?: unknown): void;
  warn(message: string, detail?: unknown): void;
}

export interface AdsServiceDeps {
  /** Null on a platform without ads. */
  ads: AdsPort | null;
  settings: AdsSettings;
  config: AdsConfig;
  log?: AdsServiceLog;
}

interface RewardedCallbacks {
  onLoaded: () => void;
  onRewarded: (reward: AdReward) => void;
  onClosed: () => void;
}

export class AdsService {
  private callbacks: RewardedCallbacks | undefined;
  private subscribed = false;
  private readonly log: AdsServiceLog;

  constructor(private readonly deps: AdsServiceDeps) {
    this.log = deps.log ?? console;
  }

  init(): void {
    const ads = this.available();
    if (!ads) return;
    const unit = (adId: string): AdUnitConfig => ({ adId, isTesting: false, autoShow: false });
    try {
      ads.configure('interstitial', unit(this.deps.config.interstitialAdId));
      ads.configure('rewarded', unit(this.deps.config.rewardedAdId));
    } catch (error) {
      this.log.warn('Ads not configured', error);
      return;
    }
    if (this.subscribed) return;
    this.subscribed = true;
    ads.onEvent((event) => this.onEvent(event));
  }

  createInterstitial(): void {
    const ads = this.available();
    if (!ads) return;
    if (!this.adsAllowed()) {
      this.log.info('Interstitial not loaded: ads are off');
      return;
    }
    this.run('Interstitial not loaded', () => ads.prepare('interstitial'));
  }

  showAds(): void {
    const ads = this.available();
    if (!ads || !this.adsAllowed()) return;
    if (!ads.isReady('interstitial')) {
      this.log.info('Error showing ad');
      return;
    }
    this.run('Error showing ad', () => ads.show('interstitial'));
  }

  /** The callbacks of the latest preparation replace those of any earlier one. */
  prepareRewardedVideo(onLoaded: () => void, onRewarded: (reward: AdReward) => void, onClosed: () => void): void {
    const ads = this.available();
    if (!ads) return;
    this.callbacks = { onLoaded, onRewarded, onClosed };
    this.run('Rewarded video not loaded', () => ads.prepare('rewarded'));
  }

  showRewardedVideo(): void {
    const ads = this.available();
    if (!ads) return;
    if (!ads.isReady('rewarded')) {
      this.log.info('Error showing ad');
      return;
    }
    this.run('Error showing ad', () => ads.show('rewarded'));
  }

  // ---- internals -------------------------------------------------------------------------------------

  private onEvent(event: AdEvent): void {
    if (event.kind !== 'rewarded') {
      this.log.info(`Interstitial ${event.type}`);
      return;
    }
    const callbacks = this.callbacks;
    switch (event.type) {
      case 'loaded':
        this.call(() => callbacks?.onLoaded());
        break;
      case 'rewarded': {
        const amount = event.reward?.rewardAmount;
        if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0) {
          this.log.warn('Rewarded video reward of an unusable amount ignored', amount);
          break;
        }
        this.call(() => callbacks?.onRewarded({ rewardAmount: amount }));
        break;
      }
      case 'closed':
        this.call(() => callbacks?.onClosed());
        break;
      case 'failed':
        this.log.info('Rewarded video failed to load', event.message);
        break;
      default:
        this.log.info(`Rewarded video ${event.type}`);
    }
  }

  private available(): AdsPort | null {
    const ads = this.deps.ads;
    try {
      return ads && ads.isAvailable() ? ads : null;
    } catch {
      return null;
    }
  }

  private adsAllowed(): boolean {
    return this.deps.settings.getMySettings('ads') === true;
  }

  private run(failure: string, work: () => Promise<void>): void {
    try {
      work().catch((error: unknown) => this.log.info(failure, error));
    } catch (error) {
      this.log.info(failure, error);
    }
  }

  private call(callback: () => void): void {
    try {
      callback();
    } catch (error) {
      this.log.warn('Rewarded video callback failed', error);
    }
  }
}
