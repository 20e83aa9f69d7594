import type { ScreenDefinition } from '../../backend/ports/navigation';
import { MainHelpPage, type MainHelpPageDeps } from './main-help.page';
import MainHelpPageView from './MainHelpPage.vue';

export { MainHelpPage, type MainHelpPageDeps } from './main-help.page';

/** A modal screen without parameters (`openModal('MainHelpPage')`). */
export function mainHelpScreen(deps: MainHelpPageDeps): ScreenDefinition<MainHelpPage> {
  return { name: 'MainHelpPage', view: MainHelpPageView, create: () => new MainHelpPage(deps) };
}
