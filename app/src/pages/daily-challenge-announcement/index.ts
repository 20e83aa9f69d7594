import type { ScreenDefinition } from '../../backend/ports/navigation';
import { DailyChallengeAnnouncementPage, type DailyChallengeAnnouncementPageDeps } from './daily-challenge-announcement.page';
import DailyChallengeAnnouncementPageView from './DailyChallengeAnnouncementPage.vue';

export {
  DailyChallengeAnnouncementPage,
  roundName,
  type DailyChallengeAnnouncementPageDeps,
  type DailyChallengeState,
} from './daily-challenge-announcement.page';

/** Pushed over the home screen without parameters. */
export function dailyChallengeAnnouncementScreen(deps: DailyChallengeAnnouncementPageDeps): ScreenDefinition<DailyChallengeAnnouncementPage> {
  return { name: 'DailyChallengeAnnouncementPage', view: DailyChallengeAnnouncementPageView, create: () => new DailyChallengeAnnouncementPage(deps) };
}
