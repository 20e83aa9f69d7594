// The navigation stack itself, without drawing: screens, modals, enter/leave order and back-button priorities.
// The Ionic adapter draws this same stack, so unit tests of screens exercise the real navigation rules.
import type {
  BackButtonHandler,
  NavigationOptions,
  NavigationPort,
  ScreenChange,
  ScreenEntry,
  ScreenLifecycle,
  ScreenParams,
  ScreenRegistry,
} from '../ports/navigation';

export interface StackEntry extends ScreenEntry {
  /** Set for modals: settles the `openModal` promise. */
  readonly settle?: (result: unknown) => void;
}

export interface TransitionRequest {
  readonly entering: StackEntry | undefined;
  readonly leaving: StackEntry | undefined;
  readonly direction: 'forward' | 'back';
  readonly animate: boolean;
}

export interface NavigationStackOptions {
  /** Wraps each new logic object (the Ionic adapter makes it reactive). */
  wrapLogic?: <T extends object>(logic: T) => T;
  /** Runs between the will- and did- operations; the drawing adapter waits for its animation here. */
  transition?: (request: TransitionRequest) => Promise<void>;
  log?: (message: string, error?: unknown) => void;
}

export class BackButtonRegistry {
  private handlers: { priority: number; order: number; handler: BackButtonHandler }[] = [];
  private nextOrder = 0;

  register(priority: number, handler: BackButtonHandler): () => void {
    const entry = { priority, order: this.nextOrder++, handler };
    this.handlers.push(entry);
    // By order, not identity: a screen reaching the navigation through its reactive proxy gets wrapped entries.
    return () => {
      this.handlers = this.handlers.filter((h) => h.order !== entry.order);
    };
  }

  /** Runs the handlers from the highest priority down until one takes the press; answers whether one did. */
  press(): boolean {
    const ordered = [...this.handlers].sort((a, b) => b.priority - a.priority || b.order - a.order);
    for (const { handler } of ordered) {
      if (handler() !== false) return true;
    }
    return false;
  }

  topPriority(): number | undefined {
    return this.handlers.reduce<number | undefined>((top, h) => (top === undefined || h.priority > top ? h.priority : top), undefined);
  }
}

export class NavigationStack implements NavigationPort {
  private stack: StackEntry[] = [];
  private modals: StackEntry[] = [];
  private nextId = 1;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly changeListeners = new Set<(change: ScreenChange) => void>();
  private readonly stackListeners = new Set<() => void>();
  private readonly backButtons = new BackButtonRegistry();
  private swipeBackEnabled = true;

  constructor(
    private readonly registry: ScreenRegistry,
    private readonly options: NavigationStackOptions = {},
  ) {}

  push(name: string, params: ScreenParams = {}, options?: NavigationOptions): Promise<void> {
    return this.run('forward', options, () => {
      this.stack = [...this.stack, this.createEntry(name, params, false)];
      return [];
    }, 'stack', name);
  }

  pop(options?: NavigationOptions): Promise<boolean> {
    let popped = false;
    return this.run('back', options, () => {
      if (this.stack.length <= 1) return [];
      const top = this.stack[this.stack.length - 1]!;
      this.stack = this.stack.slice(0, -1);
      popped = true;
      return [top];
    }).then(() => popped);
  }

  setRoot(name: string, params: ScreenParams = {}, options?: NavigationOptions): Promise<void> {
    return this.run('forward', options, () => {
      const removed = this.stack;
      this.stack = [this.createEntry(name, params, false)];
      return removed;
    }, 'stack', name);
  }

  popToRoot(options?: NavigationOptions): Promise<void> {
    return this.run('back', options, () => {
      const removed = this.stack.slice(1);
      this.stack = this.stack.slice(0, 1);
      return removed;
    });
  }

  removeScreen(name: string): Promise<boolean> {
    let removed = false;
    return this.run('back', { animate: false }, () => {
      const index = this.stack.map((e) => e.name).lastIndexOf(name);
      if (index < 0) return [];
      const entry = this.stack[index]!;
      this.stack = this.stack.filter((e) => e !== entry);
      removed = true;
      return [entry];
    }).then(() => removed);
  }

