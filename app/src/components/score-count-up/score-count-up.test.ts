import { afterEach, expect, it, vi } from 'vitest';
import { countUpMotion, ScoreCountUp } from './score-count-up';

afterEach(() => {
  countUpMotion.reduced = () => false;
  vi.useRealTimers();
});

it('shows the finals at once, without counting or its sounds, when motion is kept low', () => {
  vi.useFakeTimers();
  countUpMotion.reduced = () => true;
  const steps: unknown[] = [];
  const onDone = vi.fn();
  const shown = new ScoreCountUp().start({ finals: [240, undefined], step: 9, onStep: (d) => steps.push(d), onDone });
  expect(shown).toEqual([240, undefined]);
  expect(onDone).toHaveBeenCalledOnce();
  vi.advanceTimersByTime(5000);
  expect(steps).toEqual([]);
});
