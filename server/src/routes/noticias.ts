/*
 * Answers public, read-only requests for news in the shape of WordPress REST posts, as a paged
 * list or one by id. Both handlers first run the token check, which also sets the cache headers
 * for callers without a token, then query published rows joined with their picture and pass them
 * through `postObject`. The list also validates its paging parameters with `intParam` and reports
 * totals and neighbouring pages in headers, because its body is a bare array.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { bearerToken, revokedTokenError } from '../auth.ts';
import type { AppContext } from '../context.ts';
import { gmtDateTime, siteDateTime } from '../format.ts';
import { ApiError, sendJson } from '../wp_json.ts';

/**
 * Both `_gmt` texts go through `new Date`, which reads a date-time without a zone as local time,
 * so they need an explicit UTC marker. `arquivo` comes from the joined table and is null without a
 * picture.
 */
interface NoticiaRow {
  id: number;
  publicado_gmt: string;
  modificado_gmt: string;
  slug: string;
  titulo: string;
  conteudo: string;
  midia_id: number | null;
  arquivo: string | null;
}

/**
 * The left join keeps news that have no picture. The status filter is not part of this text, so
 * each query built on it must add its own.
 */
const SELECT = `SELECT n.*, m.arquivo FROM noticias n LEFT JOIN midias m ON m.id = n.midia_id`;
export const DEFAULT_PER_PAGE = 10;
const EXCERPT_WORDS = 55;

/** The news stay public, but a token that is sent must be valid (as the JWT plugin does on every route). */
async function checkOptionalToken(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  // `Vary` below keeps a cache from answering a request that carries a token with the anonymous
  // copy, which would skip the check.
  const token = bearerToken(request);
  if (token === undefined) {
    // the same for everyone, so any cache may keep it a little while
    reply
      .header('Cache-Control', `public, max-age=${ctx.settings.newsMaxAgeSeconds}`)
      .header('Vary', 'Authorization');
    return;
  }
  const claims = await ctx.tokens.verify(token);
  const row = ctx.db
    .prepare('SELECT token_versao FROM usuarios WHERE id = ?')
    .get(claims.userId) as { token_versao: number } | undefined;
  // Saving a new password in the profile route raises `token_versao` by one, so a token issued at
  // version 3 is refused once the row says 4.
  if (row && row.token_versao !== claims.version) throw revokedTokenError();
}

/** WordPress's automatic excerpt: the first 55 words of the text, then " [&hellip;]". */
export function excerptOf(contentHtml: string): string {
  // Tags become spaces, not nothing, so "<p>a</p><p>b</p>" counts as two words and not as "ab".
  // The filter drops the empty strings that `split` leaves at the ends.
  const words = contentHtml
    .replace(/<[^>]*>/g, ' ')
    .split(/\s+/)
    .filter(Boolean);
  if (words.length === 0) return '';
  // Exactly 55 words get no marker; the 56th is what adds it.
  const more = words.length > EXCERPT_WORDS ? ' [&hellip;]' : '';
  return `<p>${words.slice(0, EXCERPT_WORDS).join(' ')}${more}</p>\n`;
}

function postObject(ctx: AppContext, row: NoticiaRow) {
  const origin = ctx.origin();
  const api = `${origin}/wp-json/wp/v2`;
  const published = new Date(row.publicado_gmt);
  const modified = new Date(row.modificado_gmt);
  const links: Record<string, unknown[]> = {
    self: [{ href: `${api}/noticia/${row.id}` }],
    collection: [{ href: `${api}/noticia` }],
    about: [{ href: `${api}/types/noticia` }],
  };
  // Added at this point, not at the end, because JSON output follows insertion order: the
  // picture's link lands between `about` and `wp:attachment`.
  if (row.midia_id !== null)
    links['wp:featuredmedia'] = [{ embeddable: true, href: `${api}/media/${row.midia_id}` }];
  links['wp:attachment'] = [{ href: `${api}/media?parent=${row.id}` }];
  // Declares the `wp` prefix used by the link names above, so a client can expand them to full
  // addresses.
  links.curies = [{ name: 'wp', href: 'https://api.w.org/{rel}', templated: true }];
  return {
    id: row.id,
    date: siteDateTime(published),
    date_gmt: gmtDateTime(published),
    guid: { rendered: `${origin}/?post_type=noticia&#038;p=${row.id}` },
    modified: siteDateTime(modified),
    modified_gmt: gmtDateTime(modified),
    slug: row.slug,
    status: 'publish',
    type: 'noticia',
    link: `${origin}/noticia/${row.slug}/`,
    title: { rendered: row.titulo },
    content: { rendered: row.conteudo, protected: false },
    excerpt: { rendered: excerptOf(row.conteudo), protected: false },
    featured_media: row.midia_id ?? 0,
    template: '',
    meta: [],
    // the site's own field: the picture's address, or false without one
    fimg_url: row.arquivo ? ctx.files.url(origin, row.arquivo) : false,
    _links: links,
  };
}

