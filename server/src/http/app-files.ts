// The built app's files. The build writes brotli and gzip copies beside its text files; the one the browser
// accepts is sent with its encoding. Names under build/ carry a hash of their content, so a browser keeps them
// for good; every other file (the page, the service worker, the manifest, runtime assets) keeps its name
// across builds and is revalidated on each use.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import path from 'node:path';

/** Vite's output folder for scripts, styles and fonts (`build.assetsDir` of the app). */
const HASHED_FOLDER = 'build';
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.map']);
/** The extensions of the compressed copies, so they are recognised when their path is handed to `setHeaders`. */
const COMPRESSED_COPY = /\.(br|gz)$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

export async function registerAppFiles(app: FastifyInstance, appDir: string): Promise<void> {
  const root = path.resolve(appDir);
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    // Served by wildcard so a build replaced while the server runs (an update) is served without a restart.
    wildcard: true,
    preCompressed: true,
    // The policy below replaces `send`'s default `max-age=0`.
    cacheControl: false,
    setHeaders(response, filePath) {
      const served = filePath.replace(COMPRESSED_COPY, '');
      const relative = path.relative(root, served).split(path.sep);
      response.setHeader('Cache-Control', relative[0] === HASHED_FOLDER && relative.length > 1 ? IMMUTABLE : REVALIDATE);
      // Caches between here and the browser must not hand a brotli body to a browser that asked for gzip.
      if (COMPRESSIBLE.has(path.extname(served).toLowerCase())) response.setHeader('Vary', 'Accept-Encoding');
    },
  });
}
