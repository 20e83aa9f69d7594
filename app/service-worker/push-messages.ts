// Push messages while the app is closed: the worker shows the message as a notification (unless a window of
// the app is in sight, which hears it over its own connection), and a tap on it opens the app, or brings an
// open one forward, and hands it the message as if it had arrived there.
import { PUSH_OPENED, PUSH_OPENED_PARAMETER, PUSH_RECEIVED, type PushOpened, type PushReceived } from './messages.js';

const ICON = 'icons/icon-192.png';
const DEFAULT_TITLE = 'Kalmora';
const MAX_TEXT = 4000;

interface ShownMessage {
  title: string;
  body: string;
  /** The message's fields as the app reads them, all texts. */
  data: Record<string, string>;
}

function text(value: unknown, max = MAX_TEXT): string | undefined {
  return typeof value === 'string' && value.length <= max ? value : undefined;
}

/** What the server sends ({notification?: {title, body}, data}); anything else is not shown. */
export function readPushPayload(raw: unknown): ShownMessage | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const { notification, data } = raw as { notification?: unknown; data?: unknown };
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const fields: Record<string, string> = {};
  for (const [key, value] of Object.entries(data as Record<string, unknown>).slice(0, 20)) {
    const field = text(value);
    if (field !== undefined && key.length <= 100) fields[key] = field;
  }
  if (typeof fields.type !== 'string') return null;
  const shown = (typeof notification === 'object' && notification !== null ? notification : {}) as { title?: unknown; body?: unknown };
  return {
    title: text(fields.title, 500) ?? text(shown.title, 500) ?? DEFAULT_TITLE,
    body: text(fields.body, 2000) ?? text(shown.body, 2000) ?? '',
    data: fields,
  };
}

function parse(data: PushMessageData | null): unknown {
  try {
    return data?.json();
  } catch {
    return null;
  }
}

/** An event dispatched by script (a test) cannot be extended; its work still runs. */
function extend(event: ExtendableEvent, work: Promise<unknown>): void {
  try {
    event.waitUntil(work);
  } catch {
    void work;
  }
}

async function show(self: ServiceWorkerGlobalScope, message: ShownMessage): Promise<void> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const visible = windows.filter((client) => client.visibilityState === 'visible');
  if (visible.length > 0) {
    const received: PushReceived = { type: PUSH_RECEIVED, data: message.data };
    for (const client of visible) client.postMessage(received);
    return;
  }
  await self.registration.showNotification(message.title, {
    body: message.body,
    icon: ICON,
    badge: ICON,
    dir: 'rtl',
    lang: 'ar',
    // One notification per match (or per kind): a newer message about it replaces the older one.
    tag: message.data.matchId ? `match-${message.data.matchId}` : message.data.type,
    data: message.data,
  });
}

async function open(self: ServiceWorkerGlobalScope, data: Record<string, string>): Promise<void> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const opened: PushOpened = { type: PUSH_OPENED, data };
  const [existing] = windows;
  if (existing) {
    existing.postMessage(opened);
    await existing.focus().catch(() => undefined);
    return;
  }
  const url = new URL(self.registration.scope);
  url.searchParams.set(PUSH_OPENED_PARAMETER, JSON.stringify(data));
  await self.clients.openWindow(url.href);
}

export function installPushMessages(self: ServiceWorkerGlobalScope): void {
  self.addEventListener('push', (event) => {
    const message = readPushPayload(parse(event.data));
    if (message) extend(event, show(self, message));
  });
  self.addEventListener('notificationclick', (event) => {
    event.notification.close();
    const message = readPushPayload({ data: event.notification.data as unknown });
    if (message) extend(event, open(self, message.data));
  });
}
