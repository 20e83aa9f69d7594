// Callable functions over HTTP: POST /api/functions/<name> with { data } and the session token.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ErrorCode } from '@kalmora/rules';
import type { Accounts } from '../../platform/accounts/accounts.js';
import { CallableError, type Clock } from '../../platform/contracts.js';
import type { CallableRegistry } from '../../platform/functions/callables.js';
import { RateLimiter } from '../../lib/rate-limiter.js';
import { bearerToken, parseWith, sendError } from './errors.js';

const STATUS: Record<ErrorCode, number> = {
  cancelled: 499,
  unknown: 500,
  'invalid-argument': 400,
  'deadline-exceeded': 504,
  'not-found': 404,
  'already-exists': 409,
  'permission-denied': 403,
  'resource-exhausted': 429,
  'failed-precondition': 400,
  aborted: 409,
  'out-of-range': 400,
  unimplemented: 501,
  internal: 500,
  unavailable: 503,
  'data-loss': 500,
  unauthenticated: 401,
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
