import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { registerCompression } from './compression.ts';
import type { AppContext } from './context.ts';
import { MULTIPART_LIMITS, isPartAFile } from './multipart_form.ts';
import { registerFileRoutes } from './routes/files.ts';
import { registerMoradorRoutes } from './routes/morador.ts';
import { registerNoticiaRoutes } from './routes/noticias.ts';
import { registerPiscinaRoutes } from './routes/piscina.ts';
import { registerTokenRoute } from './routes/token.ts';
import { isApiPath, registerSecurityHeaders } from './security_headers.ts';
import { UPLOADS_URL_PATH } from './uploads.ts';
import { ApiError, sendError } from './wp_json.ts';

function isBackendPath(url: string): boolean {
  return url.startsWith('/wp-json') || url.startsWith(UPLOADS_URL_PATH);
}

const DISK_FULL = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);

/** A write refused because the disk (or the database on it) has no room left. */
function isDiskFull(error: unknown): boolean {
  for (
    let e = error as { code?: unknown; cause?: unknown } | undefined;
    e;
    e = e.cause as typeof e
  ) {
    if (typeof e.code === 'string' && DISK_FULL.has(e.code)) return true;
  }
  return false;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function buildApp(ctx: AppContext): Promise<FastifyInstance> {
  const { settings } = ctx;
  const app = Fastify({
    // server errors are always written out; every request only when asked
    logger: { level: settings.logger ? 'info' : 'error' },
    // a client that trickles its head or body gives up its connection
    requestTimeout: settings.requestTimeoutMs,
    // an idle keep-alive connection costs a file descriptor: let it go soon
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, settings.headersTimeoutMs),
    },
    routerOptions: { ignoreTrailingSlash: true },
    bodyLimit: 1024 * 1024,
    // stopping must not wait for clients that keep connections open
    forceCloseConnections: true,
  });

  await app.register(multipart, { limits: MULTIPART_LIMITS, isPartAFile });
  await registerCompression(app);
  registerSecurityHeaders(app, ctx);

  // Sign-in clients send forms as often as JSON.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );

  app.addHook('onRequest', async (request) => {
    if (isBackendPath(request.url) && settings.latencyMs > 0 && request.method !== 'OPTIONS')
      await sleep(settings.latencyMs);
  });

  // What depends on the token is kept by no browser or proxy; only the public news answers set a
  // short lifetime of their own, and only when they are sent to no one in particular.
  app.addHook('onSend', async (request, reply, payload) => {
    if (isApiPath(request.url) && request.method !== 'OPTIONS') {
      const shared =
        reply.statusCode === 200 &&
        request.headers.authorization === undefined &&
        reply.hasHeader('Cache-Control');
      if (!shared) reply.header('Cache-Control', 'no-store, private');
    }
    return payload;
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      if (error.headers) reply.headers(error.headers);
      return sendError(reply, error.status, error.code, error.message, error.extra);
    }
    if (
      error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' ||
      error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' ||
      error instanceof SyntaxError
    ) {
      return sendError(reply, 400, 'rest_invalid_json', 'Invalid JSON body passed.');
    }
    const status = error.statusCode ?? 500;
    if (status >= 500 && isDiskFull(error)) {
      request.log.error({ err: error }, error.message);
      return sendError(
        reply,
        507,
        'vellamor_sem_espaco',
        'Espaço de armazenamento do servidor esgotado.',
      );
    }
    if (status >= 500) {
      // a storage error's message names the file or folder it concerns
      request.log.error({ err: error }, error.message);
      return sendError(reply, 500, 'internal_server_error', 'Houve um erro crítico neste site.');
    }
    return sendError(reply, status, (error.code ?? 'rest_error').toLowerCase(), error.message);
  });

  registerTokenRoute(app, ctx);
  registerMoradorRoutes(app, ctx);
  registerPiscinaRoutes(app, ctx);
  registerNoticiaRoutes(app, ctx);
  registerFileRoutes(app, ctx);
  return app;
}
