// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { AdEvent } from '../ports/ads.js';
import { HOUSE_AD_TEXTS } from './house-ad-panel.js';
import { HouseAds } from './house-ads.js';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

it('draws a right-to-left full-screen ad, picture and countdown ring, that the close control takes away', async () => {
  const ads = new HouseAds({ loadDelayMs: 100, showSeconds: 5 });
  const events: string[] = [];
  ads.onEvent((event: AdEvent) => events.push(event.type));
  ads.configure('rewarded', { adId: 'house', isTesting: false, autoShow: false });
  await ads.prepare('rewarded');
  await vi.advanceTimersByTimeAsync(100);
  await ads.show('rewarded');

  const panel = document.querySelector<HTMLElement>('[data-house-ad="rewarded"]');
  expect(panel?.getAttribute('dir')).toBe('rtl');
  expect(panel?.textContent).toContain(HOUSE_AD_TEXTS.rewarded.title);
  expect(panel?.querySelector('[data-house-ad-frame] img')?.getAttribute('src')).toBe(HOUSE_AD_TEXTS.rewarded.picture);
  await vi.advanceTimersByTimeAsync(2000);
  expect(panel?.querySelector('[data-house-ad-remaining]')?.textContent).toBe('ينتهي الإعلان بعد 3 ثوانٍ');
  expect(panel?.querySelector('[data-house-ad-ring]')?.textContent).toBe('3');

  panel?.querySelector<HTMLButtonElement>('[data-house-ad-close]')?.click();
  expect(document.querySelector('[data-house-ad]')).toBeNull();
  await vi.advanceTimersByTimeAsync(5000);
  expect(events).toEqual(['loaded', 'opened', 'started', 'closed']);
  expect(ads.isReady('rewarded')).toBe(false);
});
