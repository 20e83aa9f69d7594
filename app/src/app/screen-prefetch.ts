// Fetches the scripts of screens not opened yet while the app is idle, the likely next ones first, one at a
// time so the player's own requests never queue behind a burst of them.
import type { ScreenRegistry } from '../backend/ports/navigation';

/** Where a player goes from the first screens: the tutorial round, a new match, its result, the lists. */
export const LIKELY_NEXT_SCREENS: readonly string[] = [
  'GamePage',
  'ChooseModePage',
  'GameAnnouncementPage',
  'RoundResultPage',
  'RoundsListPage',
  'ProfilePage',
  'MarketPlacePage',
  'PowerUpsPage',
];

export type IdleScheduler = (run: () => void) => void;

export function browserIdleScheduler(): IdleScheduler {
  if (typeof requestIdleCallback === 'function') return (run) => void requestIdleCallback(() => run(), { timeout: 2000 });
  return (run) => void setTimeout(run, 200);
}

/** Answers a function that stops the prefetching (screens already being fetched still arrive). */
export function prefetchScreens(
  registry: ScreenRegistry,
  whenIdle: IdleScheduler,
  log: (message: string, error?: unknown) => void = (message, error) => console.warn(message, error ?? ''),
): () => void {
  const pending = new Set(registry.pendingNames());
  const order = [...LIKELY_NEXT_SCREENS.filter((name) => pending.has(name)), ...[...pending].filter((name) => !LIKELY_NEXT_SCREENS.includes(name))];
  let stopped = false;
  const next = (): void => {
    if (stopped) return;
    const name = order.shift();
    if (name === undefined) return;
    whenIdle(() => {
      if (stopped) return;
      registry.load(name).then(next, (error: unknown) => {
        // Offline now: the screen is fetched again when it is opened.
        log(`Screen ${name} not prefetched`, error);
        next();
      });
    });
  };
  next();
  return () => {
    stopped = true;
  };
}
