// A development and benchmark page: the game screen on the test board with in-memory services, put into the
// state named by `?scene=` so it can be looked at and measured in a browser without the rest of the app.
import '@fontsource/vazirmatn/arabic-400.css';
import '@fontsource/vazirmatn/arabic-700.css';
import '@fontsource/baloo-bhaijaan-2/arabic-600.css';
import '@fontsource/baloo-bhaijaan-2/arabic-700.css';
import '../../../theme/variables.css';
import '../../../theme/global.css';
import '../../../theme/accessibility.css';
import { createApp, h, reactive } from 'vue';
import GamePageView from '../GamePage.vue';
import type { GamePage } from '../game.page';
import { createHarness, PATHS } from '../testing/game-fixture';
import { mountPowerUps } from './power-ups-harness';

const query = new URLSearchParams(location.search);
const scene = query.get('scene') ?? 'play';
const daily = { id: 'c1', duration: 120, objective_type: 'word' as const, objective_count: 5, description: 'اعثر على 5 كلمات' };
const harness = createHarness({
  params: {
    powerups: ['FREEZE', 'VISION', 'INSPIRATION', 'SPIN'],
    ...(scene === 'tutorial' ? { tutorial: true } : {}),
    ...(scene === 'daily' ? { mode: 'daily-challenge' } : {}),
  },
  daily,
  duration: scene === 'bench' ? 100_000 : 120,
});
const page = reactive(harness.page) as GamePage;
const screen = query.get('screen') ?? 'game';
if (screen === 'game') {
  createApp({ render: () => h(GamePageView, { page }) }).mount('#app');
  page.ionViewDidEnter();
} else {
  mountPowerUps(screen, query.get('picks')?.split(',').filter(Boolean) ?? []);
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
function compose(path: readonly { row: number; col: number }[], finish = true): void {
  page.composer.startComposing();
  for (const { row, col } of path) page.composer.panLetter(row, col);
  if (finish) page.composer.endComposing();
}

async function setUp(): Promise<void> {
  await wait(1100);
  switch (scene) {
    case 'select':
      compose(PATHS['كتبت'].slice(0, 2), true);
      await wait(1100);
      compose([...PATHS['تحدي'], { row: 2, col: 1 }], false);
      break;
    case 'accepted':
      compose(PATHS['كتبت']);
      break;
    case 'wrong':
      compose([{ row: 3, col: 0 }, { row: 3, col: 1 }, { row: 2, col: 2 }]);
      break;
    case 'vision':
      page.powerUps.consumePowerUp('VISION');
      await wait(1200);
      break;
    case 'inspiration':
      page.powerUps.consumePowerUp('INSPIRATION');
      await wait(1200);
      break;
    case 'spin':
      page.powerUps.consumePowerUp('SPIN');
      await wait(600);
      break;
    case 'missed':
      // No FREEZE left, or it would hold the clock at its last second.
      harness.round.consumePowerUp('FREEZE');
      page.powerUps.consumePowerUp('VISION');
      page.clock.remainingTime = 1;
      page.clock.freezeTime = 0;
      await wait(2300);
      break;
    case 'daily':
      compose(PATHS['كتب']);
      compose(PATHS['كتبت']);
      break;
    case 'tutorial':
      await wait(1300);
      break;
    default:
      break;
  }
  document.body.dataset.ready = 'true';
}
void setUp();
(window as unknown as { gamePage: GamePage }).gamePage = page;
