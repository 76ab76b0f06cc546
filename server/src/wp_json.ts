import type { FastifyReply } from 'fastify';

/**
 * JSON text as WordPress writes it: every character outside ASCII becomes a
 * \uXXXX escape (UTF-16 units, so astral characters become a surrogate pair)
 * and every "/" becomes "\/". Both only ever occur inside strings, so a pass
 * over the whole text is safe.
 */
export function wpJsonStringify(value: unknown): string {
  const text = JSON.stringify(value) ?? 'null';
  return text.replace(/[\u0080-\uffff/]/g, (ch) =>
    ch === '/' ? '\\/' : '\\u' + ch.charCodeAt(0).toString(16).padStart(4, '0'),
  );
}

export const JSON_CONTENT_TYPE = 'application/json; charset=UTF-8';

export function sendJson(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).header('Content-Type', JSON_CONTENT_TYPE).send(wpJsonStringify(body));
}

/** WordPress's REST error body: {code, message, data: {status}}. */
export function wpError(
  code: string,
  message: string,
  status: number,
  extra?: Record<string, unknown>,
) {
  return { code, message, data: { status, ...extra } };
}

export function sendError(
  reply: FastifyReply,
  status: number,
  code: string,
  message: string,
  extra?: Record<string, unknown>,
): FastifyReply {
  return sendJson(reply, status, wpError(code, message, status, extra));
}

/** Thrown by handlers to answer with a WordPress error body. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra?: Record<string, unknown>,
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }
}
