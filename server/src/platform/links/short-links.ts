// The short-link service: a long dynamic link in, a short unguessable link out; opening it leads to the app.
import { randomBytes } from 'node:crypto';
import type { Clock } from '../contracts.js';
import type { PlatformDatabase } from '../database.js';

export const MAX_LONG_LINK_LENGTH = 8192;

export class ShortLinks {
  constructor(
    private readonly db: PlatformDatabase,
    private readonly clock: Clock,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS short_links (
      id TEXT PRIMARY KEY,
      long_link TEXT NOT NULL,
      created_at INTEGER NOT NULL
    )`);
  }

  /** Stores the long link under a new 128-bit random id and answers the id. */
  shorten(longLink: string): string {
    const id = randomBytes(16).toString('base64url');
    this.db.prepare('INSERT INTO short_links (id, long_link, created_at) VALUES (?, ?, ?)').run(id, longLink, this.clock.now());
    return id;
  }

  resolve(id: string): string | null {
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(id)) return null;
    const row = this.db.prepare('SELECT long_link FROM short_links WHERE id = ?').get(id) as { long_link: string } | undefined;
    return row?.long_link ?? null;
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
