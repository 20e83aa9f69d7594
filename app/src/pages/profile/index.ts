import type { ScreenDefinition } from '../../backend/ports/navigation';
import { ProfilePage, type ProfilePageDeps } from './profile.page';
import ProfilePageView from './ProfilePage.vue';

export {
  ProfilePage,
  readProfileParams,
  type FavouriteFriends,
  type ProfileMessages,
  type ProfilePageDeps,
  type ProfileReader,
  type ShownProfile,
} from './profile.page';

/** Parameters: `uid` (the player to show; the signed-in player when absent), `forceEdit` (true: edit without a way to cancel). */
export function profileScreen(deps: ProfilePageDeps): ScreenDefinition<ProfilePage> {
  return { name: 'ProfilePage', view: ProfilePageView, create: (context) => new ProfilePage(deps, context.params) };
}
