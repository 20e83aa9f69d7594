// The screen framework as screens and services see it: a navigation stack with modals, the hardware back
// button with priorities, and the dialog presenter that MessageService draws through.
import type { Component } from 'vue';

export type ScreenParams = Readonly<Record<string, unknown>>;

/**
 * Operations a screen's logic may define; the navigation calls them itself, in the order
 * willLeave (old) → willEnter (new) → didEnter (new) → didLeave (old). Opening or closing a modal runs the
 * modal's own operations only: the screen under it stays entered.
 */
export interface ScreenLifecycle {
  ionViewWillEnter?(): void;
  ionViewDidEnter?(): void;
  ionViewWillLeave?(): void;
  ionViewDidLeave?(): void;
  /** Called once when the screen is taken off the navigation for good. */
  onDestroy?(): void;
}

/** What a screen's logic receives from outside besides the services its definition closes over. */
export interface ScreenContext {
  readonly name: string;
  readonly params: ScreenParams;
  /** Present when the screen was opened with `openModal`. */
  readonly isModal: boolean;
}

export interface ScreenDefinition<L extends object = object> {
  /** The screen's class name ("HomePage"), used for navigation and as its page name. */
  readonly name: string;
  readonly create: (context: ScreenContext) => L;
  /** Vue component receiving the logic as its `page` prop. */
  readonly view: Component;
}

/** A screen whose logic and view arrive with their own script, fetched the first time the screen is needed. */
export interface LazyScreenDefinition {
  readonly name: string;
  readonly load: () => Promise<ScreenDefinition>;
}

function isLazy(definition: ScreenDefinition | LazyScreenDefinition): definition is LazyScreenDefinition {
  return 'load' in definition;
}

export class ScreenRegistry {
  private readonly definitions = new Map<string, ScreenDefinition>();
  private readonly loaders = new Map<string, () => Promise<ScreenDefinition>>();
  private readonly loading = new Map<string, Promise<ScreenDefinition>>();

  register<L extends object>(definition: ScreenDefinition<L> | LazyScreenDefinition): this {
    if (this.definitions.has(definition.name) || this.loaders.has(definition.name)) throw new Error(`Screen already registered: ${definition.name}`);
    if (isLazy(definition)) this.loaders.set(definition.name, definition.load);
    else this.definitions.set(definition.name, definition as ScreenDefinition);
    return this;
  }

  /** The definition once it is at hand: undefined for an unknown screen and for one not loaded yet. */
  get(name: string): ScreenDefinition | undefined {
    return this.definitions.get(name);
  }

  /** Fetches a screen's definition once; a failed fetch (a dropped connection) is tried again next time. */
  load(name: string): Promise<ScreenDefinition> {
    const ready = this.definitions.get(name);
    if (ready) return Promise.resolve(ready);
    const pending = this.loading.get(name);
    if (pending) return pending;
    const loader = this.loaders.get(name);
    if (!loader) return Promise.reject(new Error(`Unknown screen: ${name}`));
    const loaded = loader().then(
      (definition) => {
        this.loading.delete(name);
        if (definition.name !== name) throw new Error(`Screen ${name} loaded as ${definition.name}`);
        this.definitions.set(name, definition);
        this.loaders.delete(name);
        return definition;
      },
      (error: unknown) => {
        this.loading.delete(name);
        throw error;
      },
    );
    this.loading.set(name, loaded);
    return loaded;
  }

  /** Screens registered lazily and not fetched yet. */
  pendingNames(): string[] {
    return [...this.loaders.keys()];
  }

  names(): string[] {
    return [...this.definitions.keys(), ...this.loaders.keys()];
  }
}

export interface NavigationOptions {
  /** False skips the transition animation. */
  animate?: boolean;
}

/** One screen on the stack or in the modal layer. */
export interface ScreenEntry {
  readonly id: number;
  readonly name: string;
  readonly params: ScreenParams;
  readonly isModal: boolean;
  /** The logic object (the reactive proxy in the Ionic adapter): call operations through it. */
  readonly logic: object;
}

export type ScreenChange = { phase: 'willLeave' | 'willEnter' | 'didEnter' | 'didLeave'; name: string; isModal: boolean };

/** Returns false to hand the press to the next handler in priority order. */
export type BackButtonHandler = () => void | boolean;

export interface BackButton {
  /** The handler with the highest priority runs; among equal priorities, the latest registered. */
  onBackButton(priority: number, handler: BackButtonHandler): () => void;
}

export interface NavigationPort extends BackButton {
  push(name: string, params?: ScreenParams, options?: NavigationOptions): Promise<void>;
  /** Resolves false when there is nothing above the root to pop. */
  pop(options?: NavigationOptions): Promise<boolean>;
  setRoot(name: string, params?: ScreenParams, options?: NavigationOptions): Promise<void>;
  popToRoot(options?: NavigationOptions): Promise<void>;
  /** Takes the topmost screen of that name off the stack without showing another (none when absent). */
  removeScreen(name: string): Promise<boolean>;
  /** Resolves with the result given to `dismissModal` (undefined when the modal closed otherwise). */
  openModal<R = unknown>(name: string, params?: ScreenParams): Promise<R | undefined>;
  /** Closes the top modal; resolves false when no modal is open. */
  dismissModal(result?: unknown): Promise<boolean>;
  /** The screen on top: the top modal if one is open, else the top of the stack. */
  getActive(): ScreenEntry | undefined;
  getActiveName(): string | undefined;
  /** Number of screens on the stack, root included (modals not counted). */
  depth(): number;
  isModalOpen(): boolean;
  onScreenChange(listener: (change: ScreenChange) => void): () => void;
  setSwipeBackEnabled(enabled: boolean): void;
}

// ---- Dialogs -------------------------------------------------------------------------------------

export type DialogKind = 'message' | 'error' | 'confirm' | 'pause' | 'guide' | 'rating' | 'level-up';

export interface DialogButtonSpec {
  /** Plain text. */
  readonly text: string;
  readonly role?: 'cancel' | 'primary';
}

export interface DialogRequest {
  readonly kind: DialogKind;
  /** Rich text (simple inline markup; the presenter sanitises it). */
  readonly title: string;
  readonly message: string;
  /** A picture drawn at the head of the title. */
  readonly titlePicture?: string;
  /** A row of pictures drawn under the title (the rating request's stars). */
  readonly titleRow?: { readonly picture: string; readonly count: number };
  readonly buttons: readonly DialogButtonSpec[];
  readonly backdropDismiss: boolean;
  /** A short attention animation when it opens. */
  readonly attention?: boolean;
}

/** How a dialog ended: a button's index, a tap outside, or closed from code. */
export type DialogOutcome = { type: 'button'; index: number } | { type: 'backdrop' } | { type: 'closed' };

export interface PresentedDialog {
  /**
   * Resolves when the player presses a button or taps outside. The dialog stays open after a button
   * until `close` is called, so the caller can run its callback first.
   */
  readonly outcome: Promise<DialogOutcome>;
  close(): Promise<void>;
}

export interface LoadingRequest {
  /** Plain text; empty for an indicator without text. */
  readonly text: string;
  /** 0–100: a progress bar under the text. */
  readonly progress?: number;
}

export interface PresentedLoading {
  update(request: LoadingRequest): void;
  close(): Promise<void>;
}

export interface DialogPresenter {
  /** Resolves once the dialog is on screen. */
  presentDialog(request: DialogRequest): Promise<PresentedDialog>;
  /** Loading indicators are never dismissable by the player. */
  presentLoading(request: LoadingRequest): Promise<PresentedLoading>;
  presentToast(text: string, durationMs: number): Promise<void>;
}
