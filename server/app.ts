import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerSettings } from './settings';
import { securityHeaders } from './security-headers';
import { registerRelay, type RelayOptions } from './relay';
import { registerAdminPanelSeed } from './seed/admin-panel';
import { hostCheck, isApiPath } from './request-guard';

/** Request bodies of the relay are small forms; anything larger is refused. */
export const BODY_LIMIT = 64 * 1024;

/**
 * How long a client may take. A phone on a poor line sends a relay form (at most 8 KB) in seconds; a client that
 * sends its request a byte at a time, or goes silent, holds a connection and is cut off.
 */
export interface ServerTimeouts {
  /** To send the request's headers. */
  headersMs: number;
  /** To send the whole request, headers and body. */
  requestMs: number;
  /** With not a byte moving either way on the connection (a client that stops reading the answer too). */
  idleMs: number;
  /** How often running requests are held against the first two: a client is cut within this much after its time. */
  checkEveryMs: number;
}

export const SERVER_TIMEOUTS: ServerTimeouts = { headersMs: 20_000, requestMs: 30_000, idleMs: 60_000, checkEveryMs: 5_000 };

export interface ServerOptions {
  settings: ServerSettings;
  logger?: boolean;
  /** Test seams of the mail and SMS relay. */
  relay?: RelayOptions;
  /** SERVER_TIMEOUTS unless given (tests use short ones). */
  timeouts?: Partial<ServerTimeouts>;
}

export async function buildServer({ settings, logger = false, relay, timeouts }: ServerOptions): Promise<FastifyInstance> {
  const t = { ...SERVER_TIMEOUTS, ...timeouts };
  const app = Fastify({
    logger,
    bodyLimit: BODY_LIMIT,
    trustProxy: false,
    // Node's own defaults leave the body without a limit in time.
    requestTimeout: t.requestMs,
    connectionTimeout: t.idleMs,
    http: { headersTimeout: t.headersMs, requestTimeout: t.requestMs, connectionsCheckingInterval: t.checkEveryMs },
  });
  const headers = securityHeaders(settings);
  // Before any route: a request for another host name (DNS rebinding) goes no further.
  app.addHook('onRequest', hostCheck(settings));

  app.addHook('onSend', async (_req, reply) => {
    for (const [k, v] of Object.entries(headers)) reply.header(k, v);
  });

  // The app asks for the registration notice only where it has somewhere to go.
  app.get('/api/health', async () => ({ status: 'ok', mode: settings.mode, registrationNotice: Boolean(settings.operatorEmail) }));
  await registerRelay(app, settings, relay);
  registerAdminPanelSeed(app, settings);

  const indexFile = join(settings.appDir, 'index.html');
  const hasApp = existsSync(indexFile);
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: settings.appDir,
      wildcard: false,
      index: false,
      cacheControl: false,
      // The build writes a brotli and a gzip copy of each text file; the one the browser accepts is sent.
      preCompressed: true,
      setHeaders(res, path) {
        res.setHeader('vary', 'accept-encoding');
        // Hashed bundle files never change; the page, the service worker and the manifest are always revalidated.
        if (/[\\/]assets[\\/]/.test(path)) {
          res.setHeader('cache-control', 'public, max-age=31536000, immutable');
        } else {
          res.setHeader('cache-control', 'no-cache');
        }
      },
    });
  }

  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0];
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    // HEAD answers as GET does, without the body (Node leaves the body out of a HEAD answer).
    const isAppRoute = (req.method === 'GET' || req.method === 'HEAD') && !isApiPath(req.url) && !lastSegment.includes('.');
    if (isAppRoute && hasApp) {
      reply.header('cache-control', 'no-cache');
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(404).send({ error: 'not found' });
  });

  return app;
}
