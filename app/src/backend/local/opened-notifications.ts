// Messages whose notification the player tapped while the app was closed or in the background: the service
// worker hands them to the open page, or to the page the tap opened in its address. They are then received
// like any other message.
import { PUSH_OPENED, PUSH_OPENED_PARAMETER, PUSH_RECEIVED } from '../../../service-worker/messages';

export type OpenedData = Record<string, string>;

function readData(value: unknown): OpenedData | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const data: OpenedData = {};
  for (const [key, field] of Object.entries(value as Record<string, unknown>).slice(0, 20)) {
    if (typeof field === 'string' && field.length <= 4000) data[key] = field;
  }
  return typeof data.type === 'string' ? data : null;
}

/** The message in the page's address, taken out of it so a reload does not receive it again. */
export function takeOpenedFromAddress(win: Pick<Window, 'location' | 'history'> | undefined = globalThis.window): OpenedData | null {
  if (!win?.location) return null;
  const url = new URL(win.location.href);
  const raw = url.searchParams.get(PUSH_OPENED_PARAMETER);
  if (raw === null) return null;
  url.searchParams.delete(PUSH_OPENED_PARAMETER);
  win.history.replaceState(win.history.state, '', url.href);
  try {
    return readData(JSON.parse(raw));
  } catch {
    return null;
  }
}

/** Calls `next` with each message the service worker says was opened. */
export function listenForOpened(next: (data: OpenedData) => void, container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker): () => void {
  return listenForWorker(PUSH_OPENED, next, container);
}

/** Calls `next` with each message the service worker received while a window was in sight (shown by none). */
export function listenForReceived(next: (data: OpenedData) => void, container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker): () => void {
  return listenForWorker(PUSH_RECEIVED, next, container);
}

function listenForWorker(type: string, next: (data: OpenedData) => void, container: ServiceWorkerContainer | undefined): () => void {
  if (!container) return () => undefined;
  const onMessage = (event: MessageEvent) => {
    const message = event.data as { type?: unknown; data?: unknown } | null;
    if (message?.type !== type) return;
    const data = readData(message.data);
    if (data) next(data);
  };
  container.addEventListener('message', onMessage);
  return () => container.removeEventListener('message', onMessage);
}
