import compress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import fs from 'node:fs';

/** Answers smaller than this go out as they are: compressing them saves less than it costs. */
const THRESHOLD_BYTES = 1024;

/**
 * Compresses the JSON answers (and any other text the routes build) for clients that accept it.
 * The web build's files are compressed ahead of time (see `sendStatic`), so they carry their
 * encoding already and the plugin passes them through.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    threshold: THRESHOLD_BYTES,
    encodings: ['br', 'gzip'],
    // Request bodies are read as they always were: an encoded upload is not something the
    // app sends, and the plugin would otherwise refuse unknown encodings with a 415.
    globalDecompression: false,
  });
}

/** The copies the build writes next to a text file, best first. */
const PRECOMPRESSED = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

/**
 * The q-value an Accept-Encoding header gives a coding: 0 when it is absent or refused.
 * `*` stands for every coding the header does not name.
 */
export function acceptedQuality(header: string | undefined, coding: string): number {
  if (!header) return 0;
  let wildcard: number | undefined;
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    let q = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key === 'q') q = Number(value);
    }
    if (!Number.isFinite(q)) q = 0;
    if (name === coding) return q;
    if (name === '*') wildcard = q;
  }
  return wildcard ?? 0;
}

/** Whether an If-None-Match header names `etag` (weak comparison, as for a GET). */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

/**
 * Sends a file of the web build, picking the Brotli or gzip copy the build wrote beside it when
 * the client accepts that coding. Every answer for a file that has copies says
 * `Vary: Accept-Encoding`, so a shared cache never hands a compressed body to a client that
 * cannot read it.
 */
export async function sendStatic(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  type: string,
  cache: string,
): Promise<FastifyReply> {
  const accept = request.headers['accept-encoding'];
  let chosen: { encoding: string; path: string } | undefined;
  let hasCopies = false;
  let bestQ = 0;
  for (const { encoding, suffix } of PRECOMPRESSED) {
    if (!fs.existsSync(file + suffix)) continue;
    hasCopies = true;
    const q = acceptedQuality(accept, encoding);
    if (q > bestQ) {
      bestQ = q;
      chosen = { encoding, path: file + suffix };
    }
  }
  const bytes = await fs.promises.readFile(chosen?.path ?? file);
  // A validator of the bytes sent, so each coding has its own: a file revalidated on every visit
  // (the page, the favicon, the icons) costs a 304 instead of its whole body.
  const etag = `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 22)}"`;
  reply
    .header('Content-Type', type)
    .header('Cache-Control', cache)
    .header('ETag', etag)
    .header('X-Content-Type-Options', 'nosniff');
  if (hasCopies) reply.header('Vary', 'Accept-Encoding');
  if (matchesEtag(request.headers['if-none-match'], etag)) return reply.code(304).send();
  // A file sent as it is may still be compressed on the fly by the plugin (a build without
  // copies); one sent as a copy carries its coding, which the plugin leaves alone.
  if (chosen) reply.header('Content-Encoding', chosen.encoding);
  return reply.send(bytes);
}
