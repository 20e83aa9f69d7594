// Accounts: sign-up, sign-in, sign-out and the session check the app makes after a reload.
// Sign-in attempts are limited per address here and per account in Accounts (wrong passwords). Sign-ups are
// counted apart from sign-ins, per address only when an account is made (a neighbour's failed or repeated
// attempts behind the same address use up nothing) and per e-mail for every attempt.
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
  'auth/too-many-requests': 429,
};

/** Sign-up attempts one e-mail may make in a window (a device needs one, or two after a race). */
const SIGN_UPS_PER_EMAIL = { limit: 5, windowMs: 10 * 60_000 };

export function registerAuthRoutes(app: FastifyInstance, accounts: Accounts, clock: Clock, perMinute: number): void {
  const signIns = new RateLimiter(perMinute, 60_000, clock);
  const signUps = new RateLimiter(perMinute, 60_000, clock);
  const signUpsOfEmail = new RateLimiter(SIGN_UPS_PER_EMAIL.limit, SIGN_UPS_PER_EMAIL.windowMs, clock);
  const tooMany = (): HttpError => new HttpError(429, 'auth/too-many-requests', 'Too many attempts; try again later');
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
    const body = parseWith(credentials, request.body);
    if (!signUps.allows(request.ip) || !signUpsOfEmail.take(body.email.trim().toLowerCase())) throw tooMany();
    const session = await answer(() => accounts.createAccount(body.email, body.password));
    signUps.take(request.ip);
    return reply.code(201).send(session);
  });

  app.post('/api/auth/sign-in', options, async (request) => {
    if (!signIns.take(request.ip)) throw tooMany();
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
