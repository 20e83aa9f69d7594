// The short-link service: a long dynamic link in, a short unguessable link out; opening it leads to the app.
import { randomBytes } from 'node:crypto';
import type { Clock, LinkRecords, Logger } from '../contracts.js';
import type { PlatformDatabase } from '../database.js';

export const MAX_LONG_LINK_LENGTH = 8192;
/** Openings are kept this long: long enough for an invited friend to install the game and start it. */
const OPENING_RETENTION_MS = 30 * 24 * 60 * 60 * 1000;
const ID = /^[A-Za-z0-9_-]{1,64}$/;

export type ShortenedListener = (creator: string, data: unknown) => void | Promise<void>;

export class ShortLinks implements LinkRecords {
  private readonly listeners: ShortenedListener[] = [];
  private opensSincePrune = 0;

  constructor(
    private readonly db: PlatformDatabase,
    private readonly clock: Clock,
    private readonly log?: Logger,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS short_links (
      id TEXT PRIMARY KEY,
      long_link TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS link_openings (
      id TEXT PRIMARY KEY,
      link_id TEXT NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS link_openings_at ON link_openings (at);`);
  }

  onShortened(listener: ShortenedListener): void {
    this.listeners.push(listener);
  }

  /**
   * Stores the long link under a new 128-bit random id and answers the id. The listeners hear of a link a
   * signed-in `creator` made; their failures are logged, never the caller's.
   */
  async shorten(longLink: string, creator: string | null = null): Promise<string> {
    const id = randomBytes(16).toString('base64url');
    this.db.prepare('INSERT INTO short_links (id, long_link, created_at) VALUES (?, ?, ?)').run(id, longLink, this.clock.now());
    if (creator !== null) await tellShortened(this.listeners, creator, longLink, this.log);
    return id;
  }

  resolve(id: string): string | null {
    if (!ID.test(id)) return null;
    const row = this.db.prepare('SELECT long_link FROM short_links WHERE id = ?').get(id) as { long_link: string } | undefined;
    return row?.long_link ?? null;
  }

  /** Resolves a short link being opened and records the opening under a new id. */
  open(id: string): { longLink: string; openingId: string } | null {
    const longLink = this.resolve(id);
    if (longLink === null) return null;
    const openingId = randomBytes(16).toString('base64url');
    const now = this.clock.now();
    this.db.prepare('INSERT INTO link_openings (id, link_id, at) VALUES (?, ?, ?)').run(openingId, id, now);
    if (++this.opensSincePrune >= 1000) {
      this.opensSincePrune = 0;
      this.db.prepare('DELETE FROM link_openings WHERE at < ?').run(now - OPENING_RETENTION_MS);
    }
    return { longLink, openingId };
  }

  async openedAt(openingId: string): Promise<number | null> {
    if (!ID.test(openingId)) return null;
    const row = this.db.prepare('SELECT at FROM link_openings WHERE id = ?').get(openingId) as { at: number } | undefined;
    return row?.at ?? null;
  }
}

/** The link data a short link's opening hands to the app: the stored data, naming the opening when it is a record. */
export function openedLinkData(data: string, openingId: string): string {
  try {
    const parsed: unknown = JSON.parse(data);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) return JSON.stringify({ ...parsed, opening: openingId });
  } catch {
    // Not JSON: handed on as it stands.
  }
  return data;
}

/** Tells the listeners of a link `creator` made, with the data it carries (null for none or bad JSON). */
export async function tellShortened(listeners: readonly ShortenedListener[], creator: string, longLink: string, log?: Logger): Promise<void> {
  const text = linkDataOf(longLink);
  let data: unknown = null;
  try {
    data = text === null ? null : JSON.parse(text);
  } catch {
    data = null;
  }
  for (const listener of listeners) {
    try {
      await listener(creator, data);
    } catch (error) {
      // A listener's failure is logged, never the caller's.
      log?.error('Short link listener failed', { error: error instanceof Error ? error.message : String(error) });
    }
  }
}

/**
 * The link data carried by a long dynamic link: its `link` parameter is the deep link, which carries the data
 * after "?data=". Answers the data as text, or null when the link carries none.
 */
export function linkDataOf(longLink: string): string | null {
  let deepLink: string | null;
  try {
    deepLink = new URL(longLink).searchParams.get('link');
  } catch {
    return null;
  }
  if (!deepLink) return null;
  const marker = deepLink.lastIndexOf('?data=');
  if (marker < 0) return null;
  const raw = deepLink.slice(marker + '?data='.length);
  if (raw === '') return null;
  // The deep link may carry the JSON as it is or percent-encoded once more.
  if (isJson(raw)) return raw;
  try {
    const decoded = decodeURIComponent(raw);
    return isJson(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}