function invalidParam(name: string, detail: string): ApiError {
  return new ApiError(400, 'rest_invalid_param', `Invalid parameter(s): ${name}`, {
    params: { [name]: detail },
  });
}

/**
 * Returns undefined for an absent parameter, leaving the default to the caller's `??`; a value
 * that is present but wrong throws and is never replaced by the default.
 */
function intParam(raw: unknown, name: string, min: number, max: number): number | undefined {
  if (raw === undefined) return undefined;
  // A parameter repeated in the address arrives as an array, and its first value counts.
  const text = Array.isArray(raw) ? raw[0] : raw;
  // The pattern lets a minus sign through so that "-1" gets the range message; "1.5" and an empty
  // text fail here as not being integers.
  if (typeof text !== 'string' || !/^\s*-?\d+\s*$/.test(text))
    throw invalidParam(name, `${name} is not of type integer.`);
  const value = Number(text);
  if (value < min || value > max) {
    // `MAX_SAFE_INTEGER` stands for "no upper limit", so the message then names the minimum alone.
    throw invalidParam(
      name,
      max === Number.MAX_SAFE_INTEGER
        ? `${name} must be greater than or equal to ${min}`
        : `${name} must be between ${min} (inclusive) and ${max} (inclusive)`,
    );
  }
  return value;
}

export function registerNoticiaRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/wp-json/wp/v2/noticia', async (request, reply) => {
    await checkOptionalToken(ctx, request, reply);
    const query = request.query as Record<string, unknown>;
    const perPage = intParam(query.per_page, 'per_page', 1, 100) ?? DEFAULT_PER_PAGE;
    const page = intParam(query.page, 'page', 1, Number.MAX_SAFE_INTEGER) ?? 1;
    // Must count with the same filter as the list query below, or the page totals would not match
    // the rows.
    const { total } = ctx.db
      .prepare(`SELECT COUNT(*) AS total FROM noticias WHERE status = 'publish'`)
      .get() as {
      total: number;
    };
    // 21 news at 10 per page make 3 pages. With no news this is 0, and the check below then lets
    // any page through to an empty list.
    const totalPages = Math.ceil(total / perPage);
    if (page > totalPages && total > 0) {
      throw new ApiError(
        400,
        'rest_post_invalid_page_number',
        'The page number requested is larger than the number of pages available.',
      );
    }
    // The id settles ties between equal publication times; without it a row could show up on two
    // pages or on none. Page 3 at 10 per page skips 20 rows.
    const rows = ctx.db
      .prepare(
        `${SELECT} WHERE n.status = 'publish' ORDER BY n.publicado_gmt DESC, n.id DESC LIMIT ? OFFSET ?`,
      )
      .all(perPage, (page - 1) * perPage) as NoticiaRow[];

    const base = `${ctx.origin()}/wp-json/wp/v2/noticia`;
    // Repeats `per_page` just when the client sent it, so following the links keeps the same page
    // size.
    const pageUrl = (n: number) =>
      `${base}?${new URLSearchParams({ ...(query.per_page ? { per_page: String(perPage) } : {}), page: String(n) })}`;
    const links: string[] = [];
    // Page 2 of 3 gets both links, while a single page gets none and therefore no `Link` header.
    if (page > 1) links.push(`<${pageUrl(page - 1)}>; rel="prev"`);
    if (page < totalPages) links.push(`<${pageUrl(page + 1)}>; rel="next"`);
    reply.header('X-WP-Total', String(total)).header('X-WP-TotalPages', String(totalPages));
    if (links.length > 0) reply.header('Link', links.join(', '));
    return sendJson(
      reply,
      200,
      rows.map((r) => postObject(ctx, r)),
    );
  });

  app.get('/wp-json/wp/v2/noticia/:id', async (request, reply) => {
    await checkOptionalToken(ctx, request, reply);
    const { id } = request.params as { id: string };
    // WordPress's route only matches digits; anything else is no route at all
    if (!/^\d+$/.test(id)) {
      throw new ApiError(
        404,
        'rest_no_route',
        'No route was found matching the URL and request method.',
      );
    }
    // An unpublished item gives the same 404 as an unknown id, so the answer does not reveal that
    // it exists.
    const row = ctx.db
      .prepare(`${SELECT} WHERE n.id = ? AND n.status = 'publish'`)
      .get(Number(id)) as NoticiaRow | undefined;
    if (!row) throw new ApiError(404, 'rest_post_invalid_id', 'Invalid post ID.');
    return sendJson(reply, 200, postObject(ctx, row));
  });
}
