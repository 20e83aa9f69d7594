// Web Push (RFC 8030, with VAPID and aes128gcm payloads) to browsers whose app is closed. A browser's
// subscription is bound to the push token the server issued to that device, so it reaches only the player
// who owns the token; one the push service reports gone (404, 410) is removed.
import { chmodSync, existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import webPush from 'web-push';
import { z } from 'zod';
import type { Clock, Logger, PushPayload } from '../contracts.js';
import type { PlatformDatabase } from '../database.js';

export const VAPID_FILE = 'vapid.json';
export const MAX_SUBSCRIPTIONS_PER_TOKEN = 5;
/** How long a message waits at the push service for a browser that is offline. */
export const WEB_PUSH_TTL_SECONDS = 24 * 3600;
const SEND_TIMEOUT_MS = 10_000;

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

const base64url = z.string().regex(/^[A-Za-z0-9_-]+$/);
const vapidSchema = z.object({ publicKey: base64url.min(80).max(100), privateKey: base64url.min(40).max(50) });

export const subscriptionSchema = z.object({
  endpoint: z.string().url().max(1000),
  keys: z.object({ p256dh: base64url.min(80).max(100), auth: base64url.min(16).max(32) }),
});
export type WebPushSubscription = z.infer<typeof subscriptionSchema>;

/**
 * The server's VAPID key pair, made on first start into the data directory (readable by its owner only)
 * and kept: browsers' subscriptions are tied to the public key.
 */
export function loadVapidKeys(dataDir: string, log: Logger): VapidKeys {
  const file = path.join(dataDir, VAPID_FILE);
  if (existsSync(file)) {
    const parsed = vapidSchema.safeParse(JSON.parse(readFileSync(file, 'utf8')) as unknown);
    if (parsed.success) return parsed.data;
    // Replacing it silently would orphan every subscription; an operator has to look.
    throw new Error(`${file} is not a VAPID key pair; move it away to make a new one`);
  }
  const keys = webPush.generateVAPIDKeys();
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, JSON.stringify(keys), { mode: 0o600 });
  chmodSync(temporary, 0o600);
  renameSync(temporary, file);
  log.info('Web Push keys made', { file });
  return keys;
}

/**
 * Push services are on the public internet and speak HTTPS. The server posts to whatever address a browser
 * names, so an address on this machine or a private network is refused: it would let a player make the
 * server send requests inside its own network.
 */
