import type { ScreenDefinition } from '../../backend/ports/navigation';
import { GameOverPage, type GameOverPageDeps } from './game-over.page';
import GameOverPageView from './GameOverPage.vue';

export { GameOverPage, type GameOverMatch, type GameOverPageDeps, type GameOverPlayer, type GameResultSharing } from './game-over.page';

/** Parameters: `playing` (flag: straight from play). */
export function gameOverScreen(deps: GameOverPageDeps): ScreenDefinition<GameOverPage> {
  return { name: 'GameOverPage', view: GameOverPageView, create: (context) => new GameOverPage(deps, context.params) };
}
