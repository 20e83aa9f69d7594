import type { ScreenDefinition } from '../../backend/ports/navigation';
import { RoundResultPage, type RoundResultPageDeps } from './round-result.page';
import RoundResultPageView from './RoundResultPage.vue';

export {
  RoundResultPage,
  readRoundResultParams,
  type FeatureUnlocks,
  type RoundResultMatch,
  type RoundResultPageDeps,
  type RoundResultParams,
  type WeeklyChallengeProgress,
  type WeeklyRewardRecord,
} from './round-result.page';

/** Parameters: `round_number` (1–3, number or text), `playing`, `stopped`, `checking`, `tutorial` (flags). */
export function roundResultScreen(deps: RoundResultPageDeps): ScreenDefinition<RoundResultPage> {
  return { name: 'RoundResultPage', view: RoundResultPageView, create: (context) => new RoundResultPage(deps, context.params) };
}