export function isPublicHttpsEndpoint(url: URL): boolean {
  if (url.protocol !== 'https:' || url.username || url.password) return false;
  const host = url.hostname.toLowerCase().replace(/^\[|\]$/g, '');
  if (host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local') || host.endsWith('.internal')) return false;
  if (/^\d+\.\d+\.\d+\.\d+$/.test(host)) {
    const [a = 0, b = 0] = host.split('.').map(Number);
    return !(a === 0 || a === 10 || a === 127 || (a === 100 && b >= 64 && b <= 127) || (a === 169 && b === 254) || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || a >= 224);
  }
  if (host.includes(':')) return !(host === '::1' || host === '::' || /^f[cd]/.test(host) || /^fe[89ab]/.test(host) || host.startsWith('::ffff:'));
  return host.includes('.');
}

export interface WebPushOptions {
  dataDir: string;
  /** The operator's contact for push services (a mailto: or https: address). */
  subject: string;
  /** Which push service addresses may be posted to; default public HTTPS hosts only. */
  allowEndpoint?: (url: URL) => boolean;
  fetch?: typeof fetch;
}

export class WebPushSender {
  readonly publicKey: string;
  private readonly keys: VapidKeys;
  private readonly allowEndpoint: (url: URL) => boolean;
  private readonly fetch: typeof fetch;

  constructor(
    private readonly db: PlatformDatabase,
    private readonly clock: Clock,
    private readonly log: Logger,
    private readonly options: WebPushOptions,
  ) {
    this.keys = loadVapidKeys(options.dataDir, log);
    this.publicKey = this.keys.publicKey;
    this.allowEndpoint = options.allowEndpoint ?? isPublicHttpsEndpoint;
    this.fetch = options.fetch ?? globalThis.fetch;
    db.exec(`
      CREATE TABLE IF NOT EXISTS web_push_subscriptions (
        endpoint TEXT PRIMARY KEY,
        token TEXT NOT NULL,
        p256dh TEXT NOT NULL,
        auth TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS web_push_subscriptions_token ON web_push_subscriptions(token, created_at);
    `);
  }

  /** Binds the browser's subscription to `token`, taking it from any earlier token (the browser's latest player). */
  subscribe(token: string, subscription: WebPushSubscription): void {
    const endpoint = new URL(subscription.endpoint);
    if (!this.allowEndpoint(endpoint)) {
      throw Object.assign(new Error('This push service address is not accepted'), { code: 'invalid-argument' });
    }
    const now = this.clock.now();
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO web_push_subscriptions (endpoint, token, p256dh, auth, created_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT(endpoint) DO UPDATE SET token = excluded.token, p256dh = excluded.p256dh, auth = excluded.auth, created_at = excluded.created_at`,
        )
        .run(subscription.endpoint, token, subscription.keys.p256dh, subscription.keys.auth, now);
      this.db
        .prepare(
          `DELETE FROM web_push_subscriptions WHERE token = ? AND endpoint NOT IN
             (SELECT endpoint FROM web_push_subscriptions WHERE token = ? ORDER BY created_at DESC LIMIT ?)`,
        )
        .run(token, token, MAX_SUBSCRIPTIONS_PER_TOKEN);
    })();
  }

  unsubscribe(token: string, endpoint: string): number {
    return this.db.prepare('DELETE FROM web_push_subscriptions WHERE token = ? AND endpoint = ?').run(token, endpoint).changes;
  }

  subscriptionCount(token: string): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM web_push_subscriptions WHERE token = ?').get(token) as { n: number }).n;
  }

  /** Sends to every browser subscribed under `token`; never fails (failures are logged). */
  async send(token: string, payload: PushPayload): Promise<void> {
    const rows = this.db.prepare('SELECT endpoint, p256dh, auth FROM web_push_subscriptions WHERE token = ?').all(token) as Array<{
      endpoint: string;
      p256dh: string;
      auth: string;
    }>;
    await Promise.all(rows.map((row) => this.sendOne({ endpoint: row.endpoint, keys: { p256dh: row.p256dh, auth: row.auth } }, token, payload)));
  }

  private async sendOne(subscription: WebPushSubscription, token: string, payload: PushPayload): Promise<void> {
    try {
      const request = webPush.generateRequestDetails(subscription, JSON.stringify(payload), {
        vapidDetails: { subject: this.options.subject, publicKey: this.keys.publicKey, privateKey: this.keys.privateKey },
        TTL: WEB_PUSH_TTL_SECONDS,
        contentEncoding: 'aes128gcm',
        urgency: 'high',
      });
      // Checked again here: the policy may have changed since the browser subscribed.
      if (!this.allowEndpoint(new URL(request.endpoint))) {
        this.unsubscribe(token, subscription.endpoint);
        return;
      }
      const response = await this.fetch(request.endpoint, {
        method: 'POST',
        headers: request.headers as Record<string, string>,
        body: Uint8Array.from(request.body as Buffer),
        redirect: 'error',
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
      });
      await response.body?.cancel().catch(() => undefined);
      if (response.status === 404 || response.status === 410) {
        this.unsubscribe(token, subscription.endpoint);
        this.log.info('Web Push subscription gone; removed');
      } else if (!response.ok) {
        this.log.warn('Web Push refused', { status: response.status, host: new URL(request.endpoint).host });
      }
    } catch (error) {
      this.log.warn('Web Push not sent', { error: String(error) });
    }
  }
}
