import type { ScreenDefinition } from '../../backend/ports/navigation';
import { AvatarsPage, type AvatarsPageDeps } from './avatars.page';
import AvatarsPageView from './AvatarsPage.vue';

export { AvatarsPage, type AvatarCatalogue, type AvatarChoice, type AvatarsPageDeps, type AvatarsResult } from './avatars.page';

/** Opened as a modal. Parameter: `avatar` (the picture chosen so far); closes with {selected, spent}. */
export function avatarsScreen(deps: AvatarsPageDeps): ScreenDefinition<AvatarsPage> {
  return { name: 'AvatarsPage', view: AvatarsPageView, create: (context) => new AvatarsPage(deps, context.params) };
}
