import type { FastifyInstance } from 'fastify';
import type { GeoLocator } from '../../platform/geo/geo.js';

export function registerGeoRoutes(app: FastifyInstance, geo: GeoLocator): void {
  app.get('/api/geo', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return { country: geo.countryOf(request.ip) };
  });
}
