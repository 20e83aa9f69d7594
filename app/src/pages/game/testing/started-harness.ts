// Test steps on top of the game fixture (they use Vitest's fake timers, which the browser harness has not).
import { vi } from 'vitest';
import { createHarness, type Harness, type HarnessOptions } from './game-fixture.js';

/** Enters the screen and lets the round-start banner pass, so the clock runs. */
export function startedHarness(options: HarnessOptions = {}): Harness {
  const h = createHarness(options);
  h.page.ionViewDidEnter();
  vi.advanceTimersByTime(1000);
  return h;
}

/** The properties of the last event of that name. */
export const lastEvent = (h: Harness, name: string) => h.events.filter((e) => e.name === name).at(-1)?.props;
