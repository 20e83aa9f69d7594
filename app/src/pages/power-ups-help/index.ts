// The power-ups help modal's definition for the screen registry.
import type { ScreenDefinition } from '../../backend/ports/navigation.js';
import { PowerUpsHelpPage, type PowerUpsHelpPageDeps } from './power-ups-help.page.js';
import PowerUpsHelpPageView from './PowerUpsHelpPage.vue';

export { PowerUpsHelpPage, type PowerUpsHelpPageDeps } from './power-ups-help.page.js';

/** Opened as a modal; no parameters. */
export function powerUpsHelpScreen(deps: PowerUpsHelpPageDeps): ScreenDefinition<PowerUpsHelpPage> {
  return { name: 'PowerUpsHelpPage', view: PowerUpsHelpPageView, create: () => new PowerUpsHelpPage(deps) };
}
