// The round's count-down of whole seconds: one tick a second while the round may run and the game screen is
// on top, count-down sounds, holds (FREEZE, the VISION overlay) that use up ticks instead of the clock, and
// extra seconds added beside the ticks. What a tick means for the rest of the screen is the host's to say.
import { GameUtils } from '@kalmora/rules';
import { countdownSound } from './encouragement.js';
import { ScreenTimers, type GameEffects } from './game-support.js';

export const EXTRA_SECOND_MS = 150;

export interface ClockHost {
  /** Time is up: a tick has brought the clock to zero. */
  onTimeout(): void;
  /** The clock may run now: the round is neither paused nor over. */
  mayTick(): boolean;
  /** The game screen is the top one. Under another screen the clock stands until `returned`. */
  isOnTop(): boolean;
  /** A hold has been used up. */
  onHoldOver?(): void;
  /** Asked at the last second: answers true when it takes that tick over (a FREEZE used) instead. */
  takesLastSecond?(): boolean;
  /** Asked after the clock moved: answers true when the clock is to stand at that value. */
  standsAt?(seconds: number): boolean;
  /** The clock has moved down to `seconds` (a tick, not an added second). */
  onSecondsLeft?(seconds: number): void;
}

export class RoundClock {
  /** Seconds left. */
  remainingTime = 0;
  /** Seconds during which the clock stands still. */
  freezeTime = 0;
  /** The clock has been set; before, it holds no time. */
  started = false;
  /** It was ticking when the screen was covered or left, and ticks again when the screen is back. */
  private tickOnReturn = false;
  private readonly timers = new ScreenTimers();

  constructor(
    private readonly host: ClockHost,
    private readonly effects: GameEffects,
  ) {}

  /** Sets the time left; the ticking starts with `countTimer`. */
  set(seconds: number): void {
    this.started = true;
    this.remainingTime = seconds;
  }

  /** Schedules the next tick, replacing a pending one: at most one tick is ever pending. */
  countTimer(): void {
    this.timers.clear('tick');
    if (!this.started || !this.host.mayTick()) return;
    if (!this.host.isOnTop()) {
      this.tickOnReturn = true;
      return;
    }
    this.timers.set('tick', 1000, () => this.tick());
  }

  /** Cancels the pending tick; the clock stands until `countTimer`. */
  stop(): void {
    this.timers.clear('tick');
  }

  /** The screen is left: the clock stands, and runs on at `returned` if it was running. */
  leave(): void {
    this.tickOnReturn = this.timers.has('tick');
    this.stop();
  }

  /** The game screen is on top again. */
  returned(): void {
    if (!this.tickOnReturn) return;
    this.tickOnReturn = false;
    this.countTimer();
  }

  /** Adds to the clock one second every 150 ms, then calls `done`. */
  addSeconds(seconds: number, done?: () => void): void {
    if (seconds <= 0) {
      done?.();
      return;
    }
    this.timers.add('extra', EXTRA_SECOND_MS, () => {
      this.remainingTime += 1;
      this.addSeconds(seconds - 1, done);
    });
  }

  onTimerIsAt(seconds: number): void {
    this.effects.sound(countdownSound(seconds));
  }

  formatTimer(): string {
    return GameUtils.formatTime(Math.max(0, this.remainingTime));
  }

  /** Until the clock is set it holds no time: shown as 0:00 in red it would read as time up. */
  clockWaiting(): boolean {
    return !this.started;
  }

  dispose(): void {
    this.tickOnReturn = false;
    this.timers.clearAll();
  }

  private tick(): void {
    if (this.freezeTime > 0) {
      this.freezeTime -= 1;
      if (this.freezeTime === 0) this.host.onHoldOver?.();
    } else if (this.remainingTime === 1 && this.host.takesLastSecond?.() === true) {
      // Held at its last second by a FREEZE.
    } else {
      this.remainingTime -= 1;
      this.onTimerIsAt(this.remainingTime);
      this.host.onSecondsLeft?.(this.remainingTime);
    }
    if (this.remainingTime <= 0) this.host.onTimeout();
    else if (this.host.standsAt?.(this.remainingTime) !== true) this.countTimer();
  }
}
