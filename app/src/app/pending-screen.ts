// A screen that is named in the game but whose page is not in this build: navigating to it shows an empty
// page with its name instead of failing, and the back button leads home as from any screen.
import { defineComponent, h, type PropType } from 'vue';
import type { ScreenDefinition, ScreenRegistry } from '../backend/ports/navigation';
import { PageNames } from './page-names';

export class PendingScreen {
  constructor(readonly name: string) {}
}

const PendingScreenView = defineComponent({
  name: 'PendingScreenView',
  props: { page: { type: Object as PropType<PendingScreen>, required: true } },
  setup(props) {
    return () => h('div', { class: 'pending-screen', 'data-screen': props.page.name }, [h('p', { dir: 'ltr' }, props.page.name)]);
  },
});

function pendingDefinition(name: string): ScreenDefinition<PendingScreen> {
  return { name, view: PendingScreenView, create: () => new PendingScreen(name) };
}

/** Registers a stand-in for every named screen the registry does not hold yet. */
export function registerPendingScreens(registry: ScreenRegistry): string[] {
  const missing = PageNames.filter((name) => !registry.get(name));
  for (const name of missing) registry.register(pendingDefinition(name));
  return missing;
}
