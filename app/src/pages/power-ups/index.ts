// The power-up selection screen's definition for the screen registry.
import type { ScreenDefinition } from '../../backend/ports/navigation.js';
import { PowerUpsPage, type PowerUpsPageDeps } from './power-ups.page.js';
import PowerUpsPageView from './PowerUpsPage.vue';

export { PowerUpsPage, type PowerUpsMarket, type PowerUpsMatch, type PowerUpsPageDeps } from './power-ups.page.js';

/** Parameter: `mode`, passed on to the game screen ("daily-challenge" for the daily challenge). */
export function powerUpsScreen(deps: PowerUpsPageDeps): ScreenDefinition<PowerUpsPage> {
  return { name: 'PowerUpsPage', view: PowerUpsPageView, create: (context) => new PowerUpsPage(deps, context.params) };
}
