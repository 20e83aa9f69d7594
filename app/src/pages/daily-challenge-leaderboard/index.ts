import type { ScreenDefinition } from '../../backend/ports/navigation';
import { DailyChallengeLeaderboardPage, type DailyChallengeLeaderboardPageDeps } from './daily-challenge-leaderboard.page';
import DailyChallengeLeaderboardPageView from './DailyChallengeLeaderboardPage.vue';

export {
  DailyChallengeLeaderboardPage,
  type DailyChallengeLeaderboardPageDeps,
  type DailyChallengeLeaderboardSource,
} from './daily-challenge-leaderboard.page';

/** Parameter: `fromResult` (true when opened by the result screen: its button then reads "أعد المحاولة"). */
export function dailyChallengeLeaderboardScreen(deps: DailyChallengeLeaderboardPageDeps): ScreenDefinition<DailyChallengeLeaderboardPage> {
  return {
    name: 'DailyChallengeLeaderboardPage',
    view: DailyChallengeLeaderboardPageView,
    create: (context) => new DailyChallengeLeaderboardPage(deps, context.params),
  };
}
