import type { FastifyInstance } from 'fastify';
import type { RemoteConfigFile } from '../../platform/remote-config/remote-config.js';

export function registerRemoteConfigRoutes(app: FastifyInstance, config: RemoteConfigFile): void {
  app.get('/api/remote-config', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return { values: config.values() };
  });
}
