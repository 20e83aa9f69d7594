// The game screen's definition for the screen registry.
import type { ScreenDefinition } from '../../backend/ports/navigation.js';
import { GamePage, GAME_PAGE } from './game.page.js';
import type { GamePageDeps } from './game-deps.js';
import GamePageView from './GamePage.vue';

export { GamePage } from './game.page.js';
export type * from './game-deps.js';

/** The size of the app's column (phone-width on a wide window), and the player's text size. */
function appWindowSize(): { width: number; height: number; textScale: number } {
  const textScale = (Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16) / 16;
  const app = document.querySelector('ion-app');
  if (app instanceof HTMLElement && app.clientWidth > 0) return { width: app.clientWidth, height: app.clientHeight, textScale };
  return { width: window.innerWidth, height: window.innerHeight, textScale };
}

/**
 * Parameters: `powerups` (list of power-up names picked), `mode` ("daily-challenge" for the daily
 * challenge), `tutorial` (true for the tutorial round).
 */
export function gamePageScreen(services: Omit<GamePageDeps, 'windowSize'> & Partial<Pick<GamePageDeps, 'windowSize'>>): ScreenDefinition<GamePage> {
  return {
    name: GAME_PAGE,
    view: GamePageView,
    create: (context) => new GamePage(context, { windowSize: appWindowSize, log: (message, detail) => console.warn(message, detail ?? ''), ...services }),
  };
}
