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

/** Worker → the app's page: the player tapped the notification of this push message. */
export const PUSH_OPENED = 'kalmora-push-opened';
/** The page address parameter that carries a tapped message to an app the tap opened. */
export const PUSH_OPENED_PARAMETER = 'push';

export interface PushOpened {
  type: typeof PUSH_OPENED;
  data: Record<string, string>;
}

/**
 * Worker → the app's visible pages: a push message arrived while a window was in sight, so none was shown. Pages
 * that hear their messages over their own connection (the embedded server's) ignore it.
 */
export const PUSH_RECEIVED = 'kalmora-push-received';

export interface PushReceived {
  type: typeof PUSH_RECEIVED;
  data: Record<string, string>;
}
