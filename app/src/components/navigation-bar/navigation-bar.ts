// The title bar's back button: a screen's own action, else close the modal, else pop (or go home).
import type { NavigationPort } from '../../backend/ports/navigation';
import { FILES, type SoundPlayer } from '../../services/session/audio-service';

export interface NavigationBarInputs {
  /** The bar belongs to a modal screen: back closes it with this object as the result. */
  asModal?: object;
  /** Replaces everything else the back button would do. */
  action?: () => void;
}

export type NavigationBarNavigation = Pick<NavigationPort, 'pop' | 'setRoot' | 'dismissModal'>;

export class NavigationBarController {
  constructor(
    private readonly navigation: NavigationBarNavigation,
    private readonly audio: SoundPlayer,
    private readonly log: (message: string, error?: unknown) => void = (message, error) => console.error(message, error ?? ''),
  ) {}

  /** Resolves once the navigation has settled; a failure is logged, never thrown. */
  async goBack(inputs: NavigationBarInputs = {}): Promise<void> {
    let step: Promise<unknown>;
    if (inputs.action) {
      step = Promise.resolve().then(inputs.action);
    } else if (inputs.asModal) {
      step = this.navigation.dismissModal(inputs.asModal);
    } else {
      step = this.navigation.pop().then((popped) => (popped ? undefined : this.navigation.setRoot('HomePage')));
    }
    this.audio.playSound(inputs.asModal ? FILES.PAGE_SLIDE_OUT : FILES.CLICK);
    try {
      await step;
    } catch (error) {
      this.log('Back navigation failed', error);
    }
  }
}
