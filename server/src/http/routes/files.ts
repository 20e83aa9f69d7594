// Storage downloads at the hosted storage's address shape: /v0/b/<bucket>/o/<url-encoded path>?alt=media.
import type { FastifyInstance } from 'fastify';
import { isStoragePath, type LocalFileStorage } from '../../platform/files/file-storage.js';
import { sendError } from './errors.js';

export function registerFileRoutes(app: FastifyInstance, files: LocalFileStorage, bucket: string): void {
  app.get<{ Params: { bucket: string; object: string }; Querystring: { alt?: string } }>(
    '/v0/b/:bucket/o/:object',
    async (request, reply) => {
      // The router has already percent-decoded the object name once ("tiles%2Fx" → "tiles/x").
      const objectPath = request.params.object;
      if (request.params.bucket !== bucket) return sendError(reply, 404, 'storage/bucket-not-found', 'No such bucket');
      if (!isStoragePath(objectPath)) return sendError(reply, 400, 'storage/invalid-path', 'Invalid object path');
      const file = await files.readWithType(objectPath);
      if (!file) return sendError(reply, 404, 'storage/object-not-found', 'No such object');
      if (request.query.alt !== 'media') {
        return { name: objectPath, bucket, contentType: file.contentType, size: String(file.bytes.byteLength) };
      }
      return reply
        .header('Content-Type', file.contentType)
        .header('Content-Length', file.bytes.byteLength)
        .header('Cache-Control', 'public, max-age=3600')
        .header('X-Content-Type-Options', 'nosniff')
        .send(Buffer.from(file.bytes.buffer, file.bytes.byteOffset, file.bytes.byteLength));
    },
  );
}
