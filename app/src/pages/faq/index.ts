import type { ScreenDefinition } from '../../backend/ports/navigation';
import { FaqPage, type FaqPageDeps } from './faq.page';
import FaqPageView from './FaqPage.vue';

export { FaqPage, type FaqLinks, type FaqPageDeps } from './faq.page';

/** No parameters. */
export function faqScreen(deps: FaqPageDeps): ScreenDefinition<FaqPage> {
  return { name: 'FaqPage', view: FaqPageView, create: () => new FaqPage(deps) };
}
