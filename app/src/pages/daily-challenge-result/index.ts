import type { ScreenDefinition } from '../../backend/ports/navigation';
import { DailyChallengeResultPage, type DailyChallengeResultPageDeps } from './daily-challenge-result.page';
import DailyChallengeResultPageView from './DailyChallengeResultPage.vue';

export {
  DailyChallengeResultPage,
  type DailyChallengeResultPageDeps,
  type DailyResultChallenge,
  type DailyResultMatch,
  type ResultView,
} from './daily-challenge-result.page';

/** Made the root by the game screen at the end of a daily round; its parameter `stopped` is not read. */
export function dailyChallengeResultScreen(deps: DailyChallengeResultPageDeps): ScreenDefinition<DailyChallengeResultPage> {
  return { name: 'DailyChallengeResultPage', view: DailyChallengeResultPageView, create: () => new DailyChallengeResultPage(deps) };
}
