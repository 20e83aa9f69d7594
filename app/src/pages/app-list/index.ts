import type { ScreenDefinition } from '../../backend/ports/navigation';
import { AppListPage, type AppListPageDeps } from './app-list.page';
import AppListPageView from './AppListPage.vue';

export { AppListPage, type AppListLinks, type AppListPageDeps } from './app-list.page';

/** No parameters: the entries come from the app-list settings. */
export function appListScreen(deps: AppListPageDeps): ScreenDefinition<AppListPage> {
  return { name: 'AppListPage', view: AppListPageView, create: () => new AppListPage(deps) };
}
