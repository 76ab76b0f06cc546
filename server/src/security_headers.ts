import type { FastifyInstance } from 'fastify';

import type { AppContext } from './context.ts';
import { UPLOADS_URL_PATH } from './uploads.ts';

/** The REST API: the only paths other sites' pages may call (WordPress's JWT CORS setting). */
export function isApiPath(url: string): boolean {
  return url === '/wp-json' || url.startsWith('/wp-json/') || url.startsWith('/wp-json?');
}

export const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'OPTIONS, GET, POST, PUT, PATCH, DELETE',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Content-Disposition, X-WP-Nonce',
  'Access-Control-Expose-Headers': 'X-WP-Total, X-WP-TotalPages, Link',
  'Access-Control-Max-Age': '600',
};

// Every feature a page could ask for is off, but the camera (pictures of meters and certificates).
const PERMISSIONS_POLICY = [
  'camera=(self)',
  'microphone=()',
  'geolocation=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'midi=()',
  'accelerometer=()',
  'gyroscope=()',
  'magnetometer=()',
  'display-capture=()',
  'fullscreen=()',
  'picture-in-picture=()',
  'publickey-credentials-get=()',
  'screen-wake-lock=()',
  'xr-spatial-tracking=()',
].join(', ');

const COMMON_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
  'Permissions-Policy': PERMISSIONS_POLICY,
  'Cross-Origin-Opener-Policy': 'same-origin',
};

/** Answers that are data, never a page: nothing may run or load in them. */
const DATA_CSP = "default-src 'none'; frame-ancestors 'none'";

/**
 * The app's pages: the bundle's own scripts (no inline script), inline styles
 * (react-native-web writes style tags), pictures from the build, the API and
 * the ones a resident picks (data:/blob:), and the API for every call.
 */
export function appContentSecurityPolicy(apiOrigins: string[]): string {
  const api = [...new Set(apiOrigins)].join(' ');
  const withApi = (sources: string) => (api ? `${sources} ${api}` : sources);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    withApi("img-src 'self' data: blob:"),
    "font-src 'self'",
    withApi("connect-src 'self'"),
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The origin part of an address ("https://host:port"), or undefined for anything else. */
function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Security headers on every answer, CORS on the REST API only. The origin the
 * app's build calls is the public origin unless set apart (VELLAMOR_APP_API_ORIGIN,
 * which may list several, e.g. the API and where the login photo lives).
 */
export function registerSecurityHeaders(app: FastifyInstance, ctx: AppContext): void {
  let cached: { key: string; csp: string } | undefined;
  const appCsp = () => {
    const configured = ctx.settings.appApiOrigin?.split(/[\s,]+/).filter(Boolean);
    const origins = (configured?.length ? configured : [ctx.origin()])
      .map(originOf)
      .filter((o): o is string => o !== undefined);
    const key = origins.join(' ');
    if (cached?.key !== key) cached = { key, csp: appContentSecurityPolicy(origins) };
    return cached.csp;
  };

  app.addHook('onRequest', async (request, reply) => {
    reply.headers(COMMON_HEADERS);
    if (isApiPath(request.url)) {
      reply.headers(CORS_HEADERS);
      reply.header('Content-Security-Policy', DATA_CSP);
    } else if (request.url.startsWith(UPLOADS_URL_PATH)) {
      reply.header('Content-Security-Policy', DATA_CSP);
    } else {
      reply.header('Content-Security-Policy', appCsp());
    }
  });

  // preflights of the REST API; the headers come from the hook above
  app.options('/wp-json', async (_request, reply) => reply.code(204).send());
  app.options('/wp-json/*', async (_request, reply) => reply.code(204).send());
}