  openModal<R = unknown>(name: string, params: ScreenParams = {}): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve, reject) => {
      this.run('forward', undefined, () => {
        const entry = this.createEntry(name, params, true, (result) => resolve(result as R | undefined));
        this.modals = [...this.modals, entry];
        return [];
      }, 'modal', name).catch(reject);
    });
  }

  dismissModal(result?: unknown): Promise<boolean> {
    let dismissed: StackEntry | undefined;
    return this.run('back', undefined, () => {
      dismissed = this.modals[this.modals.length - 1];
      if (!dismissed) return [];
      this.modals = this.modals.slice(0, -1);
      return [dismissed];
    }, 'modal').then(() => {
      dismissed?.settle?.(result);
      return dismissed !== undefined;
    });
  }

  getActive(): ScreenEntry | undefined {
    return this.modals[this.modals.length - 1] ?? this.stack[this.stack.length - 1];
  }

  getActiveName(): string | undefined {
    return this.getActive()?.name;
  }

  depth(): number {
    return this.stack.length;
  }

  isModalOpen(): boolean {
    return this.modals.length > 0;
  }

  /** The stack, root first, then the open modals: what a view draws. */
  entries(): { stack: readonly StackEntry[]; modals: readonly StackEntry[] } {
    return { stack: this.stack, modals: this.modals };
  }

  onScreenChange(listener: (change: ScreenChange) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** Told after every change of the stack or the modals (before the transition runs). */
  onStackChange(listener: () => void): () => void {
    this.stackListeners.add(listener);
    return () => this.stackListeners.delete(listener);
  }

  onBackButton(priority: number, handler: BackButtonHandler): () => void {
    return this.backButtons.register(priority, handler);
  }

  /** A hardware back press: answers whether a handler took it. */
  pressBack(): boolean {
    return this.backButtons.press();
  }

  topBackButtonPriority(): number | undefined {
    return this.backButtons.topPriority();
  }

  setSwipeBackEnabled(enabled: boolean): void {
    this.swipeBackEnabled = enabled;
  }

  isSwipeBackEnabled(): boolean {
    return this.swipeBackEnabled;
  }

  /**
   * Operations run one after another, so a push issued during another's animation sees the finished stack.
   * `change` mutates the lists and returns the entries it took off for good. As in Ionic, a modal's opening
   * and closing are lifecycle events of the modal alone: the screen under it is not left and re-entered.
   * A screen still to be fetched (`opening`) is fetched inside its turn, so the order of the calls holds.
   */
  private run(
    direction: 'forward' | 'back',
    options: NavigationOptions | undefined,
    change: () => StackEntry[],
    layer: 'stack' | 'modal' = 'stack',
    opening?: string,
  ): Promise<void> {
    const step = this.queue.then(async () => {
      // Only a screen not at hand costs a wait: the others keep the timing of an eager registry.
      if (opening !== undefined && !this.registry.get(opening)) await this.registry.load(opening);
      const top = () => (layer === 'stack' ? this.stack[this.stack.length - 1] : this.modals[this.modals.length - 1]);
      const before = top();
      const removed = change();
      const after = top();
      const leaving = layer === 'modal' && direction === 'forward' ? undefined : before;
      const entering = layer === 'modal' && direction === 'back' ? undefined : after;
      this.stackListeners.forEach((listener) => listener());
      if (before !== after) {
        if (leaving) this.lifecycle(leaving, 'willLeave');
        if (entering) this.lifecycle(entering, 'willEnter');
        await this.transition({ entering, leaving, direction, animate: options?.animate ?? true });
        if (entering) this.lifecycle(entering, 'didEnter');
        if (leaving) this.lifecycle(leaving, 'didLeave');
      }
      for (const entry of removed) this.call(entry, 'onDestroy');
    });
    // A failed step must not block the ones queued after it.
    this.queue = step.catch(() => undefined);
    return step;
  }

  private async transition(request: TransitionRequest): Promise<void> {
    try {
      await this.options.transition?.(request);
    } catch (error) {
      this.log('Screen transition failed', error);
    }
  }

  private createEntry(name: string, params: ScreenParams, isModal: boolean, settle?: (result: unknown) => void): StackEntry {
    const definition = this.registry.get(name);
    if (!definition) throw new Error(`Unknown screen: ${name}`);
    const raw = definition.create({ name, params, isModal });
    const logic = this.options.wrapLogic ? this.options.wrapLogic(raw) : raw;
    return { id: this.nextId++, name, params, isModal, logic, settle };
  }

  private lifecycle(entry: StackEntry, phase: ScreenChange['phase']): void {
    const operation = ({ willEnter: 'ionViewWillEnter', didEnter: 'ionViewDidEnter', willLeave: 'ionViewWillLeave', didLeave: 'ionViewDidLeave' } as const)[phase];
    this.call(entry, operation);
    for (const listener of this.changeListeners) {
      try {
        listener({ phase, name: entry.name, isModal: entry.isModal });
      } catch (error) {
        this.log('Screen change listener failed', error);
      }
    }
  }

  private call(entry: StackEntry, operation: keyof ScreenLifecycle): void {
    const logic = entry.logic as ScreenLifecycle;
    try {
      // Called on the entry's logic (the reactive proxy when wrapped) so the view sees the changes.
      logic[operation]?.();
    } catch (error) {
      this.log(`${entry.name}.${operation} failed`, error);
    }
  }

  private log(message: string, error?: unknown): void {
    (this.options.log ?? ((m: string, e?: unknown) => console.error(m, e)))(message, error);
  }
}

/** The in-memory navigation for unit tests: the real stack, nothing drawn, back presses by `pressBack()`. */
export class MemoryNavigation extends NavigationStack {}
