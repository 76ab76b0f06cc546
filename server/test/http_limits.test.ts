import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { describe, it } from 'node:test';

import { startTestServer, tempDir } from './helpers.ts';

const dist = tempDir();
fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Vellamor</title>');
const server = await startTestServer({
  distDir: dist,
  appApiOrigin: 'https://api.condominio.example/, https://fotos.condominio.example',
  headersTimeoutMs: 300,
  requestTimeoutMs: 600,
});
const { url } = server;

/** Opens a raw connection, writes `text`, and says how the server ended it (or that it did not). */
function trickle(text: string, waitMs: number): Promise<{ closed: boolean; answer: string }> {
  return new Promise((resolve) => {
    const socket = net.connect(server.port, '127.0.0.1');
    let answer = '';
    const timer = setTimeout(() => {
      socket.destroy();
      resolve({ closed: false, answer });
    }, waitMs);
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ closed: true, answer });
    });
    socket.on('error', () => {});
    socket.write(text);
  });
}

describe('slow clients', () => {
  it('drops a connection whose request head never ends', async () => {
    const { closed } = await trickle('GET /wp-json/wp/v2/noticia HTTP/1.1\r\nHost: x\r\n', 5000);
    assert.ok(closed, 'the connection is still open');
  });

  it('answers 408 to a body that stops arriving, and closes', async () => {
    const head =
      'POST /wp-json/jwt-auth/v1/token HTTP/1.1\r\nHost: x\r\n' +
      'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"username":';
    const { closed, answer } = await trickle(head, 5000);
    assert.ok(closed, 'the connection is still open');
    assert.match(answer, /^HTTP\/1\.1 408/);
  });
});

describe('security headers', () => {
  it("give the app's pages a policy that allows only the app's own code and its API", async () => {
    for (const page of ['/', '/painel', '/consumoMes?mes=03&ano=2025']) {
      const res = await fetch(url + page);
      await res.text();
      assert.equal(res.status, 200, page);
      const csp = res.headers.get('content-security-policy') ?? '';
      const directives = new Map(
        csp.split(';').map((d) => {
          const [name, ...sources] = d.trim().split(/\s+/);
          return [name!, sources.join(' ')];
        }),
      );
      assert.equal(directives.get('script-src'), "'self'", page);
      assert.equal(directives.get('style-src'), "'self' 'unsafe-inline'");
      assert.equal(
        directives.get('img-src'),
        "'self' data: blob: https://api.condominio.example https://fotos.condominio.example",
      );
      assert.equal(
        directives.get('connect-src'),
        "'self' https://api.condominio.example https://fotos.condominio.example",
      );
      assert.equal(directives.get('font-src'), "'self'");
      assert.equal(directives.get('worker-src'), "'self'");
      assert.equal(directives.get('manifest-src'), "'self'");
      assert.equal(directives.get('frame-ancestors'), "'none'");
      assert.equal(directives.get('object-src'), "'none'");
      assert.equal(res.headers.get('x-frame-options'), 'DENY');
      assert.equal(res.headers.get('referrer-policy'), 'no-referrer');
      assert.equal(res.headers.get('cross-origin-opener-policy'), 'same-origin');
      const permissions = res.headers.get('permissions-policy') ?? '';
      assert.match(permissions, /(^|, )camera=\(self\)(,|$)/);
      for (const feature of permissions.split(', ').filter((f) => !f.startsWith('camera='))) {
        assert.match(feature, /=\(\)$/, feature);
      }
      assert.equal(res.headers.get('access-control-allow-origin'), null, page);
    }
  });

  it('allow other origins on the REST API only, preflights included', async () => {
    const preflight = (address: string) =>
      fetch(address, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://localhost:8081',
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization',
        },
      });
    const api = await fetch(`${url}/wp-json/wp/v2/noticia`);
    await api.text();
    assert.equal(api.headers.get('access-control-allow-origin'), '*');
    assert.equal(
      api.headers.get('content-security-policy'),
      "default-src 'none'; frame-ancestors 'none'",
    );
    assert.equal((await preflight(`${url}/wp-json/wp/v2/noticia`)).status, 204);

    const news = (await (await fetch(`${url}/wp-json/wp/v2/noticia`)).json()) as {
      fimg_url: string | false;
    }[];
    const picture = news.map((n) => n.fimg_url).find((f): f is string => typeof f === 'string')!;
    for (const address of [url + '/painel', picture.replace(/^https?:\/\/[^/]+/, url)]) {
      const res = await fetch(address);
      await res.arrayBuffer();
      assert.equal(res.status, 200, address);
      assert.equal(res.headers.get('access-control-allow-origin'), null, address);
      const pre = await preflight(address);
      await pre.arrayBuffer();
      assert.equal(pre.headers.get('access-control-allow-origin'), null, address);
      assert.notEqual(pre.status, 204, address);
    }
  });
});
