// The navigation drawn in the page: the shared stack rules, each screen's logic made reactive for its view,
// and the hardware back button (Ionic's `ionBackButton`, or Escape in a desktop browser) fed into the priorities.
import { nextTick, reactive, shallowRef, type Component, type ShallowRef } from 'vue';
import { NavigationStack, type StackEntry, type TransitionRequest } from '../memory/memory-navigation';
import type { ScreenRegistry } from '../ports/navigation';
import { mirrorBackInHistory } from './browser-history';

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

  /**
   * Listens for the hardware back button and, in a desktop browser, the Escape key. Ionic starts its own
   * back-button listener only once the page is first idle, so a press that arrives before it (a returning
   * player's home screen can be up by then) gets no `ionBackButton` and is handled here instead. The
   * browser's back button is one more hardware back.
   */
  installBackButton(target: Document = document): () => void {
    this.removeListeners?.();
    let ionicAnswered = false;
    let pendingCheck: ReturnType<typeof setTimeout> | undefined;
    const onIonicBack = (event: Event) => {
      ionicAnswered = true;
      const priority = this.topBackButtonPriority();
      if (priority === undefined) return;
      (event as CustomEvent<BackButtonDetail>).detail.register(priority, () => {
        this.pressBack();
      });
    };
    const onHardwareBack = () => {
      if (ionicAnswered || pendingCheck !== undefined) return;
      // After every listener of this press has run: Ionic's, once started, dispatches `ionBackButton` from it.
      pendingCheck = setTimeout(() => {
        pendingCheck = undefined;
        if (!ionicAnswered) this.pressBack();
      }, 0);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      this.pressBack();
    };
    target.addEventListener('ionBackButton', onIonicBack);
    target.addEventListener('backbutton', onHardwareBack);
    target.addEventListener('keydown', onKey);
    const view = target.defaultView;
    const stopHistory = view ? mirrorBackInHistory(view, () => this.pressBack()) : () => undefined;
    this.removeListeners = () => {
      stopHistory();
      clearTimeout(pendingCheck);
      target.removeEventListener('ionBackButton', onIonicBack);
      target.removeEventListener('backbutton', onHardwareBack);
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
