import type { ScreenDefinition } from '../../backend/ports/navigation';
import { ChooseModePage, type ChooseModePageDeps } from './choose-mode.page';
import ChooseModePageView from './ChooseModePage.vue';

export { ChooseModePage, MODE_CHOICES, readChosenMode, type ChooseModePageDeps, type ChooseModeResult, type ChosenMode } from './choose-mode.page';

/** Opened as a modal without parameters; closes with {`mode`} or {} (see `ChooseModeResult`). */
export function chooseModeScreen(deps: ChooseModePageDeps): ScreenDefinition<ChooseModePage> {
  return { name: 'ChooseModePage', view: ChooseModePageView, create: () => new ChooseModePage(deps) };
}
