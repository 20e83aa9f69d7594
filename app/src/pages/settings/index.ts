import type { ScreenDefinition } from '../../backend/ports/navigation';
import { SettingsPage, type SettingsPageDeps } from './settings.page';
import SettingsPageView from './SettingsPage.vue';

export { SettingsPage, type SettingsLinks, type SettingsPageDeps } from './settings.page';

/** No parameters: the screen shows the signed-in player's settings. */
export function settingsScreen(deps: SettingsPageDeps): ScreenDefinition<SettingsPage> {
  return { name: 'SettingsPage', view: SettingsPageView, create: () => new SettingsPage(deps) };
}
