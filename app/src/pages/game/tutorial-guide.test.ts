// The tutorial round's guided steps on the game screen.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PATHS } from './testing/game-fixture.js';
import { lastEvent, startedHarness } from './testing/started-harness.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('tutorial round', () => {
  function tutorial() {
    const h = startedHarness({ params: { tutorial: true } });
    vi.advanceTimersByTime(1000);
    return h;
  }

  it('sets a standing 60 s clock, prepares no ads and demonstrates the first word', () => {
    const h = tutorial();
    expect([h.page.clock.remainingTime, h.page.tutorial.tutorialStep, h.page.tutorial.showTutorialOverlay, h.page.tutorial.showTutorialImage]).toEqual([60, 1, true, true]);
    expect(h.ads.interstitials + (h.ads.loaded ? 1 : 0)).toBe(0);
    expect(lastEvent(h, 'tutorial')).toEqual({ start_tutorial: 1 });
    expect(h.page.tutorial.tutorialShownLetters).toEqual(PATHS['كتب']);
    vi.advanceTimersByTime(10_000);
    expect(h.page.clock.remainingTime).toBe(60);
  });

  it('a tap shows the swipe picture; another word does not advance; the shown word does after 1.5 s', () => {
    const h = tutorial();
    h.page.composer.clickLetter();
    expect([h.page.tutorial.showTutorialSwipeImage, h.page.tutorial.showTutorialImage]).toEqual([true, false]);
    expect(lastEvent(h, 'click_selection')).toEqual({ tutorial: true, step: 1 });
    h.swipe(PATHS['دي']);
    vi.advanceTimersByTime(2000);
    expect(h.page.tutorial.tutorialStep).toBe(1);
    h.swipe(PATHS['كتب']);
    expect(h.page.tutorial.showTutorialOverlay).toBe(false);
    vi.advanceTimersByTime(1500);
    expect(h.page.tutorial.tutorialStep).toBe(2);
    expect(h.page.powerUps.inspirationWord).toBe('تحدي');
  });

  it('keeps the hint disabled until it is taught: a tap before step 5 neither starts the clock nor moves the steps', () => {
    const h = tutorial();
    expect(h.page.powerUps.powerUpButton('TUTORIAL')).toMatchObject({ shown: true, disabled: true });
    h.page.powerUps.consumePowerUp('TUTORIAL');
    vi.advanceTimersByTime(5000);
    expect([h.page.clock.remainingTime, h.page.tutorial.tutorialStep, h.page.tutorial.tutorial_powerups]).toEqual([60, 1, 3]);
    expect(h.events.filter((e) => e.name === 'power_up_used')).toHaveLength(0);
  });

  it('walks through the steps: clock after the message, hint at 34 s, three hint uses', () => {
    const h = tutorial();
    h.swipe(PATHS['كتب']);
    vi.advanceTimersByTime(1500);
    h.page.pause();
    h.page.resume();
    vi.advanceTimersByTime(3000);
    expect(h.page.clock.remainingTime).toBe(60);
    h.swipe(PATHS['تحدي']);
    vi.advanceTimersByTime(1500);
    h.swipe(PATHS['فرحبت']);
    vi.advanceTimersByTime(1500);
    expect(h.page.tutorial.tutorialStep).toBe(4);
    expect(h.guides.at(-1)?.text).toBe('الآن كوِّن أكبر عدد من الكلمات في حدود الوقت المتاح.');
    // Only the message's button answers it; a pause and resume before it leaves the clock standing.
    expect(h.guides.at(-1)?.options).toEqual({ enableBackdropDismiss: false });
    h.page.pause();
    h.page.resume();
    vi.advanceTimersByTime(3000);
    expect(h.page.clock.remainingTime).toBe(60);
    h.guides.at(-1)?.onButton?.();
    vi.advanceTimersByTime(26_000);
    expect([h.page.clock.remainingTime, h.page.tutorial.tutorialStep, h.page.tutorial.showTutorialPowerUpHand]).toEqual([34, 5, true]);
    // Standing for the hint: a pause and resume does not start the clock either.
    h.page.pause();
    h.page.resume();
    vi.advanceTimersByTime(5000);
    expect(h.page.clock.remainingTime).toBe(34);
    h.page.powerUps.consumePowerUp('TUTORIAL');
    expect(h.page.powerUps.inspirationWord).not.toBe('');
    vi.advanceTimersByTime(1000);
    expect(h.page.clock.remainingTime).toBe(33);
    h.page.powerUps.consumePowerUp('TUTORIAL');
    vi.advanceTimersByTime(1000);
    h.page.powerUps.consumePowerUp('TUTORIAL');
    expect(h.page.powerUps.powerUpButton('TUTORIAL').shown).toBe(false);
    expect(h.events.filter((e) => e.name === 'power_up_used')).toHaveLength(3);
    vi.advanceTimersByTime(40_000);
    expect(h.roots.at(-1)).toEqual({ name: 'RoundResultPage', params: { round_number: 1, playing: true, tutorial: true, stopped: false } });
  });
});
