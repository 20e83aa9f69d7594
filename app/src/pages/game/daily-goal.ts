// A daily challenge round's goal: its clock, its minimum word length, the progress bar towards its
// objective, and what an accepted word adds (the objective reached once, a second when the challenge says so).
import type { DailyChallengeEntry } from '../../services/challenges/config-service.js';
import { FILES } from '../../services/session/audio-service.js';
import type { GameDailyChallenge } from './game-deps.js';
import type { GameEffects } from './game-support.js';
import type { RoundClock } from './round-clock.js';

export interface DailyGoalHost {
  readonly totalScore: number;
  readonly foundWordsCount: number;
  readonly clock: Pick<RoundClock, 'remainingTime'>;
}

function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export class DailyGoal {
  /** The objective has been reached during this round. */
  dailyChallengeAchieved = false;

  constructor(
    /** This is a daily challenge round. */
    readonly active: boolean,
    private readonly host: DailyGoalHost,
    private readonly dailyChallenge: GameDailyChallenge,
    private readonly effects: GameEffects,
  ) {}

  getCurrentDailyChallenge(): Partial<DailyChallengeEntry> {
    return this.dailyChallenge.getCurrentDailyChallenge() ?? {};
  }

  /** The day shown in the round-start banner. */
  getDayNumber(): number {
    return this.dailyChallenge.getMyCurrentRound();
  }

  /** The challenge's clock in whole seconds. */
  getDuration(): number {
    const duration = finite(this.getCurrentDailyChallenge().duration);
    return duration === undefined ? 0 : Math.max(0, Math.floor(duration));
  }

  getDescription(): string {
    return this.getCurrentDailyChallenge().description ?? '';
  }

  /** The shortest word accepted: the challenge's in a daily challenge round, else no minimum. */
  minimumLength(): number {
    return this.active ? (finite(this.getCurrentDailyChallenge().accepted_length) ?? 0) : 0;
  }

  getMyDailyChallengeProgress(): number {
    return this.getCurrentDailyChallenge().objective_type === 'word' ? this.host.foundWordsCount : this.host.totalScore;
  }

  /** The progress bar: words or points against the objective. */
  getMyProgress(): { progress: number; objective: number; percentage: number } {
    const progress = this.getMyDailyChallengeProgress();
    const objective = finite(this.getCurrentDailyChallenge().objective_count) ?? 0;
    // An objective that is not a positive number cannot be reached; it shows an empty bar.
    const percentage = objective > 0 ? (100 * progress) / objective : 0;
    return { progress, objective, percentage };
  }

  onAcceptedWord(): void {
    if (!this.dailyChallengeAchieved && this.getMyProgress().percentage >= 100) {
      this.dailyChallengeAchieved = true;
      this.effects.sound(FILES.DAILY_CHALLENGE_COMPLETED);
    }
    if (this.getCurrentDailyChallenge().increment_time === true) this.host.clock.remainingTime += 1;
  }
}
