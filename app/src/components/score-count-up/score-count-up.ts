// The score count-up of the result screens: displayed scores rise from 0 to their finals in fixed steps.

export const COUNT_UP_INTERVAL_MS = 90;

export interface CountUpOptions {
  /** Each score's final value; undefined for a score that is not shown (it stays undefined). */
  finals: readonly (number | undefined)[];
  step: number;
  /** Called with the displayed scores after each step, and the remaining count M. */
  onStep(displayed: readonly (number | undefined)[], remaining: number): void;
  onDone(): void;
}

export class ScoreCountUp {
  private timer: ReturnType<typeof setInterval> | undefined;

  /** Sets every shown score to 0 and counts up; `onDone` runs at once when there is nothing to count. */
  start(options: CountUpOptions): (number | undefined)[] {
    this.stop();
    const finals = options.finals.map((value) => (value === undefined || !Number.isFinite(value) ? undefined : value));
    const displayed: (number | undefined)[] = finals.map((value) => (value === undefined ? undefined : 0));
    let remaining = Math.max(0, ...finals.map((value) => value ?? 0));
    const step = options.step > 0 ? options.step : 1;
    if (!(remaining > 0)) {
      options.onDone();
      return displayed;
    }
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

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  isRunning(): boolean {
    return this.timer !== undefined;
  }
}
