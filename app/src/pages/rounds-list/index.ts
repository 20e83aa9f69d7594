import type { ScreenDefinition } from '../../backend/ports/navigation';
import { RoundsListPage, type RoundsListPageDeps } from './rounds-list.page';
import RoundsListPageView from './RoundsListPage.vue';

export { RoundsListPage, type RoundsListMatch, type RoundsListMessages, type RoundsListPageDeps } from './rounds-list.page';

/** Parameters: `playing` (flag: straight from play); a `tutorial` flag is accepted and ignored. */
export function roundsListScreen(deps: RoundsListPageDeps): ScreenDefinition<RoundsListPage> {
  return { name: 'RoundsListPage', view: RoundsListPageView, create: (context) => new RoundsListPage(deps, context.params) };
}
