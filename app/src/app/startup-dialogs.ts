// Dialogs that gate the start of the app: closing one without its button would leave the player on the
// launch screen with nothing to do, so they do not close on a tap outside.
import type { DialogPresenter } from '../backend/ports/navigation';
import { CONNECTION_ERROR_TITLE } from './startup';

const GATING_TITLES: ReadonlySet<string> = new Set([CONNECTION_ERROR_TITLE]);

export function withStartupDialogsHeld(presenter: DialogPresenter): DialogPresenter {
  return {
    presentDialog: (request) =>
      presenter.presentDialog(request.kind === 'error' && GATING_TITLES.has(request.title) ? { ...request, backdropDismiss: false } : request),
    presentLoading: (request) => presenter.presentLoading(request),
    presentToast: (text, durationMs) => presenter.presentToast(text, durationMs),
  };
}
