// The browser's Web Push subscription, made with the server's key and handed to the server under this
// device's push token, so the service worker is told of messages while the app is closed.
import * as v from 'valibot';
import { listenForOpened, takeOpenedFromAddress, type OpenedData } from './opened-notifications.js';
import type { SocketChannel } from './socket-channel.js';

const keyAnswer = v.object({ publicKey: v.pipe(v.string(), v.regex(/^[A-Za-z0-9_-]{80,100}$/)) });
const subscriptionJson = v.object({
  endpoint: v.pipe(v.string(), v.url()),
  keys: v.object({ p256dh: v.string(), auth: v.string() }),
});

/** How long to wait for the service worker before giving up until the next connection. */
const WORKER_WAIT_MS = 15_000;

/** The part of the browser used here, so the flow can be driven without one. */
export interface PushEnvironment {
  ready(): Promise<{ pushManager: PushManager }>;
  /** The tapped message the page was opened with, taken once. */
  takeOpened(): OpenedData | null;
  /** Tapped messages the service worker hands to the open page. */
  onOpened(next: (data: OpenedData) => void): () => void;
}

export function browserPushEnvironment(): PushEnvironment | null {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || typeof PushManager === 'undefined') return null;
  return {
    ready: () => navigator.serviceWorker.ready,
    takeOpened: () => takeOpenedFromAddress(),
    onOpened: (next) => listenForOpened(next),
  };
}

function decodeKey(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(text.length / 4) * 4, '=');
  const binary = atob(base64);
  const bytes = new Uint8Array(new ArrayBuffer(binary.length));
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function sameKey(a: ArrayBuffer | null, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.byteLength) return false;
  const view = new Uint8Array(a);
  return view.every((byte, i) => byte === b[i]);
}

/** Subscribes (or renews the server's record of the subscription); answers whether the server has it. */
export async function subscribeForWebPush(channel: SocketChannel, environment: PushEnvironment): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const worker = await Promise.race([
    environment.ready(),
    new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), WORKER_WAIT_MS))),
  ]).finally(() => clearTimeout(timer));
  if (!worker) return false;
  const key = v.parse(keyAnswer, await channel.request({ type: 'messaging.webpush.key' }));
  const applicationServerKey = decodeKey(key.publicKey);
  let subscription = await worker.pushManager.getSubscription();
  // A subscription made with another server key (the data directory was replaced) reaches nobody.
  if (subscription && !sameKey(subscription.options.applicationServerKey, applicationServerKey)) {
    await subscription.unsubscribe().catch(() => false);
    subscription = null;
  }
  subscription ??= await worker.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey });
  const json = v.parse(subscriptionJson, subscription.toJSON());
  await channel.request({ type: 'messaging.webpush.subscribe', subscription: json });
  return true;
}
