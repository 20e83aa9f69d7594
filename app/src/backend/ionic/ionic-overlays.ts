// Ionic's dialog, loading and toast overlays, with the HTML put inside them, in a script of their own: the
// first screen needs none of them.
// Taken from Ionic's core with their elements defined here, as the Vue wrappers would, so the wrappers'
// module does not pull them into the initial script.
import { alertController, IonicSafeString, loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

defineAlert();
defineLoading();
defineToast();

export { alertController, loadingController, toastController };
export { dialogHtml, dialogName, loadingHtml } from './dialog-html';
export { renderRichText } from './rich-text';

// Every text passes through renderRichText, which keeps only simple inline markup; Ionic's own sanitiser is
// bypassed because it would also strip the colour and size styles that markup may carry.
export function safeHtml(html: string): IonicSafeString {
  return new IonicSafeString(html);
}
