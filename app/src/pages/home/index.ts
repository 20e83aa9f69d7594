import type { ScreenDefinition } from '../../backend/ports/navigation';
import { HomePage, type HomePageDeps } from './home.page';
import HomePageView from './HomePage.vue';

export { HomePage, type HomePageDeps } from './home.page';
export type { HistoryEntry } from '../../services/match/history-entry';

/** No parameters: the root of the navigation once the player is signed in. */
export function homeScreen(deps: HomePageDeps): ScreenDefinition<HomePage> {
  return { name: 'HomePage', view: HomePageView, create: (context) => new HomePage(deps, context.params) };
}
