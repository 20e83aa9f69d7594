// The navigation drawn in the page: the shared stack rules, each screen's logic made reactive for its view,
// and the hardware back button (Ionic's `ionBackButton`, or Escape in a desktop browser) fed into the priorities.
import { nextTick, reactive, shallowRef, type Component, type ShallowRef } from 'vue';
import { NavigationStack, type StackEntry, type TransitionRequest } from '../memory/memory-navigation';
import type { ScreenRegistry } from '../ports/navigation';

export const TRANSITION_MS = 220;

export interface DrawnScreens {
  readonly stack: readonly StackEntry[];
  readonly modals: readonly StackEntry[];
  /** The entry being animated in, and how. */
  readonly animating?: { id: number; direction: 'forward' | 'back' };
}

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void | Promise<unknown>): void;
}

export class IonicNavigation extends NavigationStack {
  readonly screens: ShallowRef<DrawnScreens> = shallowRef({ stack: [], modals: [] });
  private removeListeners: (() => void) | undefined;

  constructor(private readonly screenRegistry: ScreenRegistry) {
    const self: { navigation?: IonicNavigation } = {};
    super(screenRegistry, {
      // Operations must be called through this proxy, or the view does not see their changes.
      wrapLogic: (logic) => reactive(logic) as typeof logic,
      transition: (request) => self.navigation?.animate(request) ?? Promise.resolve(),
      log: (message, error) => console.error(message, error ?? ''),
    });
    self.navigation = this;
    this.onStackChange(() => {
      this.screens.value = { ...this.entries() };
    });
  }

  viewOf(name: string): Component | undefined {
    return this.screenRegistry.get(name)?.view;
  }

  /** Listens for the hardware back button and, in a desktop browser, the Escape key. */
  installBackButton(target: Document = document): () => void {
    this.removeListeners?.();
    const onIonicBack = (event: Event) => {
      const priority = this.topBackButtonPriority();
      if (priority === undefined) return;
      (event as CustomEvent<BackButtonDetail>).detail.register(priority, () => {
        this.pressBack();
      });
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      this.pressBack();
    };
    target.addEventListener('ionBackButton', onIonicBack);
    target.addEventListener('keydown', onKey);
    this.removeListeners = () => {
      target.removeEventListener('ionBackButton', onIonicBack);
      target.removeEventListener('keydown', onKey);
    };
    return this.removeListeners;
  }

  private async animate(request: TransitionRequest): Promise<void> {
    const entering = request.entering;
    if (!entering || !request.animate) {
      this.screens.value = { ...this.entries() };
      await nextTick();
      return;
    }
    this.screens.value = { ...this.entries(), animating: { id: entering.id, direction: request.direction } };
    await nextTick();
    await new Promise((resolve) => setTimeout(resolve, TRANSITION_MS));
    this.screens.value = { ...this.entries() };
  }
}
