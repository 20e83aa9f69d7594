// Only registered in test mode: lets end-to-end tests move the server's clock.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { OffsetClock } from '../../platform/clock.js';
import { parseWith } from './errors.js';

const body = z.object({ offsetMs: z.number().int().min(-1e13).max(1e13) });

export function registerTestClockRoutes(app: FastifyInstance, clock: OffsetClock): void {
  app.post('/api/test/clock', { bodyLimit: 1024 }, async (request) => {
    clock.setOffset(parseWith(body, request.body).offsetMs);
    return { offsetMs: clock.offset, now: clock.now() };
  });
}
