import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import { registerCompression } from './compression.ts';
import type { AppContext } from './context.ts';
import { MULTIPART_LIMITS, isPartAFile } from './multipart_form.ts';
import { registerFileRoutes } from './routes/files.ts';
import { registerMoradorRoutes } from './routes/morador.ts';
import { registerNoticiaRoutes } from './routes/noticias.ts';
import { registerPiscinaRoutes } from './routes/piscina.ts';
import { registerTokenRoute } from './routes/token.ts';
import { UPLOADS_URL_PATH } from './uploads.ts';
import { ApiError, sendError } from './wp_json.ts';

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'OPTIONS, GET, POST, PUT, PATCH, DELETE',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Content-Disposition, X-WP-Nonce',
  'Access-Control-Expose-Headers': 'X-WP-Total, X-WP-TotalPages, Link',
  'Access-Control-Max-Age': '600',
};

function isBackendPath(url: string): boolean {
  return url.startsWith('/wp-json') || url.startsWith(UPLOADS_URL_PATH);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function buildApp(ctx: AppContext): Promise<FastifyInstance> {
  const app = Fastify({
    logger: ctx.settings.logger,
    routerOptions: { ignoreTrailingSlash: true },
    bodyLimit: 1024 * 1024,
    // stopping must not wait for clients that keep connections open
    forceCloseConnections: true,
  });

  await app.register(multipart, { limits: MULTIPART_LIMITS, isPartAFile });
  await registerCompression(app);

  // Sign-in clients send forms as often as JSON.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );

  app.addHook('onRequest', async (request, reply) => {
    reply.headers(CORS_HEADERS);
    if (isBackendPath(request.url)) {
      reply.header('X-Content-Type-Options', 'nosniff');
      if (ctx.settings.latencyMs > 0 && request.method !== 'OPTIONS')
        await sleep(ctx.settings.latencyMs);
    }
  });

  // Preflight for every path: the headers come from the hook above.
  app.options('*', async (_request, reply) => reply.code(204).send());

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
    if (status >= 500) {
      request.log.error(error);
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
