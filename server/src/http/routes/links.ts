// Short links: POST { longDynamicLink } → { shortLink }; GET /l/<id> opens the app with the link's data.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { linkDataOf, MAX_LONG_LINK_LENGTH, openedLinkData, type ShortLinks } from '../../platform/links/short-links.js';
import type { Clock } from '../../platform/contracts.js';
import { RateLimiter } from '../../lib/rate-limiter.js';
import { HttpError, parseWith } from './errors.js';

/** Short links stored per client address per minute. */
const SHORTEN_PER_MINUTE = 60;

const shortenRequest = z.object({
  longDynamicLink: z
    .string()
    .max(MAX_LONG_LINK_LENGTH)
    .refine((value) => {
      try {
        const url = new URL(value);
        return url.protocol === 'https:' || url.protocol === 'http:';
      } catch {
        return false;
      }
    }, 'must be an absolute http(s) address'),
});

const NOT_FOUND_PAGE = `<!doctype html>
<html lang="ar" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Kalmora</title></head><body><h1>الرابط غير موجود</h1><p>This link does not exist or has expired.</p>
<p><a href="/">Kalmora</a></p></body></html>`;

/**
 * `sessionUid` answers the signed-in player of a request's session token (null without one); a link made
 * by a signed-in player is told to the game backend, which may reward an invitation.
 */
export function registerLinkRoutes(
  app: FastifyInstance,
  links: ShortLinks,
  origin: () => string,
  clock: Clock,
  sessionUid: (authorization: string | undefined) => Promise<string | null> = async () => null,
): void {
  const limiter = new RateLimiter(SHORTEN_PER_MINUTE, 60_000, clock);
  app.post('/api/links/shortLinks', { bodyLimit: MAX_LONG_LINK_LENGTH * 2 }, async (request) => {
    if (!limiter.take(request.ip)) throw new HttpError(429, 'resource-exhausted', 'Too many links; try again later');
    const body = parseWith(shortenRequest, request.body);
    const id = await links.shorten(body.longDynamicLink, await sessionUid(request.headers.authorization));
    return { shortLink: `${origin()}/l/${id}`, previewLink: `${origin()}/l/${id}?d=1` };
  });

  app.get<{ Params: { id: string } }>('/l/:id', async (request, reply) => {
    const opened = links.open(request.params.id);
    if (!opened) return reply.code(404).type('text/html; charset=utf-8').send(NOT_FOUND_PAGE);
    const data = linkDataOf(opened.longLink);
    // Always our own app, never the stored address itself, so a short link cannot redirect elsewhere. The
    // data names this opening, so an account made after it can be told from one that already existed.
    return reply.redirect(data ? `/?data=${encodeURIComponent(openedLinkData(data, opened.openingId))}` : '/', 302);
  });
}
