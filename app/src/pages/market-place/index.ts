import type { ScreenDefinition } from '../../backend/ports/navigation';
import { MarketPlacePage, type MarketPlacePageDeps } from './market-place.page';
import MarketPlacePageView from './MarketPlacePage.vue';

export { MarketPlacePage, type MarketPlacePageDeps, type MarketPlaceParams } from './market-place.page';

/** Parameters: `header` (true when pushed rather than opened as a modal), `page` (the screen it was opened from). */
export function marketPlaceScreen(deps: MarketPlacePageDeps): ScreenDefinition<MarketPlacePage> {
  return { name: 'MarketPlacePage', view: MarketPlacePageView, create: (context) => new MarketPlacePage(deps, context.params) };
}
