/*
 * Checks the news routes against the shape and behaviour of WordPress's REST API, from paging
 * headers to error codes. The list tests look at order, page sizes and rejected parameters.
 * Between the two groups the whole list is fetched once, and the single-post tests pick their
 * posts from it by title. Several checks read the raw response text, because escapes and literals
 * are lost once the JSON is parsed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { getJson, startTestServer } from './helpers.ts';

const { url } = await startTestServer();
const LIST = `${url}/wp-json/wp/v2/noticia`;

/**
 * The fields are compared in this order, so a new or moved one has to be changed here too.
 */
const POST_KEYS = [
  'id',
  'date',
  'date_gmt',
  'guid',
  'modified',
  'modified_gmt',
  'slug',
  'status',
  'type',
  'link',
  'title',
  'content',
  'excerpt',
  'featured_media',
  'template',
  'meta',
  'fimg_url',
  '_links',
];

describe('GET wp/v2/noticia', () => {
  it("gives WordPress's default page of 10 posts, newest first, with the totals in headers", async () => {
    const res = await getJson(LIST);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'application/json; charset=UTF-8');
    assert.equal(res.headers.get('x-wp-total'), '12');
    assert.equal(res.headers.get('x-wp-totalpages'), '2');
    assert.match(res.headers.get('link')!, /page=2>; rel="next"/);
    // Without this header a browser script on another origin could not read the totals or the Link
    // header.
    assert.equal(
      res.headers.get('access-control-expose-headers'),
      'X-WP-Total, X-WP-TotalPages, Link',
    );
    assert.equal(res.body.length, 10);
    const dates = res.body.map((p: { date_gmt: string }) => p.date_gmt);
    // Dates of this fixed shape sort as text in time order. The copy matters, since sort would
    // otherwise reorder the very array being checked.
    assert.deepEqual(dates, [...dates].sort().reverse());
    for (const post of res.body) {
      assert.deepEqual(Object.keys(post), POST_KEYS);
      assert.equal(typeof post.id, 'number');
      assert.match(post.date, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
      // local time of the site is three hours behind GMT
      assert.equal(
        new Date(post.date_gmt + 'Z').getTime() - new Date(post.date + 'Z').getTime(),
        3 * 3600_000,
      );
      assert.equal(post.status, 'publish');
      assert.equal(post.type, 'noticia');
      assert.equal(post.content.protected, false);
    }
  });

  it('pages with page and per_page', async () => {
    const second = await getJson(`${LIST}?page=2`);
    // Twelve posts at ten a page leave two for the second page.
    assert.equal(second.body.length, 2);
    assert.match(second.headers.get('link')!, /page=1>; rel="prev"/);
    const all = await getJson(`${LIST}?per_page=100`);
    assert.equal(all.body.length, 12);
    assert.equal(all.headers.get('x-wp-totalpages'), '1');
    const first = await getJson(LIST);
    // Joining the two pages must give exactly the full list, which rules out a post repeated or
    // dropped where the pages meet.
    assert.deepEqual(
      [...first.body, ...second.body].map((p) => p.id),
      all.body.map((p: { id: number }) => p.id),
    );
    // Five a page gives 5, 5 and 2.
    assert.equal((await getJson(`${LIST}?per_page=5&page=3`)).body.length, 2);
  });

  // A value outside its own range is an invalid parameter, while page=3 is well formed and fails
  // only because twelve posts fill two pages. That is why it has a code of its own.
  for (const [query, code] of [
    ['per_page=0', 'rest_invalid_param'],
    ['per_page=101', 'rest_invalid_param'],
    ['per_page=dez', 'rest_invalid_param'],
    ['page=0', 'rest_invalid_param'],
    ['page=3', 'rest_post_invalid_page_number'],
  ]) {
    it(`refuses ${query} with ${code}`, async () => {
      const res = await getJson(`${LIST}?${query}`);
      assert.equal(res.status, 400);
      assert.equal(res.body.code, code);
      assert.equal(res.body.data.status, 400);
    });
  }
});

// every post, for the single-post tests (loose JSON, read field by field)
const all = (await getJson(`${LIST}?per_page=100`)).body as Record<string, any>[];

