import type { ScreenDefinition } from '../../backend/ports/navigation';
import { PersonalDicosPage, type PersonalDicosPageDeps } from './personal-dicos.page';
import PersonalDicosPageView from './PersonalDicosPage.vue';

export { PersonalDicosPage, type PersonalDicosPageDeps, type PersonalDictionary } from './personal-dicos.page';

/** Pushed from the home screen without parameters. */
export function personalDicosScreen(deps: PersonalDicosPageDeps): ScreenDefinition<PersonalDicosPage> {
  return { name: 'PersonalDicosPage', view: PersonalDicosPageView, create: () => new PersonalDicosPage(deps) };
}
