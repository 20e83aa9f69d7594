// Dialogs, loading indicators and toasts drawn with Ionic's overlays.
import { alertController, IonicSafeString, loadingController, toastController } from '@ionic/vue';
import type {
  DialogOutcome,
  DialogPresenter,
  DialogRequest,
  LoadingRequest,
  PresentedDialog,
  PresentedLoading,
} from '../ports/navigation';
import { dialogHtml, loadingHtml } from './dialog-html';
import { renderRichText } from './rich-text';

// Every text passes through renderRichText, which keeps only simple inline markup; Ionic's own sanitiser is
// bypassed because it would also strip the colour and size styles that markup may carry.
function safe(html: string): IonicSafeString {
  return new IonicSafeString(html);
}

export class IonicDialogPresenter implements DialogPresenter {
  async presentDialog(request: DialogRequest): Promise<PresentedDialog> {
    let report: (outcome: DialogOutcome) => void = () => undefined;
    const outcome = new Promise<DialogOutcome>((resolve) => (report = resolve));
    const alert = await alertController.create({
      cssClass: ['kalmora-dialog', `kalmora-dialog-${request.kind}`, ...(request.attention ? ['kalmora-attention'] : [])],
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
    const toast = await toastController.create({
      message: safe(renderRichText(text)),
      duration: durationMs,
      position: 'bottom',
      cssClass: 'kalmora-toast',
    });
    await toast.present();
  }
}
