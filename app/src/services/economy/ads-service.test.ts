import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HouseAds } from '../../backend/house-ads/house-ads.js';
import type { HouseAdView } from '../../backend/house-ads/house-ad-panel.js';
import { AdsService } from './ads-service.js';

function setup(options: { ads?: boolean; failureRate?: number } = {}) {
  const panels: { view: HouseAdView; close: () => void; removed: boolean }[] = [];
  const houseAds = new HouseAds({
    loadDelayMs: 500,
    showSeconds: 5,
    failureRate: options.failureRate ?? 0,
    random: () => 0.5,
    openPanel: (view, close) => {
      const panel = { view, close, removed: false };
      panels.push(panel);
      return { setRemaining: () => {}, remove: () => void (panel.removed = true) };
    },
  });
  const log = { info: vi.fn(), warn: vi.fn() };
  const settings = { getMySettings: (name: string) => (name === 'ads' ? (options.ads ?? true) : undefined) };
  const service = new AdsService({ ads: houseAds, settings, config: { interstitialAdId: 'inter-1', rewardedAdId: 'reward-1' }, log });
  service.init();
  const events: unknown[] = [];
  const callbacks = (tag: string) =>
    [() => events.push(`${tag}:loaded`), (reward: unknown) => events.push([`${tag}:rewarded`, reward]), () => events.push(`${tag}:closed`)] as const;
  return { service, panels, log, events, callbacks };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('AdsService rewarded video', () => {
  it('reports loaded, then the 15-second reward, then closed', async () => {
    const t = setup();
    t.service.prepareRewardedVideo(...t.callbacks('round'));
    await vi.advanceTimersByTimeAsync(499);
    expect(t.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    t.service.showRewardedVideo();
    expect(t.panels.map((panel) => panel.view)).toEqual([{ kind: 'rewarded', seconds: 5 }]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.events).toEqual(['round:loaded', ['round:rewarded', { rewardAmount: 15 }], 'round:closed']);
    expect(t.panels[0]?.removed).toBe(true);
  });

  it('gives no reward when the player closes the video early', async () => {
    const t = setup();
    t.service.prepareRewardedVideo(...t.callbacks('round'));
    await vi.advanceTimersByTimeAsync(500);
    t.service.showRewardedVideo();
    await vi.advanceTimersByTimeAsync(2000);
    t.panels[0]?.close();
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.events).toEqual(['round:loaded', 'round:closed']);
  });

  it('shows nothing after a failed load and tells nobody but the log', async () => {
    const t = setup({ failureRate: 1 });
    t.service.prepareRewardedVideo(...t.callbacks('round'));
    await vi.advanceTimersByTimeAsync(500);
    t.service.showRewardedVideo();
    expect(t.events).toEqual([]);
    expect(t.panels).toEqual([]);
    expect(t.log.info).toHaveBeenCalledWith('Error showing ad');
  });

  it('sends a second round’s video events only to the second game screen’s callbacks', async () => {
    const t = setup();
    t.service.prepareRewardedVideo(...t.callbacks('first'));
    await vi.advanceTimersByTimeAsync(500);
    t.service.showRewardedVideo();
    await vi.advanceTimersByTimeAsync(5000);
    t.service.prepareRewardedVideo(...t.callbacks('second'));
    await vi.advanceTimersByTimeAsync(500);
    t.service.showRewardedVideo();
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.events.slice(3)).toEqual(['second:loaded', ['second:rewarded', { rewardAmount: 15 }], 'second:closed']);
  });
});

describe('AdsService interstitial', () => {
  it('loads and shows an interstitial when ads are on, and logs a show before it is ready', async () => {
    const t = setup();
    t.service.createInterstitial();
    t.service.showAds();
    expect(t.log.info).toHaveBeenCalledWith('Error showing ad');
    await vi.advanceTimersByTimeAsync(500);
    t.service.showAds();
    expect(t.panels.map((panel) => panel.view.kind)).toEqual(['interstitial']);
  });

  it('with ads off loads and shows no interstitial, while the rewarded video still works', async () => {
    const t = setup({ ads: false });
    t.service.createInterstitial();
    t.service.prepareRewardedVideo(...t.callbacks('round'));
    await vi.advanceTimersByTimeAsync(500);
    t.service.showAds();
    t.service.showRewardedVideo();
    expect(t.panels.map((panel) => panel.view.kind)).toEqual(['rewarded']);
  });

  it('does nothing at all without an ad facility', () => {
    const service = new AdsService({ ads: null, settings: { getMySettings: () => true }, config: { interstitialAdId: '', rewardedAdId: '' } });
    expect(() => {
      service.init();
      service.createInterstitial();
      service.showAds();
      service.prepareRewardedVideo(vi.fn(), vi.fn(), vi.fn());
      service.showRewardedVideo();
    }).not.toThrow();
  });
});
