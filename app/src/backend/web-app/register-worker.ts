// Registers the app's service worker where the page can have one: a built app on a secure origin (or
// localhost) in a browser. On devices the app's files are already on the phone.
import { BackendError } from '../ports/backend-error';

/** The worker's script, beside index.html; the build writes it (service-worker/sw.ts). */
const WORKER_SCRIPT = `${import.meta.env.BASE_URL}sw.js`;

export function serviceWorkerContainer(): ServiceWorkerContainer | null {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  if (typeof window === 'undefined' || !window.isSecureContext) return null;
  return navigator.serviceWorker;
}

export async function registerAppWorker(container: ServiceWorkerContainer): Promise<ServiceWorkerRegistration> {
  try {
    // The worker's script is always asked of the server, never of the HTTP cache: it is how a new build is seen.
    return await container.register(WORKER_SCRIPT, { scope: import.meta.env.BASE_URL, updateViaCache: 'none' });
  } catch (error) {
    throw new BackendError('unavailable', `Service worker not registered: ${error instanceof Error ? error.message : String(error)}`);
  }
}
