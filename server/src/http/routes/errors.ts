// One error shape for every route: { error: { code, message } } with a fitting status.
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import type { z } from 'zod';
import type { Logger } from '../../platform/contracts.js';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export function sendError(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send({ error: { code, message } });
}

/** Parses a request part with a schema; a mismatch is a 400 naming the first faulty field. */
export function parseWith<T>(schema: z.ZodType<T>, value: unknown, code = 'invalid-argument'): T {
  const parsed = schema.safeParse(value);
  if (parsed.success) return parsed.data;
  const issue = parsed.error.issues[0];
  const where = issue && issue.path.length > 0 ? `${issue.path.join('.')}: ` : '';
  throw new HttpError(400, code, `Invalid request: ${where}${issue?.message ?? 'malformed'}`);
}

/** The bearer token of a request, or null. */
export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer ([A-Za-z0-9_-]{1,200})$/.exec(header);
  return match?.[1] ?? null;
}

export function installErrorHandling(app: FastifyInstance, log: Logger): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) return sendError(reply, error.status, error.code, error.message);
    const fastifyError = error as FastifyError;
    if (fastifyError.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return sendError(reply, 413, 'payload-too-large', 'The request is too large');
    if (fastifyError.validation) return sendError(reply, 400, 'invalid-argument', `Invalid request: ${fastifyError.message}`);
    if (fastifyError.statusCode && fastifyError.statusCode >= 400 && fastifyError.statusCode < 500) {
      return sendError(reply, fastifyError.statusCode, 'invalid-argument', fastifyError.message);
    }
    log.error('Request failed', { method: request.method, url: request.routeOptions.url, error });
    return sendError(reply, 500, 'internal', 'Internal error');
  });
}
