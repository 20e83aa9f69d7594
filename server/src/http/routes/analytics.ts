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
  app.post('/api/analytics', { bodyLimit: 128 * 1024 }, async (request, reply) => {
    if (!limiter.take(request.ip)) throw new HttpError(429, 'resource-exhausted', 'Too many analytics batches');
    const batch = parseWith(batchSchema, request.body);
    const token = bearerToken(request.headers.authorization);
    const uid = token ? await accounts.verifySession(token) : null;
    store.accept(batch, uid);
    return reply.code(202).send({ accepted: batch.events.length });
  });
}
