// Messages between the app's pages and its service worker, shared by both sides.

/** Worker → pages, while a new build installs. */
export const PRECACHE_PROGRESS = 'kalmora-precache-progress';
/** Page → the installed new worker: take over now. */
export const SKIP_WAITING = 'kalmora-skip-waiting';

export interface PrecacheProgress {
  type: typeof PRECACHE_PROGRESS;
  receivedBytes: number;
  totalBytes: number;
}
