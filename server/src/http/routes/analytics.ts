// Analytics batches from the app, answered at once and stored in the background.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Accounts } from '../../platform/accounts/accounts.js';
import type { AnalyticsStore } from '../../platform/analytics/analytics-store.js';
import type { Clock } from '../../platform/contracts.js';
import { RateLimiter } from '../../lib/rate-limiter.js';
import { bearerToken, HttpError, parseWith } from './errors.js';

/** Batches accepted per client address per minute; the app sends one every few seconds at most. */
const BATCHES_PER_MINUTE = 120;
/**
 * What one address may have stored a minute: events, and the bytes of their parameters. A player sends a
 * few small events a minute; the bounds leave room for hundreds behind one address and stop a flood at 2 MB.
 */
export const ANALYTICS_PER_ADDRESS = { eventsPerMinute: 3000, bytesPerMinute: 2 * 1024 * 1024 };

export const MAX_EVENTS_PER_BATCH = 100;

const value = z.union([z.string().max(100), z.number().finite(), z.boolean(), z.null()]);
const eventName = z.string().regex(/^[A-Za-z][A-Za-z0-9_-]{0,39}$/);

const batchSchema = z.object({
  instanceId: z.string().regex(/^[A-Za-z0-9_-]{8,64}$/),
  userId: z.string().max(128).nullable().default(null),
  collectionEnabled: z.boolean().default(true),
  events: z
    .array(
      z.object({
        name: eventName,
        params: z.record(z.string().regex(/^[A-Za-z][A-Za-z0-9_-]{0,39}$/), value).refine((p) => Object.keys(p).length <= 25, 'at most 25 params').default({}),
        at: z.number().int().nonnegative(),
        screen: z.string().max(100).nullable().optional(),
      }),
    )
    .max(MAX_EVENTS_PER_BATCH)
    .default([]),
  userProperties: z
    .record(z.string().min(1).max(23), z.string().max(35))
    .refine((p) => Object.keys(p).length <= 50, 'at most 50 properties')
    .default({}),
});

export function registerAnalyticsRoutes(app: FastifyInstance, store: AnalyticsStore, accounts: Accounts, clock: Clock): void {
  const limiter = new RateLimiter(BATCHES_PER_MINUTE, 60_000, clock);
  const events = new RateLimiter(ANALYTICS_PER_ADDRESS.eventsPerMinute, 60_000, clock);
  const bytes = new RateLimiter(ANALYTICS_PER_ADDRESS.bytesPerMinute, 60_000, clock);
  app.post('/api/analytics', { bodyLimit: 128 * 1024 }, async (request, reply) => {
    if (!limiter.take(request.ip)) throw new HttpError(429, 'resource-exhausted', 'Too many analytics batches');
    const batch = parseWith(batchSchema, request.body);
    const size = batch.events.reduce((sum, event) => sum + JSON.stringify(event.params).length + event.name.length, 0);
    if (events.used(request.ip) + batch.events.length > ANALYTICS_PER_ADDRESS.eventsPerMinute || bytes.used(request.ip) + size > ANALYTICS_PER_ADDRESS.bytesPerMinute) {
      throw new HttpError(429, 'resource-exhausted', 'Too many analytics events');
    }
    events.takeMany(request.ip, batch.events.length);
    bytes.takeMany(request.ip, size);
    const token = bearerToken(request.headers.authorization);
    const uid = token ? await accounts.verifySession(token) : null;
    store.accept(batch, uid);
    return reply.code(202).send({ accepted: batch.events.length });
  });
}
