// In-memory dialog presenter for unit tests: keeps what is on screen and lets the test press buttons or tap outside.
import type {
  DialogOutcome,
  DialogPresenter,
  DialogRequest,
  LoadingRequest,
  PresentedDialog,
  PresentedLoading,
} from '../ports/navigation';

export class MemoryDialog implements PresentedDialog {
  isOpen = true;
  readonly outcome: Promise<DialogOutcome>;
  private report!: (outcome: DialogOutcome) => void;

  constructor(
    readonly request: DialogRequest,
    private readonly owner: MemoryDialogs,
  ) {
    this.outcome = new Promise((resolve) => (this.report = resolve));
  }

  buttonTexts(): string[] {
    return this.request.buttons.map((b) => b.text);
  }

  /** Presses the button with that text (or index). */
  press(button: string | number): void {
    const index = typeof button === 'number' ? button : this.buttonTexts().indexOf(button);
    if (!this.isOpen || index < 0 || index >= this.request.buttons.length) throw new Error(`No button ${button} on an open dialog`);
    this.report({ type: 'button', index });
  }

  /** A tap outside: closes it only when it is dismissable, as the real presenter does. */
  tapOutside(): void {
    if (!this.isOpen || !this.request.backdropDismiss) return;
    this.isOpen = false;
    this.owner.forget(this);
    this.report({ type: 'backdrop' });
  }

  async close(): Promise<void> {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.owner.forget(this);
    this.report({ type: 'closed' });
  }
}

export class MemoryLoading implements PresentedLoading {
  isOpen = true;
  constructor(
    public request: LoadingRequest,
    private readonly owner: MemoryDialogs,
  ) {}

  update(request: LoadingRequest): void {
    this.request = request;
  }

  async close(): Promise<void> {
    this.isOpen = false;
    this.owner.forget(this);
  }
}

export class MemoryDialogs implements DialogPresenter {
  /** What is on screen, bottom first. */
  readonly open: (MemoryDialog | MemoryLoading)[] = [];
  readonly shown: DialogRequest[] = [];
  readonly toasts: { text: string; durationMs: number }[] = [];

  async presentDialog(request: DialogRequest): Promise<MemoryDialog> {
    const dialog = new MemoryDialog(request, this);
    this.open.push(dialog);
    this.shown.push(request);
    return dialog;
  }

  async presentLoading(request: LoadingRequest): Promise<MemoryLoading> {
    const loading = new MemoryLoading(request, this);
    this.open.push(loading);
    return loading;
  }

  async presentToast(text: string, durationMs: number): Promise<void> {
    this.toasts.push({ text, durationMs });
  }

  /** The topmost open dialog (loading indicators skipped). */
  top(): MemoryDialog {
    const dialogs = this.open.filter((d): d is MemoryDialog => d instanceof MemoryDialog);
    const top = dialogs[dialogs.length - 1];
    if (!top) throw new Error('No dialog is open');
    return top;
  }

  loading(): MemoryLoading | undefined {
    return this.open.filter((d): d is MemoryLoading => d instanceof MemoryLoading).pop();
  }

  forget(item: MemoryDialog | MemoryLoading): void {
    const index = this.open.indexOf(item);
    if (index >= 0) this.open.splice(index, 1);
  }
}
