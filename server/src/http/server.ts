import Fastify, { type FastifyInstance } from 'fastify';
import { jsonDepthWithin } from '../lib/json-depth.js';
import { existsSync } from 'node:fs';
import type { EmbeddedPlatform } from '../platform/embedded-platform.js';
import { registerAppFiles } from './app-files.js';
import { registerAnalyticsRoutes } from './routes/analytics.js';
import { registerAuthRoutes } from './routes/auth.js';
import { installErrorHandling, HttpError, sendError } from './routes/errors.js';
import { registerFileRoutes } from './routes/files.js';
import { registerFunctionRoutes } from './routes/functions.js';
import { registerGeoRoutes } from './routes/geo.js';
import { registerLinkRoutes } from './routes/links.js';
import { bearerToken } from './routes/errors.js';
import { registerRemoteConfigRoutes } from './routes/remote-config.js';
import { registerTestClockRoutes } from './routes/test-clock.js';
import { registerUpdateRoutes } from './routes/updates.js';

const PLACEHOLDER = `<!doctype html>
<html lang="ar" dir="rtl"><head><meta charset="utf-8"><title>Kalmora</title></head>
<body><h1>Kalmora</h1><p>الخادم يعمل. لم يتم بناء التطبيق بعد.</p></body></html>`;

/** Paths that belong to the server itself; everything else under GET may be an app route. */
const SERVER_PATH = /^\/(api|v0|l|ws|health)(\/|$|\?)/;

/** Deeper JSON than any request of the game needs; checked before parsing so nesting cannot exhaust the stack. */
const MAX_JSON_DEPTH = 64;

export async function createHttpServer(platform: EmbeddedPlatform): Promise<FastifyInstance> {
  const { settings } = platform;
  const app = Fastify({ logger: false, bodyLimit: 256 * 1024 });
  installErrorHandling(app, platform.log);
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, raw, done) => {
    const body = String(raw);
    if (!jsonDepthWithin(body, MAX_JSON_DEPTH)) {
      done(new HttpError(400, 'invalid-argument', `Invalid request: nested deeper than ${MAX_JSON_DEPTH}`), undefined);
      return;
    }
    parseJson(request, body, done);
  });
  app.get('/health', async () => ({ status: 'ok' }));

  registerAuthRoutes(app, platform.accounts, platform.clock, settings.authRateLimit);
  registerFunctionRoutes(app, platform.callables, platform.accounts, platform.clock, settings.functionsRateLimit);
  registerFileRoutes(app, platform.files, settings.storageBucket);
  registerRemoteConfigRoutes(app, platform.remoteConfig);
  registerLinkRoutes(app, platform.links, platform.origin, platform.clock, async (authorization) => {
    const token = authorization === undefined ? null : bearerToken(authorization);
    return token ? platform.accounts.verifySession(token) : null;
  });
  registerAnalyticsRoutes(app, platform.analytics, platform.accounts, platform.clock);
  registerUpdateRoutes(app, platform.build);
  registerGeoRoutes(app, platform.geo);
  if (settings.testMode) registerTestClockRoutes(app, platform.clock);

  const hasApp = existsSync(settings.appDir);
  if (hasApp) {
    await registerAppFiles(app, settings.appDir);
  } else {
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(PLACEHOLDER));
  }
  app.setNotFoundHandler((request, reply) => {
    // App routes (deep links, reloads on a screen) get the app's page.
    if (hasApp && request.method === 'GET' && !SERVER_PATH.test(request.url)) return reply.sendFile('index.html');
    return sendError(reply, 404, 'not-found', 'Not found');
  });
  return app;
}
