// The launch root: the game's name drawn as letter tiles while the start-up sequence runs behind it.
import type { ScreenLifecycle } from '../../backend/ports/navigation';

export class WelcomePage implements ScreenLifecycle {
  readonly title = 'كلمورا';
  readonly tagline = 'لعبة الكلمات العربية';
  /** The name's letters, each on its own tile. */
  readonly tiles: readonly string[] = [...'كلمورا'];
  /** Set once the screen is shown, so the tiles animate in. */
  shown = false;

  ionViewDidEnter(): void {
    this.shown = true;
  }

  ionViewDidLeave(): void {
    this.shown = false;
  }
}
