// Over-the-air updates: the build this server serves, and its archive with a length for progress.
import type { FastifyInstance } from 'fastify';
import type { AppBuild } from '../../platform/updates/app-build.js';
import { sendError } from './errors.js';

export function registerUpdateRoutes(app: FastifyInstance, build: AppBuild): void {
  app.get('/api/updates/current', async (_request, reply) => {
    const current = build.current();
    if (!current) return sendError(reply, 404, 'not-found', 'No app build is served');
    reply.header('Cache-Control', 'no-store');
    return current;
  });

  app.get<{ Params: { file: string } }>('/api/updates/builds/:file', async (request, reply) => {
    const match = /^([a-f0-9]{20})\.zip$/.exec(request.params.file);
    const archive = match?.[1] ? build.archive(match[1]) : null;
    if (!archive) return sendError(reply, 404, 'not-found', 'No such build');
    return reply
      .header('Content-Type', 'application/zip')
      .header('Content-Length', archive.byteLength)
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(Buffer.from(archive.buffer, archive.byteOffset, archive.byteLength));
  });
}
