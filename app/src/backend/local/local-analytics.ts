// Analytics batched to the embedded server. Nothing here throws or waits: calls queue, a timer sends.
import * as v from 'valibot';
import type { AnalyticsParams, AnalyticsPort } from '../ports/analytics.js';
import type { BackendHttp } from './backend-http.js';

const NAME = /^[A-Za-z][A-Za-z0-9_-]{0,39}$/;
const MAX_BATCH = 100;
const MAX_QUEUE = 1000;
const accepted = v.object({ accepted: v.number() });

interface QueuedEvent {
  name: string;
  params: Record<string, string | number | boolean | null>;
  at: number;
  screen: string | null;
}

export interface LocalAnalyticsOptions {
  /** This installation's id (the device id serves); read when the first batch is sent. */
  instanceId: string | (() => Promise<string>);
  flushDelayMs?: number;
  now?: () => number;
  /** Where dropped events and failed sends are reported. */
  warn?: (message: string) => void;
}

export class LocalAnalytics implements AnalyticsPort {
  private enabled = true;
  private userId: string | null = null;
  private screen: string | null = null;
  private events: QueuedEvent[] = [];
  private properties: Record<string, string> = {};
  private timer: ReturnType<typeof setTimeout> | null = null;
  private sending: Promise<void> | null = null;
  private instanceId: string | null = null;

  constructor(
    private readonly http: BackendHttp,
    private readonly options: LocalAnalyticsOptions,
  ) {}

  private async resolveInstanceId(): Promise<string> {
    if (this.instanceId === null) {
      const raw = typeof this.options.instanceId === 'string' ? this.options.instanceId : await this.options.instanceId();
      this.instanceId = raw.replace(/[^A-Za-z0-9_-]/g, '').slice(0, 64).padEnd(8, '0');
    }
    return this.instanceId;
  }

  setCollectionEnabled(enabled: boolean): void {
    this.enabled = enabled;
    if (!enabled) {
      this.events = [];
      this.properties = {};
    }
  }

  setUserId(userId: string | null): void {
    this.userId = typeof userId === 'string' && userId !== '' ? userId.slice(0, 128) : null;
  }

  setUserProperty(name: string, value: string): void {
    if (!this.enabled || typeof name !== 'string' || name.length === 0 || name.length > 23) return;
    const text = String(value);
    if (text.length > 35) return;
    this.properties[name] = text;
    this.schedule();
  }

  setScreenName(screenName: string): void {
    if (typeof screenName === 'string') this.screen = screenName.slice(0, 100);
  }

  logEvent(name: string, params: AnalyticsParams = {}): void {
    try {
      if (!this.enabled) return;
      if (typeof name !== 'string' || !NAME.test(name)) return this.options.warn?.(`Analytics event dropped: bad name "${String(name)}"`);
      const clean: QueuedEvent['params'] = {};
      for (const [key, value] of Object.entries(params ?? {})) {
        if (Object.keys(clean).length >= 25 || !NAME.test(key) || value === undefined) continue;
        if (typeof value === 'number' && !Number.isFinite(value)) continue;
        if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' || value === null) {
          clean[key] = typeof value === 'string' ? value.slice(0, 100) : value;
        }
      }
      if (this.events.length >= MAX_QUEUE) this.events.shift();
      this.events.push({ name, params: clean, at: (this.options.now ?? Date.now)(), screen: this.screen });
      this.schedule();
    } catch {
      // Analytics never disturbs the caller.
    }
  }

  /** Sends what is queued now (also used before the page goes away). */
  flush(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.sending ??= this.sendAll().finally(() => {
      this.sending = null;
    });
    return this.sending;
  }

  private schedule(): void {
    if (this.timer) return;
    this.timer = setTimeout(() => void this.flush(), this.options.flushDelayMs ?? 2000);
  }

  private async sendAll(): Promise<void> {
    while (this.events.length > 0 || Object.keys(this.properties).length > 0) {
      const events = this.events.splice(0, MAX_BATCH);
      const userProperties = this.properties;
      this.properties = {};
      try {
        await this.http.postJson(
          '/api/analytics',
          { instanceId: await this.resolveInstanceId(), userId: this.userId, collectionEnabled: this.enabled, events, userProperties },
          accepted,
        );
      } catch (error) {
        // Dropped rather than retried: a batch the server refused would be refused again.
        this.options.warn?.(`Analytics batch not sent: ${error instanceof Error ? error.message : String(error)}`);
        return;
      }
    }
  }
}
