import { describe, expect, it } from 'vitest';
import type { AdEvent, AdKind, AdsPort, AdUnitConfig } from '../backend/ports/ads';
import { LazyAds } from './lazy-ads';

class FakeAds implements AdsPort {
  readonly configured: [AdKind, string][] = [];
  readonly prepared: AdKind[] = [];
  private listener: ((event: AdEvent) => void) | undefined;
  isAvailable = () => true;
  configure(kind: AdKind, config: AdUnitConfig): void {
    this.configured.push([kind, config.adId]);
  }
  async prepare(kind: AdKind): Promise<void> {
    this.prepared.push(kind);
    this.listener?.({ type: 'loaded', kind });
  }
  isReady = (kind: AdKind) => this.prepared.includes(kind);
  async show(): Promise<void> {}
  onEvent(listener: (event: AdEvent) => void): () => void {
    this.listener = listener;
    return () => undefined;
  }
}

const unit = (adId: string): AdUnitConfig => ({ adId, isTesting: false, autoShow: false });

describe('ads fetched on first use', () => {
  it('hands the units and listeners set before it arrived to the facility, and forwards its events', async () => {
    const real = new FakeAds();
    let loads = 0;
    const ads = new LazyAds(true, async () => (loads++, real));
    const events: AdEvent[] = [];
    ads.configure('interstitial', unit('i-1'));
    ads.onEvent((event) => events.push(event));
    expect(ads.isReady('interstitial')).toBe(false);
    expect(loads).toBe(0);

    await ads.prepare('interstitial');
    await ads.prepare('rewarded');
    expect(loads).toBe(1);
    expect(real.configured).toEqual([['interstitial', 'i-1']]);
    expect(events).toEqual([
      { type: 'loaded', kind: 'interstitial' },
      { type: 'loaded', kind: 'rewarded' },
    ]);
    expect(ads.isReady('interstitial')).toBe(true);
  });

  it('fetches again after a failed fetch, and at once when told to', async () => {
    let attempts = 0;
    const real = new FakeAds();
    const ads = new LazyAds(true, async () => {
      if (++attempts === 1) throw new Error('offline');
      return real;
    });
    await expect(ads.prepare('interstitial')).rejects.toThrow('offline');
    await ads.prepare('interstitial');
    expect(real.prepared).toEqual(['interstitial']);

    let eagerLoads = 0;
    const eager = new LazyAds(true, async () => (eagerLoads++, new FakeAds()), true);
    eager.configure('rewarded', unit('r-1'));
    expect(eagerLoads).toBe(1);
  });
});
