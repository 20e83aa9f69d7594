// Callable functions over HTTP: POST /api/functions/<name> with { data } and the session token.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Accounts } from '../../platform/accounts/accounts.js';
import { CallableError, type Clock } from '../../platform/contracts.js';
import type { CallableRegistry } from '../../platform/functions/callables.js';
import { RateLimiter } from '../../lib/rate-limiter.js';
import { bearerToken, parseWith, sendError } from './errors.js';

const STATUS: Record<CallableError['code'], number> = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  'failed-precondition': 400,
  'resource-exhausted': 429,
  internal: 500,
};

const callBody = z.object({ data: z.unknown().optional() }).loose();

export function registerFunctionRoutes(
  app: FastifyInstance,
  callables: CallableRegistry,
  accounts: Accounts,
  clock: Clock,
  perMinute: number,
): void {
  const limiter = new RateLimiter(perMinute, 60_000, clock);

  app.post<{ Params: { name: string } }>('/api/functions/:name', { bodyLimit: 64 * 1024 }, async (request, reply) => {
    if (!limiter.take(request.ip)) return sendError(reply, 429, 'resource-exhausted', 'Too many calls; try again later');
    const { name } = request.params;
    if (!callables.has(name)) return sendError(reply, 404, 'not-found', `No function named "${name.slice(0, 64)}"`);
    let uid: string | null = null;
    if (request.headers.authorization !== undefined) {
      const token = bearerToken(request.headers.authorization);
      uid = token ? await accounts.verifySession(token) : null;
      // A token that does not verify is refused rather than treated as anonymous.
      if (!uid) return sendError(reply, 401, 'unauthenticated', 'The session is not valid');
    }
    const body = parseWith(callBody, request.body ?? {});
    try {
      const result = await callables.invoke(name, body.data ?? null, { uid, ip: request.ip });
      return { data: result ?? null };
    } catch (error) {
      const failure = error instanceof CallableError ? error : new CallableError('internal', 'Internal error');
      return sendError(reply, STATUS[failure.code], failure.code, failure.message);
    }
  });
}
