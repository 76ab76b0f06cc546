/*
 * Checks how the server picks, labels and caches compressed answers, first over real HTTP and then
 * by calling the two header functions directly. The top-level code writes a small web build into a
 * temporary folder and starts one server on it, which both HTTP suites share. The build and the
 * server must be ready before the suites are declared, because the request addresses are made from
 * the server's own. The last two suites need no server and run from tables of header values.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { describe, it } from 'node:test';
import zlib from 'node:zlib';

import { startTestServer, tempDir } from './helpers.ts';
import { acceptedQuality, matchesEtag } from '../src/compression.ts';

/** A GET that sends exactly the given headers and returns the body as it came over the wire. */
function rawGet(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  // http.get adds no Accept-Encoding of its own and leaves the body undecoded; fetch does neither,
  // so it would hide which copy was sent.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        // Chunks stay Buffers until the end, since turning compressed bytes into strings would
        // damage them.
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

// Each copy holds a text of its own, so an answer shows which file was read.
const BUNDLE = 'console.log("bundle");'.repeat(100);
const dist = tempDir();
const jsDir = path.join(dist, '_expo', 'static', 'js');
fs.mkdirSync(jsDir, { recursive: true });
fs.writeFileSync(path.join(jsDir, 'app-1.js'), BUNDLE);
// The copies must be real Brotli and gzip streams, because the tests decompress what they receive.
fs.writeFileSync(path.join(jsDir, 'app-1.js.br'), zlib.brotliCompressSync('br copy'));
fs.writeFileSync(path.join(jsDir, 'app-1.js.gz'), zlib.gzipSync('gzip copy'));
fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
fs.writeFileSync(path.join(dist, 'index.html.gz'), zlib.gzipSync('gzip index'));
fs.mkdirSync(path.join(dist, 'assets'));
// Two bytes are enough, as the picture is only compared byte for byte. No .br or .gz copy lies
// beside it.
fs.writeFileSync(path.join(dist, 'assets', 'logo.0123abcd.png'), Buffer.from([0x89, 0x50]));
const server = await startTestServer({ distDir: dist });
const bundleUrl = `${server.url}/_expo/static/js/app-1.js`;

describe('web build over HTTP', () => {
  // Each row gives the header, the expected coding and the decoded text. With "br;q=0.5, gzip"
  // gzip counts as 1 and wins; at equal quality br wins, even when gzip is named first.
  for (const [accept, encoding, text] of [
    ['gzip, deflate, br', 'br', 'br copy'],
    ['br;q=0.5, gzip', 'gzip', 'gzip copy'],
    ['gzip', 'gzip', 'gzip copy'],
    ['*', 'br', 'br copy'],
    ['br;q=0, gzip;q=0', undefined, BUNDLE],
    ['identity', undefined, BUNDLE],
    ['', undefined, BUNDLE],
  ] as const) {
    it(`answers Accept-Encoding "${accept}" with ${encoding ?? 'the file itself'}`, async () => {
      // The empty row sends no header at all, so it stands for a client that says nothing about
      // codings.
      const res = await rawGet(bundleUrl, accept ? { 'Accept-Encoding': accept } : {});
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-encoding'], encoding);
      // Expected on the plain answer too: a shared cache must know that the body depends on this
      // header, or it could give a Brotli body to a client that cannot read it.
      assert.equal(res.headers.vary, 'Accept-Encoding');
      assert.equal(res.headers['content-type'], 'text/javascript; charset=utf-8');
      const body =
        encoding === 'br'
          ? zlib.brotliDecompressSync(res.body)
          : encoding === 'gzip'
            ? zlib.gunzipSync(res.body)
            : res.body;
      assert.equal(body.toString(), text);
    });
  }

  // A hashed name can be kept for a year (31536000 s is 365 days), while the page keeps its name
  // when its content changes. /painel has no file in the build and gets the page's rule.
  it('keeps hashed files for good and revalidates the page on every visit', async () => {
    for (const [route, cache] of [
      ['/_expo/static/js/app-1.js', 'public, max-age=31536000, immutable'],
      ['/assets/logo.0123abcd.png', 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/painel', 'no-cache'],
    ]) {
      const res = await rawGet(server.url + route, { 'Accept-Encoding': 'gzip' });
      assert.equal(res.status, 200, route);
      assert.equal(res.headers['cache-control'], cache, route);
    }
    // a client route is answered with the page, compressed copy included
    const page = await rawGet(`${server.url}/consumoMes?mes=03&ano=2025`, {
      'Accept-Encoding': 'gzip',
    });
    assert.equal(zlib.gunzipSync(page.body).toString(), 'gzip index');
  });

  it('answers a repeated request for an unchanged file with a 304, per coding', async () => {
    for (const route of ['/index.html', '/_expo/static/js/app-1.js']) {
      const plain = await rawGet(server.url + route);
      const gzip = await rawGet(server.url + route, { 'Accept-Encoding': 'gzip' });
      assert.ok(plain.headers.etag, route);
      // The two codings are different bytes, so sharing one tag would let a cache mix them up.
      assert.notEqual(plain.headers.etag, gzip.headers.etag, route);
      // The matching tag stands second, so the whole list has to be searched and not just its
      // first entry.
      const again = await rawGet(server.url + route, {
        'Accept-Encoding': 'gzip',
        'If-None-Match': `"other", ${gzip.headers.etag}`,
      });
      assert.equal(again.status, 304, route);
      // A 304 carries no body, but repeats the tag and the cache rule of the full answer.
      assert.equal(again.body.length, 0, route);
      assert.equal(again.headers.etag, gzip.headers.etag, route);
      assert.equal(again.headers['cache-control'], gzip.headers['cache-control'], route);
      // the plain file's validator does not stand for the compressed copy
      const other = await rawGet(server.url + route, {
        'Accept-Encoding': 'gzip',
        'If-None-Match': plain.headers.etag!,
      });
      assert.equal(other.status, 200, route);
    }
  });

  it('never serves a compressed copy under its own name', async () => {
    // Both files exist in the build folder, so a 404 here means they are held back and not that
    // they are absent.
    for (const route of ['/_expo/static/js/app-1.js.br', '/index.html.gz']) {
      assert.equal((await rawGet(server.url + route)).status, 404, route);
    }
  });

  it('leaves pictures uncompressed', async () => {
    const res = await rawGet(`${server.url}/assets/logo.0123abcd.png`, {
      'Accept-Encoding': 'gzip, br',
    });
    assert.equal(res.headers['content-encoding'], undefined);
    assert.deepEqual([...res.body], [0x89, 0x50]);
  });
});

describe('API answers', () => {
  it('compresses JSON above 1 KB for clients that accept it, and only for them', async () => {
    const news = `${server.url}/wp-json/wp/v2/noticia?per_page=10`;
    const br = await rawGet(news, { 'Accept-Encoding': 'gzip, br' });
    assert.equal(br.status, 200);
    assert.equal(br.headers['content-encoding'], 'br');
    assert.match(String(br.headers.vary), /accept-encoding/i);
    // Without Accept-Encoding the same query gives the reference body that the decompressed one
    // must equal.
    const plain = await rawGet(news);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.ok(plain.body.length > 1024);
    assert.deepEqual(zlib.brotliDecompressSync(br.body), plain.body);
    assert.equal(br.headers['x-wp-total'], plain.headers['x-wp-total']);
  });

  it('sends small answers as they are', async () => {
    const res = await rawGet(`${server.url}/wp-json/vellamor/v1/nada`, {
      'Accept-Encoding': 'gzip, br',
    });
    assert.equal(res.status, 404);
    assert.ok(res.body.length < 1024, 'the fixture answer must stay under 1 KB');
    assert.equal(res.headers['content-encoding'], undefined);
    assert.equal(JSON.parse(res.body.toString()).code, 'rest_no_route');
  });
});

describe('matchesEtag', () => {
  // A weak tag matches its strong form and * matches whatever the tag is, but a bare a without
  // quotes is no match.
  for (const [header, expected] of [
    [undefined, false],
    ['"a"', true],
    ['W/"a"', true],
    ['"b", "a"', true],
    ['"b"', false],
    ['*', true],
    ['a', false],
  ] as const) {
    it(`${header ?? 'no header'} ${expected ? 'matches' : 'does not match'} "a"`, () => {
      assert.equal(matchesEtag(header, '"a"'), expected);
    });
  }
});

describe('acceptedQuality', () => {
  // Coding names ignore case. An entry that names the coding beats *, so "*, br;q=0" gives 0 for
  // br although * comes first. A coding not listed, a missing header and an unreadable q also give
  // 0.
  for (const [header, coding, q] of [
    ['gzip, br', 'br', 1],
    ['gzip;q=0.8, br;q=0.1', 'br', 0.1],
    ['GZIP', 'gzip', 1],
    ['br;q=0', 'br', 0],
    ['*;q=0.3', 'gzip', 0.3],
    ['*, br;q=0', 'br', 0],
    ['deflate', 'gzip', 0],
    [undefined, 'gzip', 0],
    ['gzip;q=abc', 'gzip', 0],
  ] as const) {
    it(`gives ${coding} q=${q} for "${header}"`, () => {
      assert.equal(acceptedQuality(header, coding), q);
    });
  }
});
