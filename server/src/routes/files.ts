import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { sendStatic } from '../compression.ts';
import { currentUser, type AppContext, type UsuarioRow } from '../context.ts';
import { drawBlankPortrait, drawNewsPicture } from '../images.ts';
import {
  DEFAULT_AVATAR,
  DEFAULT_PERSON,
  LOGIN_PHOTO,
  MIME_BY_EXT,
  UPLOADS_URL_PATH,
} from '../uploads.ts';
import { sendError } from '../wp_json.ts';

const WEB_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

// Folders of the web build whose file names carry a hash of their content.
const HASHED_DIRS = ['/_expo/static/', '/assets/'];
/**
 * What of the web build is the app; anything else the build folder holds (its settings stamp,
 * the bundler's metadata, other builds put beside it) is never served.
 */
const APP_FILES = new Set(['/index.html', '/favicon.ico', '/manifest.json', '/sw.js']);
const APP_DIRS = [...HASHED_DIRS, '/icons/'];

function isAppFile(buildPath: string): boolean {
  if (buildPath.split('/').some((segment) => segment.startsWith('.'))) return false;
  return APP_FILES.has(buildPath) || APP_DIRS.some((dir) => buildPath.startsWith(dir));
}
const PRECOMPRESSED_SUFFIX = /\.(br|gz)$/;

/** Folders whose pictures anyone may see (and any cache keep): the news. */
const PUBLIC_FOLDERS = new Set(['noticias']);

function certificateOfUser(ctx: AppContext, stored: string, user: UsuarioRow): boolean {
  if (user.unidade_id === null) return false;
  const row = ctx.db
    .prepare(
      `SELECT 1 FROM atestados a JOIN pessoas p ON p.id = a.pessoa_id
       WHERE a.arquivo = ? AND p.unidade_id = ?`,
    )
    .get(stored, user.unidade_id);
  return row !== undefined;
}

let blankPortrait: Buffer | undefined;
let loginPhoto: Buffer | undefined;

function notFound(reply: FastifyReply): FastifyReply {
  return reply
    .code(404)
    .header('Content-Type', 'text/plain; charset=utf-8')
    .send('Não encontrado.\n');
}

// Whole files rather than streams: they are small (pictures, the app's bundle),
// and a finished buffer never holds a connection open when the server stops.
async function sendFile(
  reply: FastifyReply,
  file: string,
  type: string,
  cache: string,
): Promise<FastifyReply> {
  const bytes = await fs.promises.readFile(file);
  return reply
    .header('Content-Type', type)
    .header('Cache-Control', cache)
    .header('X-Content-Type-Options', 'nosniff')
    .send(bytes);
}

/** A regular file strictly inside `root`, for an address path; undefined otherwise. */
function fileUnder(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (file !== root && !file.startsWith(root + path.sep)) return undefined;
  try {
    return fs.statSync(file).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

const NO_BUILD_PAGE = `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><title>Vellamor</title></head>
<body style="font-family: sans-serif; max-width: 40em; margin: 3em auto">
<h1>Vellamor: servidor de demonstração</h1>
<p>O backend está no ar, mas a versão web do aplicativo ainda não foi gerada.</p>
<p>Na pasta do projeto, rode <code>npm run build:web</code> e recarregue esta página.</p>
</body></html>
`;

export function registerFileRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get(`${UPLOADS_URL_PATH}*`, async (request, reply) => {
    const stored = (request.params as { '*': string })['*'];
    if (stored === DEFAULT_AVATAR || stored === DEFAULT_PERSON) {
      blankPortrait ??= drawBlankPortrait();
      return reply
        .header('Content-Type', 'image/png')
        .header('Cache-Control', 'public, max-age=86400')
        .header('X-Content-Type-Options', 'nosniff')
        .send(blankPortrait);
    }
    if (stored === LOGIN_PHOTO) {
      loginPhoto ??= drawNewsPicture('piscina', 'Vellamor');
      return reply
        .header('Content-Type', 'image/png')
        .header('Cache-Control', 'public, max-age=86400')
        .header('X-Content-Type-Options', 'nosniff')
        .send(loginPhoto);
    }
    const file = ctx.files.resolve(stored);
    if (!file) return notFound(reply);
    const folder = stored.slice(0, stored.indexOf('/'));
    let cache: string;
    if (folder === 'atestados') {
      // health data: only the unit that sent it, never kept by a browser or proxy
      const user = await currentUser(ctx, request);
      if (!certificateOfUser(ctx, stored, user)) return notFound(reply);
      cache = 'private, no-store';
    } else {
      // generated names never change content, so the files can be kept for good; pictures of
      // people and meters only in the resident's own browser
      cache = PUBLIC_FOLDERS.has(folder)
        ? 'public, max-age=31536000, immutable'
        : 'private, max-age=31536000, immutable';
    }
    try {
      return await sendFile(reply, file, MIME_BY_EXT[path.extname(file).slice(1)]!, cache);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return notFound(reply);
      throw err;
    }
  });

  // Everything else: the REST API's "no route" error, or the app's web build.
  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const urlPath = request.url.split('?')[0]!;
    if (urlPath === '/wp-json' || urlPath.startsWith('/wp-json/')) {
      return sendError(
        reply,
        404,
        'rest_no_route',
        'No route was found matching the URL and request method.',
      );
    }
    if (
      (request.method !== 'GET' && request.method !== 'HEAD') ||
      urlPath.startsWith(UPLOADS_URL_PATH)
    ) {
      return notFound(reply);
    }
    const dist = ctx.settings.distDir;
    const index = path.join(dist, 'index.html');
    if (!fs.existsSync(index)) {
      return reply.code(200).header('Content-Type', 'text/html; charset=utf-8').send(NO_BUILD_PAGE);
    }
    const found = fileUnder(dist, urlPath);
    // judged by where the address really leads, after decoding and "..", not by how it is written
    const file =
      found && isAppFile('/' + path.relative(dist, found).split(path.sep).join('/'))
        ? found
        : undefined;
    // the compressed copies are served in place of their file, never by their own names
    if (file && !PRECOMPRESSED_SUFFIX.test(file)) {
      const type = WEB_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
      // the bundler puts content hashes in these names; the rest (index.html, favicon) is
      // revalidated on every visit so a new build is picked up at once
      const cache = HASHED_DIRS.some((dir) => urlPath.startsWith(dir))
        ? 'public, max-age=31536000, immutable'
        : 'no-cache';
      return sendStatic(request, reply, file, type, cache);
    }
    // a missing asset is missing; client-side routes (/painel, /consumoMes?...) start from the app's page
    if (path.posix.extname(urlPath) !== '') return notFound(reply);
    return sendStatic(request, reply, index, WEB_TYPES['.html']!, 'no-cache');
  });
}
