import type { ScreenDefinition } from '../../backend/ports/navigation';
import { LeaderboardPage, type LeaderboardPageDeps } from './leaderboard.page';
import LeaderboardPageView from './LeaderboardPage.vue';

export { LeaderboardPage, type LeaderboardConfigs, type LeaderboardPageDeps, type LeaderboardSource } from './leaderboard.page';

/** Pushed without parameters. */
export function leaderboardScreen(deps: LeaderboardPageDeps): ScreenDefinition<LeaderboardPage> {
  return { name: 'LeaderboardPage', view: LeaderboardPageView, create: () => new LeaderboardPage(deps) };
}
