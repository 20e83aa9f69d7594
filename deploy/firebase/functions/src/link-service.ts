// The game's own short-link service on Cloud Functions behind the Hosting site, as on the embedded platform:
// POST /api/links/shortLinks {longDynamicLink} → {shortLink}; GET /l/<id> opens the app with the link's data;
// GET /api/geo answers the configured country.
import { randomBytes } from 'node:crypto';
import type { Auth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';
import { linkDataOf, MAX_LONG_LINK_LENGTH, openedLinkData, tellShortened } from '../../../../server/src/platform/links/short-links.js';
import type { Logger } from '../../../../server/src/platform/contracts.js';
import type { Registrations } from './hosted-platform.js';

export interface HttpRequestLike {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

export interface HttpAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

export interface LinkServiceDeps {
  db: Firestore;
  auth: Auth;
  registered: Registrations;
  log: Logger;
  /** The public origin short links are made on (the Hosting site). */
  origin: () => string;
  defaultCountry: string;
  now?: () => number;
}

const ID = /^[A-Za-z0-9_-]{1,64}$/;

const NOT_FOUND_PAGE = `<!doctype html>
<html lang="ar" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Kalmora</title></head><body><h1>الرابط غير موجود</h1><p>This link does not exist or has expired.</p>
<p><a href="/">Kalmora</a></p></body></html>`;

function json(status: number, body: unknown): HttpAnswer {
  return { status, headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' }, body: JSON.stringify(body) };
}

function failure(status: number, code: string, message: string): HttpAnswer {
  return json(status, { error: { code, message } });
}

function validLongLink(value: unknown): value is string {
  if (typeof value !== 'string' || value.length > MAX_LONG_LINK_LENGTH) return false;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

export function createLinkService(deps: LinkServiceDeps): (request: HttpRequestLike) => Promise<HttpAnswer> {
  const now = deps.now ?? Date.now;

  async function creatorOf(request: HttpRequestLike): Promise<string | null> {
    const header = request.headers.authorization;
    const token = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : '';
    if (!token) return null;
    try {
      return (await deps.auth.verifyIdToken(token)).uid;
    } catch {
      return null;
    }
  }

  async function shorten(request: HttpRequestLike): Promise<HttpAnswer> {
    const body = request.body as { longDynamicLink?: unknown } | null;
    if (!validLongLink(body?.longDynamicLink)) return failure(400, 'invalid-argument', 'longDynamicLink must be an absolute http(s) address');
    const longLink = body.longDynamicLink as string;
    const creator = await creatorOf(request);
    const id = randomBytes(16).toString('base64url');
    await deps.db.doc(`short_links/${id}`).set({ long_link: longLink, created_at: now(), creator });
    if (creator !== null) await tellShortened(deps.registered.shortened, creator, longLink, deps.log);
    const origin = deps.origin();
    return json(200, { shortLink: `${origin}/l/${id}`, previewLink: `${origin}/l/${id}?d=1` });
  }

  async function open(id: string): Promise<HttpAnswer> {
    const link = ID.test(id) ? ((await deps.db.doc(`short_links/${id}`).get()).get('long_link') as unknown) : undefined;
    if (typeof link !== 'string') return { status: 404, headers: { 'Content-Type': 'text/html; charset=utf-8' }, body: NOT_FOUND_PAGE };
    const openingId = randomBytes(16).toString('base64url');
    await deps.db.doc(`link_openings/${openingId}`).set({ link_id: id, at: now() });
    const data = linkDataOf(link);
    // Always our own app, never the stored address itself, so a short link cannot redirect elsewhere.
    const location = data ? `/?data=${encodeURIComponent(openedLinkData(data, openingId))}` : '/';
    return { status: 302, headers: { Location: location, 'Cache-Control': 'no-store' }, body: '' };
  }

  return async (request) => {
    if (request.method === 'POST' && request.path === '/api/links/shortLinks') return shorten(request);
    if (request.method === 'GET' && request.path === '/api/geo') return json(200, { country: deps.defaultCountry });
    const opened = /^\/l\/([^/]+)$/.exec(request.path);
    if (request.method === 'GET' && opened?.[1]) return open(opened[1]);
    return failure(404, 'not-found', 'No such address');
  };
}
