// Dialogs, loading indicators and toasts drawn with Ionic's overlays.
import type {
  DialogOutcome,
  DialogPresenter,
  DialogRequest,
  LoadingRequest,
  PresentedDialog,
  PresentedLoading,
} from '../ports/navigation';

type Overlays = typeof import('./ionic-overlays');

let overlays: Promise<Overlays> | undefined;

/** Fetched on the first dialog, or earlier by `preload`; a failed fetch is tried again on the next one. */
function loadOverlays(): Promise<Overlays> {
  overlays ??= import('./ionic-overlays').catch((error: unknown) => {
    overlays = undefined;
    throw error;
  });
  return overlays;
}

export class IonicDialogPresenter implements DialogPresenter {
  /** Fetches the overlays' script ahead of the first dialog. */
  preload(): Promise<void> {
    return loadOverlays().then(() => undefined);
  }

  async presentDialog(request: DialogRequest): Promise<PresentedDialog> {
    const { alertController, safeHtml: safe, dialogHtml, dialogName } = await loadOverlays();
    let report: (outcome: DialogOutcome) => void = () => undefined;
    const outcome = new Promise<DialogOutcome>((resolve) => (report = resolve));
    const alert = await alertController.create({
      cssClass: ['kalmora-dialog', `kalmora-dialog-${request.kind}`, ...(request.attention ? ['kalmora-attention'] : [])],
      // The header names the dialog for screen readers; it is not drawn (the message shows the title itself).
      header: dialogName(request) || undefined,
      message: safe(dialogHtml(request)),
      backdropDismiss: request.backdropDismiss,
      // No button has Ionic's "cancel" role: Ionic would run that button's handler on a tap outside.
      buttons: request.buttons.map((button, index) => ({
        text: button.text,
        cssClass: button.role === 'primary' ? 'dialog-button-primary' : 'dialog-button-secondary',
        handler: () => {
          report({ type: 'button', index });
          // The caller closes it once its callback has run.
          return false;
        },
      })),
    });
    void alert.onDidDismiss().then(({ role }) => report(role === 'backdrop' ? { type: 'backdrop' } : { type: 'closed' }));
    await alert.present();
    return {
      outcome,
      close: async () => {
        await alert.dismiss();
      },
    };
  }

  async presentLoading(request: LoadingRequest): Promise<PresentedLoading> {
    const { loadingController, safeHtml: safe, loadingHtml } = await loadOverlays();
    const loading = await loadingController.create({
      cssClass: ['kalmora-loading', ...(request.progress !== undefined ? ['kalmora-loading-progress'] : [])],
      message: request.text || request.progress !== undefined ? safe(loadingHtml(request)) : undefined,
      spinner: request.progress !== undefined ? null : 'crescent',
      backdropDismiss: false,
    });
    await loading.present();
    return {
      update: (next) => {
        loading.message = safe(loadingHtml(next));
      },
      close: async () => {
        await loading.dismiss();
      },
    };
  }

  async presentToast(text: string, durationMs: number): Promise<void> {
    const { toastController, safeHtml: safe, renderRichText } = await loadOverlays();
    const toast = await toastController.create({
      message: safe(renderRichText(text)),
      duration: durationMs,
      position: 'top',
      cssClass: 'kalmora-toast',
    });
    await toast.present();
  }
}
