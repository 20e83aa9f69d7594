// The score count-up of the result screens: displayed scores rise from 0 to their finals in fixed steps.

export const COUNT_UP_INTERVAL_MS = 90;
/** A count-up never takes more than this many steps (about 3 s): a large score rises in larger steps. */
export const COUNT_UP_MAX_STEPS = 34;

export interface CountUpOptions {
  /** Each score's final value; undefined for a score that is not shown (it stays undefined). */
  finals: readonly (number | undefined)[];
  /** The smallest step; raised when the largest score would otherwise take more than the step limit. */
  step: number;
  /** Called with the displayed scores after each step, and the remaining count M. */
  onStep(displayed: readonly (number | undefined)[], remaining: number): void;
  onDone(): void;
}

/**
 * Whether motion is kept low (the system's reduced-motion choice or the accessibility mode): the scores then
 * stand at their finals at once, with no count and no counting sound. Set once by the composition root.
 */
export const countUpMotion: { reduced: () => boolean } = { reduced: () => false };

export class ScoreCountUp {
  private timer: ReturnType<typeof setInterval> | undefined;
  private finish: (() => void) | undefined;

  /** Sets every shown score to 0 and counts up; `onDone` runs at once when there is nothing to count. */
  start(options: CountUpOptions): (number | undefined)[] {
    this.stop();
    const finals = options.finals.map((value) => (value === undefined || !Number.isFinite(value) ? undefined : value));
    const displayed: (number | undefined)[] = finals.map((value) => (value === undefined ? undefined : 0));
    let remaining = Math.max(0, ...finals.map((value) => value ?? 0));
    const step = Math.max(options.step > 0 ? options.step : 1, Math.ceil(remaining / COUNT_UP_MAX_STEPS));
    if (remaining > 0 && countUpMotion.reduced()) {
      options.onDone();
      return finals;
    }
    if (!(remaining > 0)) {
      options.onDone();
      return displayed;
    }
    this.finish = () => {
      this.stop();
      options.onStep(finals, 0);
      options.onDone();
    };
    this.timer = setInterval(() => {
      finals.forEach((final, index) => {
        if (final === undefined) return;
        displayed[index] = Math.min((displayed[index] ?? 0) + step, final);
      });
      remaining -= step;
      options.onStep(displayed, remaining);
      if (!(remaining > 0)) {
        this.stop();
        options.onDone();
      }
    }, COUNT_UP_INTERVAL_MS);
    return displayed;
  }

  /** Jumps to the finals at once (a tap on the result); nothing happens when no count-up runs. */
  skip(): void {
    this.finish?.();
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.finish = undefined;
  }

  isRunning(): boolean {
    return this.timer !== undefined;
  }
}