describe('GET wp/v2/noticia/<id>', () => {
  // Titles are matched as rendered, entities included, so the start given must contain only
  // characters that are sent unchanged.
  const byTitle = (start: string) => all.find((p) => p.title.rendered.startsWith(start))!;

  it('keeps WordPress typography entities and markup as rendered, escaped on the wire', async () => {
    const piscina = byTitle('Piscina reabre');
    const res = await fetch(`${LIST}/${piscina.id}`);
    const raw = await res.text();
    assert.ok(!/[^\x00-\x7f]/.test(raw));
    // Two layers show here: accented letters become JSON escapes, while typographic signs stay as
    // HTML entities inside the text. Parsing removes the first layer and leaves the second for the
    // client to render.
    assert.match(
      raw,
      /"rendered":"Piscina reabre no s\\u00e1bado &#8211; confira o &#8220;novo&#8221; hor\\u00e1rio &#038; as regras&#8230;"/,
    );
    assert.match(raw, /bomba &amp; do filtro\.<\\\/p>\\n<p>/);
    const post = JSON.parse(raw);
    // The single route and the list must give the same post, field by field.
    assert.deepEqual(post, piscina);
    assert.match(post.content.rendered, /<ul>\n<li>/);
    assert.match(post.content.rendered, /<strong>8h às 22h<\/strong>/);
    assert.match(post.excerpt.rendered, /^<p>A administração informa/);
    // In the slug the accents are dropped to their base letters, and the dash, quotes, ampersand
    // and ellipsis leave no trace.
    assert.equal(post.slug, 'piscina-reabre-no-sabado-confira-o-novo-horario-as-regras');
    assert.equal(post.link, `${url}/noticia/${post.slug}/`);
    assert.equal(post._links.self[0].href, `${LIST}/${post.id}`);
  });

  it('gives the featured picture address, and JSON false for a post without one', async () => {
    const withPicture = byTitle('Piscina reabre');
    assert.ok(withPicture.featured_media > 0);
    const picture = await fetch(withPicture.fimg_url);
    assert.equal(picture.headers.get('content-type'), 'image/png');
    assert.deepEqual(
      [...new Uint8Array(await picture.arrayBuffer()).slice(0, 4)],
      [0x89, 0x50, 0x4e, 0x47],
    );

    const without = byTitle('Poda das árvores');
    const raw = await (await fetch(`${LIST}/${without.id}`)).text();
    // Matched in the raw text with the comma included, so that only the bare number and the bare
    // word false pass, not quoted ones.
    assert.match(raw, /"featured_media":0,/);
    assert.match(raw, /"fimg_url":false,/);
    assert.equal(JSON.parse(raw)._links['wp:featuredmedia'], undefined);
  });

  it('carries an empty body as "" and markup written as text stays escaped', async () => {
    const empty = byTitle('Obras na garagem');
    assert.equal(empty.content.rendered, '');
    assert.equal(empty.excerpt.rendered, '');
    const golpes = byTitle('Cuidado com golpes');
    assert.match(golpes.content.rendered, /<code>&lt;script&gt;alert\(1\)&lt;\/script&gt;<\/code>/);
    // Searches all posts and all their fields at once, so a script tag in a title or excerpt would
    // be found too.
    assert.ok(!/<script/i.test(JSON.stringify(all)));
  });

  it('answers a missing id with rest_post_invalid_id and a non-numeric one with rest_no_route', async () => {
    // This id exists but belongs to a picture, so it must be answered like an unknown post.
    const mediaId = byTitle('Piscina reabre').featured_media;
    for (const id of ['99999', '0', String(mediaId)]) {
      const res = await getJson(`${LIST}/${id}`);
      assert.equal(res.status, 404, id);
      assert.deepEqual(res.body, {
        code: 'rest_post_invalid_id',
        message: 'Invalid post ID.',
        data: { status: 404 },
      });
    }
    // A word in place of the number does not match the route at all, hence the different code.
    const res = await getJson(`${LIST}/null`);
    assert.equal(res.status, 404);
    assert.equal(res.body.code, 'rest_no_route');
  });
});
