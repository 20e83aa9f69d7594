import type { ScreenDefinition } from '../../backend/ports/navigation';
import { GameAnnouncementPage, type GameAnnouncementPageDeps } from './game-announcement.page';
import GameAnnouncementPageView from './GameAnnouncementPage.vue';

export {
  ANNOUNCEMENT_MODE,
  GameAnnouncementPage,
  type AnnouncementMatches,
  type AnnouncementMode,
  type AnnouncementParams,
  type GameAnnouncementPageDeps,
} from './game-announcement.page';

/**
 * Parameters: `mode` ("SOLO" | "NEW" | "NEXT" | "INVITE"), `match` (id of the current match in memory) or
 * `player` (the opponent's profile record when no match exists yet).
 */
export function gameAnnouncementScreen(deps: GameAnnouncementPageDeps): ScreenDefinition<GameAnnouncementPage> {
  return { name: 'GameAnnouncementPage', view: GameAnnouncementPageView, create: (context) => new GameAnnouncementPage(deps, context.params) };
}
