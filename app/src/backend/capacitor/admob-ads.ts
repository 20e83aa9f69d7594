// The ad network on devices: the AdMob plugin behind the ads port. Its load and show answers and its events
// are turned into the port's events; a browser has no AdMob, so the port is unavailable there.
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import {
  AdMob,
  InterstitialAdPluginEvents,
  RewardAdPluginEvents,
  type AdMobPlugin,
  type AdMobRewardItem,
} from '@capacitor-community/admob';
import type { AdEvent, AdKind, AdsPort, AdUnitConfig } from '../ports/ads.js';

function errorText(error: unknown): string {
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

export class AdMobAds implements AdsPort {
  private readonly configs = new Map<AdKind, AdUnitConfig>();
  private readonly ready = new Set<AdKind>();
  private readonly listeners = new Set<(event: AdEvent) => void>();
  private started: Promise<void> | undefined;
  private readonly handles: Promise<PluginListenerHandle>[] = [];

  constructor(
    private readonly plugin: AdMobPlugin = AdMob,
    private readonly native: () => boolean = () => Capacitor.isNativePlatform(),
  ) {}

  isAvailable(): boolean {
    return this.native();
  }

  configure(kind: AdKind, config: AdUnitConfig): void {
    this.configs.set(kind, config);
    void this.start().catch(() => undefined);
  }

  async prepare(kind: AdKind): Promise<void> {
    const config = this.configs.get(kind);
    if (!config) {
      this.emit({ type: 'failed', kind, message: 'Ad unit not configured' });
      return;
    }
    try {
      await this.start();
      const options = { adId: config.adId, isTesting: config.isTesting };
      if (kind === 'interstitial') await this.plugin.prepareInterstitial(options);
      else await this.plugin.prepareRewardVideoAd(options);
    } catch (error) {
      // The plugin reports the failure as an event too; this covers a failure before it could.
      this.ready.delete(kind);
      this.emit({ type: 'failed', kind, message: errorText(error) });
    }
  }

  isReady(kind: AdKind): boolean {
    return this.ready.has(kind);
  }

  async show(kind: AdKind): Promise<void> {
    if (!this.ready.has(kind)) throw new Error('No ad ready');
    this.ready.delete(kind);
    if (kind === 'interstitial') await this.plugin.showInterstitial();
    else await this.plugin.showRewardVideoAd();
  }

  onEvent(listener: (event: AdEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private start(): Promise<void> {
    if (!this.started) {
      if (this.handles.length === 0) this.listen();
      // A failed start is tried again with the next load rather than kept for the whole run.
      this.started = this.plugin.initialize({}).catch((error: unknown) => {
        this.started = undefined;
        throw error;
      });
    }
    return this.started;
  }

  private listen(): void {
    const add = (promise: Promise<PluginListenerHandle>): void => {
      promise.catch(() => undefined);
      this.handles.push(promise);
    };
    const plugin = this.plugin;
    add(plugin.addListener(InterstitialAdPluginEvents.Loaded, () => this.loaded('interstitial')));
    add(plugin.addListener(InterstitialAdPluginEvents.FailedToLoad, (error) => this.failed('interstitial', error)));
    add(plugin.addListener(InterstitialAdPluginEvents.Showed, () => this.emit({ type: 'opened', kind: 'interstitial' })));
    add(plugin.addListener(InterstitialAdPluginEvents.FailedToShow, (error) => this.failed('interstitial', error)));
    add(plugin.addListener(InterstitialAdPluginEvents.Dismissed, () => this.emit({ type: 'closed', kind: 'interstitial' })));
    add(plugin.addListener(RewardAdPluginEvents.Loaded, () => this.loaded('rewarded')));
    add(plugin.addListener(RewardAdPluginEvents.FailedToLoad, (error) => this.failed('rewarded', error)));
    add(plugin.addListener(RewardAdPluginEvents.Showed, () => this.emit({ type: 'opened', kind: 'rewarded' })));
    add(plugin.addListener(RewardAdPluginEvents.FailedToShow, (error) => this.failed('rewarded', error)));
    add(plugin.addListener(RewardAdPluginEvents.Rewarded, (item) => this.rewarded(item)));
    add(plugin.addListener(RewardAdPluginEvents.Dismissed, () => this.emit({ type: 'closed', kind: 'rewarded' })));
  }

  private loaded(kind: AdKind): void {
    this.ready.add(kind);
    this.emit({ type: 'loaded', kind });
  }

  private failed(kind: AdKind, error: unknown): void {
    this.ready.delete(kind);
    this.emit({ type: 'failed', kind, message: errorText(error) });
  }

  private rewarded(item: AdMobRewardItem | undefined): void {
    const amount = Number(item?.amount);
    if (!Number.isFinite(amount) || amount < 0) {
      this.emit({ type: 'failed', kind: 'rewarded', message: 'Reward of an unusable amount' });
      return;
    }
    this.emit({ type: 'rewarded', kind: 'rewarded', reward: { rewardAmount: amount } });
  }

  private emit(event: AdEvent): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch {
        // One listener's fault must not keep the event from the others.
      }
    }
  }
}
