import type { ScreenDefinition } from '../../backend/ports/navigation';
import { FriendsPage, type FriendsPageDeps } from './friends.page';
import FriendsPageView from './FriendsPage.vue';

export {
  FRIENDS_TAB,
  FriendsPage,
  type FriendsLists,
  type FriendsPageDeps,
  type FriendsTab,
  type InvitationSharing,
  type ListedPlayer,
} from './friends.page';

/** Parameter: `tab` ("FRIENDS" | "RECENT" | "SEARCHING"; FRIENDS when absent). */
export function friendsScreen(deps: FriendsPageDeps): ScreenDefinition<FriendsPage> {
  return { name: 'FriendsPage', view: FriendsPageView, create: (context) => new FriendsPage(deps, context.params) };
}
