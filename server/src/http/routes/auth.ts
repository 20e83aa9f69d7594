// Accounts: sign-up, sign-in, sign-out and the session check the app makes after a reload.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { AuthError, type Accounts } from '../../platform/accounts/accounts.js';
import type { Clock } from '../../platform/contracts.js';
import { RateLimiter } from '../../lib/rate-limiter.js';
import { bearerToken, HttpError, parseWith, sendError } from './errors.js';

const credentials = z.object({
  email: z.string().max(320),
  password: z.string().max(1024),
});

const STATUS: Record<AuthError['code'], number> = {
  'auth/invalid-email': 400,
  'auth/weak-password': 400,
  'auth/user-not-found': 404,
  'auth/wrong-password': 401,
  'auth/email-already-in-use': 409,
};

export function registerAuthRoutes(app: FastifyInstance, accounts: Accounts, clock: Clock, perMinute: number): void {
  const limiter = new RateLimiter(perMinute, 60_000, clock);
  const limited = (ip: string): void => {
    if (!limiter.take(ip)) throw new HttpError(429, 'auth/too-many-requests', 'Too many attempts; try again later');
  };
  const answer = async <T>(run: () => Promise<T>): Promise<T> => {
    try {
      return await run();
    } catch (error) {
      if (error instanceof AuthError) throw new HttpError(STATUS[error.code], error.code, error.message);
      throw error;
    }
  };
  const options = { bodyLimit: 4096 };

  app.post('/api/auth/sign-up', options, async (request, reply) => {
    limited(request.ip);
    const body = parseWith(credentials, request.body);
    const session = await answer(() => accounts.createAccount(body.email, body.password));
    return reply.code(201).send(session);
  });

  app.post('/api/auth/sign-in', options, async (request) => {
    limited(request.ip);
    const body = parseWith(credentials, request.body);
    return answer(() => accounts.signIn(body.email, body.password));
  });

  app.post('/api/auth/sign-out', options, async (request, reply) => {
    const token = bearerToken(request.headers.authorization);
    if (token) accounts.signOut(token);
    return reply.code(204).send();
  });

  app.get('/api/auth/session', async (request, reply) => {
    const token = bearerToken(request.headers.authorization);
    const account = token ? accounts.sessionAccount(token) : null;
    if (!account) return sendError(reply, 401, 'auth/invalid-session', 'The session has ended; sign in again');
    return account;
  });
}
