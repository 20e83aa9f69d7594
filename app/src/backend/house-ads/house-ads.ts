// The browser's ad facility: house ads for the game itself that behave like an ad network's, so the game's
// ad paths run unchanged in a browser. An ad loads after a short delay (or fails to, at a chosen rate), shows
// as a full-screen panel for a few seconds, and reports the same events as the network's plugin.
import type { AdEvent, AdKind, AdsPort, AdUnitConfig } from '../ports/ads.js';
import { createHouseAdPanel, type HouseAdPanel, type HouseAdPanelFactory } from './house-ad-panel.js';

export const HOUSE_AD_REWARD_SECONDS = 15;

export interface HouseAdsOptions {
  /** How long loading takes. */
  loadDelayMs?: number;
  /** The share of loads that fail, 0 to 1. */
  failureRate?: number;
  /** How long an ad runs before it closes itself; a rewarded video pays at the end. */
  showSeconds?: number;
  random?: () => number;
  openPanel?: HouseAdPanelFactory;
}

type AdState = 'idle' | 'loading' | 'ready' | 'showing';

export class HouseAds implements AdsPort {
  private readonly configs = new Map<AdKind, AdUnitConfig>();
  private readonly states = new Map<AdKind, AdState>();
  private readonly listeners = new Set<(event: AdEvent) => void>();
  private readonly loadDelayMs: number;
  private readonly failureRate: number;
  private readonly showSeconds: number;
  private readonly random: () => number;
  private readonly openPanel: HouseAdPanelFactory;

  constructor(options: HouseAdsOptions = {}) {
    this.loadDelayMs = Math.max(0, options.loadDelayMs ?? 800);
    this.failureRate = Math.min(1, Math.max(0, options.failureRate ?? 0));
    this.showSeconds = Math.max(1, Math.floor(options.showSeconds ?? 5));
    this.random = options.random ?? Math.random;
    this.openPanel = options.openPanel ?? createHouseAdPanel();
  }

  isAvailable(): boolean {
    return true;
  }

  configure(kind: AdKind, config: AdUnitConfig): void {
    this.configs.set(kind, config);
  }

  async prepare(kind: AdKind): Promise<void> {
    if (!this.configs.has(kind)) {
      this.emit({ type: 'failed', kind, message: 'Ad unit not configured' });
      return;
    }
    const state = this.state(kind);
    // Like a network's plugin, a load already under way or an ad not yet shown is kept.
    if (state === 'loading') return;
    if (state === 'ready') {
      this.emit({ type: 'loaded', kind });
      return;
    }
    if (state === 'showing') {
      this.emit({ type: 'failed', kind, message: 'An ad is showing' });
      return;
    }
    this.states.set(kind, 'loading');
    setTimeout(() => {
      if (this.state(kind) !== 'loading') return;
      if (this.random() < this.failureRate) {
        this.states.set(kind, 'idle');
        this.emit({ type: 'failed', kind, message: 'No ad to show' });
        return;
      }
      this.states.set(kind, 'ready');
      this.emit({ type: 'loaded', kind });
    }, this.loadDelayMs);
  }

  isReady(kind: AdKind): boolean {
    return this.state(kind) === 'ready';
  }

  async show(kind: AdKind): Promise<void> {
    if (!this.isReady(kind)) throw new Error('No ad ready');
    this.states.set(kind, 'showing');
    this.emit({ type: 'opened', kind });

    let remaining = this.showSeconds;
    let finished = false;
    // Filled in below; the panel may report a close before both exist.
    const running: { countdown?: ReturnType<typeof setInterval>; panel?: HouseAdPanel } = {};
    const finish = (watched: boolean): void => {
      if (finished) return;
      finished = true;
      clearInterval(running.countdown);
      running.panel?.remove();
      this.states.set(kind, 'idle');
      if (watched && kind === 'rewarded') {
        this.emit({ type: 'rewarded', kind, reward: { rewardAmount: HOUSE_AD_REWARD_SECONDS } });
      }
      this.emit({ type: 'closed', kind });
    };
    // Closing a rewarded video before its end forfeits the reward, as on the network.
    try {
      running.panel = this.openPanel({ kind, seconds: remaining }, () => finish(false));
    } catch (error) {
      this.states.set(kind, 'idle');
      throw error;
    }
    if (finished) {
      running.panel.remove();
      return;
    }
    running.countdown = setInterval(() => {
      remaining -= 1;
      if (remaining <= 0) finish(true);
      else running.panel?.setRemaining(remaining);
    }, 1000);
    this.emit({ type: 'started', kind });
  }

  onEvent(listener: (event: AdEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private state(kind: AdKind): AdState {
    return this.states.get(kind) ?? 'idle';
  }

  private emit(event: AdEvent): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch {
        // A listener's fault must not stop the others or the ad.
      }
    }
  }
}
