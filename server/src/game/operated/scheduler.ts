// The backend's own clockwork: creates the operated documents on a fresh store, renews them when their period
// changes (keeping the leaderboard indexes of the boards shown), and refreshes recommendations and reminders
// now and then. Driven by the platform clock, so tests move time and call `tick()` themselves.
import type { GamePlatform } from '../../platform/contracts.js';
import type { BoardService } from '../boards/board-service.js';
import { asRecord } from '../game-data.js';
import type { PushSender } from '../push/push-messages.js';
import { dailyChallengesConfig, DAILY_PLANS, leaderboardsConfig, weeklyChallengeConfig } from './operated-configs.js';
import { keepLeaderboardIndexes } from './leaderboard-indexes.js';
import { dayStart } from './periods.js';
import { refreshRecommendations } from './recommendations.js';
import { sendReminders } from './reminders.js';

export interface SchedulerOptions {
  /** How often the timer ticks; default one minute. */
  intervalMs?: number;
  /** How often recommendations and reminders are refreshed; default ten minutes. */
  refreshEveryMs?: number;
  /** How long a match waits on a player before he is reminded; default one day. */
  reminderAfterMs?: number;
}

export interface Scheduler {
  tick(): Promise<void>;
  start(): () => void;
}

export function createScheduler(
  platform: GamePlatform,
  boards: BoardService,
  push: PushSender,
  options: SchedulerOptions = {},
): Scheduler {
  const { documents, indexes, clock, log } = platform;
  const refreshEveryMs = options.refreshEveryMs ?? 600_000;
  let lastRefresh = Number.NEGATIVE_INFINITY;
  let running: Promise<void> | null = null;

  /** Operators may edit a period's document; it is replaced only when a new period begins. */
  async function renewOnNewPeriod(path: string, next: Record<string, unknown>): Promise<void> {
    const current = asRecord((await documents.get(path)).data);
    if (asRecord(current.CURRENT).id !== asRecord(next.CURRENT).id) await documents.set(path, next);
  }

  async function renewDailyChallenges(now: number): Promise<void> {
    const current = asRecord((await documents.get('configs/daily_challenges')).data);
    const start = asRecord(current.start).seconds;
    if (start === Math.floor(dayStart(now) / 1000)) return;
    const taken = [];
    for (const plan of DAILY_PLANS) {
      const board = await boards.takeBoard(plan.accepted_length ? { minWordLength: plan.accepted_length } : undefined);
      const words = await boards.wordScores(board.tileId);
      const accepted = [...(words ?? new Map<string, number>())].filter(
        ([word]) => !plan.accepted_length || [...word].length >= plan.accepted_length,
      );
      taken.push({ board, countWords: accepted.length, totalPoints: accepted.reduce((sum, [, points]) => sum + points, 0) });
    }
    await documents.set('configs/daily_challenges', dailyChallengesConfig(now, taken));
    log.info('Daily challenges renewed');
  }

  async function keepIndexes(now: number): Promise<void> {
    const { made, dropped } = await keepLeaderboardIndexes(indexes, documents, now);
    if (made.length > 0 || dropped.length > 0) log.info('Leaderboard indexes kept', { made, dropped });
  }

  async function run(): Promise<void> {
    const now = clock.now();
    const steps: [string, () => Promise<unknown>][] = [
      // First, so the renewed documents name only boards whose indexes exist.
      ['leaderboard indexes', () => keepIndexes(now)],
      ['leaderboards', () => renewOnNewPeriod('configs/leaderboards', leaderboardsConfig(now))],
      ['weekly challenge', () => renewOnNewPeriod('configs/weekly_challenge', weeklyChallengeConfig(now))],
      ['daily challenges', () => renewDailyChallenges(now)],
      // Again, so the boards the renewed documents no longer name lose their indexes now rather than next time.
      ['leaderboard indexes', () => keepIndexes(now)],
    ];
    if (now - lastRefresh >= refreshEveryMs) {
      lastRefresh = now;
      steps.push(['recommendations', () => refreshRecommendations(documents, now)]);
      steps.push(['reminders', () => sendReminders(documents, push, now)]);
    }
    for (const [name, step] of steps) {
      try {
        await step();
      } catch (error) {
        log.error(`Scheduled ${name} failed`, { error: String(error) });
      }
    }
  }

  const tick = (): Promise<void> => {
    // One run at a time: a slow run is joined rather than overlapped.
    running ??= run().finally(() => {
      running = null;
    });
    return running;
  };

  return {
    tick,
    start() {
      const timer = setInterval(() => void tick(), options.intervalMs ?? 60_000);
      timer.unref();
      return () => clearInterval(timer);
    },
  };
}
