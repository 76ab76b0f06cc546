/*
 * Checks the limits the server puts on slow, idle and numerous connections, and the security
 * headers it sends with pages, pictures and API answers. The first two suites share one server
 * with short timeouts; the connection tests start servers of their own with small limits, and the
 * last test runs the real entry point under a lowered open-file limit. Raw sockets are used where
 * a test must see the connection itself open or close. Clients are told apart by their 127.x.y.z
 * address, and each connection test uses addresses of its own, so their counts do not mix.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { requestFrom, startTestServer, tempDir } from './helpers.ts';
import { SERVER_ROOT } from '../src/config.ts';

const dist = tempDir();
fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Vellamor</title>');
/**
 * One origin is given with a trailing slash and one without; the policies below must list both
 * without it. The timeouts are far below the 5000 ms that the slow-client tests wait.
 */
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
    // Destroying the socket also fires close, but the promise has settled by then or settles first
    // here: resolve runs before the event, so closed: false stands.
    const timer = setTimeout(() => {
      socket.destroy();
      resolve({ closed: false, answer });
    }, waitMs);
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ closed: true, answer });
    });
    // An error event without a listener would be thrown and end the test run. A reset still counts
    // as closed, because close follows the error.
    socket.on('error', () => {});
    // Written before the connection is up; the socket queues the text until then.
    socket.write(text);
  });
}

describe('slow clients', () => {
  it('drops a connection whose request head never ends', async () => {
    // The text stops after the Host line, without the empty line that would end the head.
    const { closed } = await trickle('GET /wp-json/wp/v2/noticia HTTP/1.1\r\nHost: x\r\n', 5000);
    assert.ok(closed, 'the connection is still open');
  });

  it('answers 408 to a body that stops arriving, and closes', async () => {
    // The head is complete and promises 1000 bytes, but only the 12 of {"username": follow, so the
    // server is left waiting for 988 more.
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
    // The first address is the page itself; the other two are client routes without a file, which
    // must carry the same headers.
    for (const page of ['/', '/painel', '/consumoMes?mes=03&ano=2025']) {
      const res = await fetch(url + page);
      await res.text();
      assert.equal(res.status, 200, page);
      const csp = res.headers.get('content-security-policy') ?? '';
      // Turns the policy into a map from directive to sources: "img-src 'self' data:" becomes the
      // key img-src with the value "'self' data:". The values are compared whole, so an extra
      // source or another order fails.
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
      // Apart from the camera, each feature listed must have an empty list, which denies it to the
      // page as well.
      for (const feature of permissions.split(', ').filter((f) => !f.startsWith('camera='))) {
        assert.match(feature, /=\(\)$/, feature);
      }
      assert.equal(res.headers.get('access-control-allow-origin'), null, page);
    }
  });

  it('allow other origins on the REST API only, preflights included', async () => {
    // Asks what a browser asks before a cross-origin GET that carries an Authorization header.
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
    // An API answer is data and loads nothing, so its policy can forbid everything.
    assert.equal(
      api.headers.get('content-security-policy'),
      "default-src 'none'; frame-ancestors 'none'",
    );
    assert.equal((await preflight(`${url}/wp-json/wp/v2/noticia`)).status, 204);

    const news = (await (await fetch(`${url}/wp-json/wp/v2/noticia`)).json()) as {
      fimg_url: string | false;
    }[];
    // fimg_url is false for an item without a picture, so the first string is taken.
    const picture = news.map((n) => n.fimg_url).find((f): f is string => typeof f === 'string')!;
    // Replaces the scheme and host of the picture's address with this server's, so the request
    // comes here whatever origin the address names.
    for (const address of [url + '/painel', picture.replace(/^https?:\/\/[^/]+/, url)]) {
      const res = await fetch(address);
      await res.arrayBuffer();
      assert.equal(res.status, 200, address);
      assert.equal(res.headers.get('access-control-allow-origin'), null, address);
      const pre = await preflight(address);
      await pre.arrayBuffer();
      assert.equal(pre.headers.get('access-control-allow-origin'), null, address);
      // The API grants a preflight with 204, so another status shows that this path does not.
      assert.notEqual(pre.status, 204, address);
    }
  });
});

/** A raw connection from `from`; resolves once connected, with a way to see whether it was closed. */
function connectFrom(port: number, from: string) {
  return new Promise<{ socket: net.Socket; closed: Promise<void>; data: () => string }>(
    (resolve, reject) => {
      const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
      let text = '';
      // Listens from the start, so a close right after connecting is not missed. The system
      // completes a TCP connection before the server can turn it away, so a refusal shows as
      // connected and then closed.
      const closed = new Promise<void>((done) => socket.once('close', () => done()));
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.once('connect', () => resolve({ socket, closed, data: () => text }));
      socket.once('error', (err) => (socket.connecting ? reject(err) : undefined));
    },
  );
}

/** True when `closed` settles within `ms`. */
const settlesWithin = (closed: Promise<void>, ms: number) =>
  Promise.race([
    closed.then(() => true),
    new Promise<boolean>((resolve) => setTimeout(() => resolve(false), ms)),
  ]);

describe('connections', () => {
  it('lets an idle keep-alive connection go after the idle timeout', async () => {
    const quick = await startTestServer({ keepAliveTimeoutMs: 300 });
    const conn = await connectFrom(quick.port, '127.0.6.1');
    // HTTP/1.1 keeps a connection open unless told otherwise, so after the answer only the idle
    // timeout can end it.
    conn.socket.write('GET /wp-json/wp/v2/noticia?per_page=1 HTTP/1.1\r\nHost: x\r\n\r\n');
    assert.ok(await settlesWithin(conn.closed, 3000), 'the idle connection is still open');
    // Shows that the connection was served before it was dropped, and not refused.
    assert.match(conn.data(), /^HTTP\/1\.1 200/);
    assert.match(conn.data(), /keep-alive/i);
  });

  it('refuses connections at once above the cap of an address, and serves other addresses', async () => {
    // The total of 12 is well above the five connections opened from the first address, so only
    // the limit of 4 per address can refuse the fifth.
    const capped = await startTestServer({ maxConnections: 12, maxConnectionsPerAddress: 4 });
    const held = await Promise.all(
      Array.from({ length: 4 }, () => connectFrom(capped.port, '127.0.7.1')),
    );
    const extra = await connectFrom(capped.port, '127.0.7.1');
    assert.ok(await settlesWithin(extra.closed, 1000), 'the fifth connection was taken');
    const other = await requestFrom('127.0.7.2', `${capped.url}/wp-json/wp/v2/noticia?per_page=1`);
    assert.equal(other.status, 200);
    // the held ones still work
    held[0]!.socket.write('GET /wp-json/wp/v2/noticia?per_page=1 HTTP/1.1\r\nHost: x\r\n\r\n');
    // The held connection stays open after its answer, so there is no close to wait for and a
    // short pause takes its place.
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.match(held[0]!.data(), /^HTTP\/1\.1 200/);
    for (const c of held) c.socket.destroy();
  });

  it('refuses connections at once above the server-wide cap, and takes new ones when some close', async () => {
    // Two addresses hold three connections each, which fills the total of 6 without passing the
    // limit of 3. The third address holds none, so its refusal can only come from the total.
    const capped = await startTestServer({ maxConnections: 6, maxConnectionsPerAddress: 3 });
    const held = await Promise.all(
      ['127.0.8.1', '127.0.8.1', '127.0.8.1', '127.0.8.2', '127.0.8.2', '127.0.8.2'].map((from) =>
        connectFrom(capped.port, from),
      ),
    );
    // A client sees its connection as open before the server has handled it; the pause lets the
    // server count all six.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const extra = await connectFrom(capped.port, '127.0.8.3');
    assert.ok(await settlesWithin(extra.closed, 1000), 'a seventh connection was taken');
    for (const c of held) c.socket.destroy();
    await Promise.all(held.map((c) => c.closed));
    // closed settles on the client's side, and the server learns of it a moment later; only then
    // are places free again.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const later = await requestFrom('127.0.8.3', `${capped.url}/wp-json/wp/v2/noticia?per_page=1`);
    assert.equal(later.status, 200);
  });
});

describe('a low open-file limit', () => {
  it('is said at start, and the connection cap fits under it so files can still be read', async () => {
    const dataDir = tempDir();
    // The limit set by ulimit stays in force through exec, which puts node in the shell's place.
    // $0 is the Node binary, and child.kill therefore reaches the server itself.
    const child = spawn(
      'sh',
      ['-c', 'ulimit -n 256 && exec "$0" --import tsx src/main.ts', process.execPath],
      {
        cwd: SERVER_ROOT,
        env: { ...process.env, VELLAMOR_PORT: '0', VELLAMOR_DATA_DIR: dataDir, VELLAMOR_LOG: '' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    after(() => {
      child.kill();
    });
    let stdout = '';
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk.toString()));
    // Gives the announced address, or fails with the collected stderr if the process exits first.
    // An exit after that changes nothing, so the kill at the end does no harm.
    const base = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (chunk) => {
        stdout += chunk.toString();
        const match = /demo backend: (http:\S+)/.exec(stdout);
        if (match) resolve(match[1]!);
      });
      child.once('exit', (code) => reject(new Error(`exited with ${code}: ${stderr}`)));
    });
    // 128 is half of the 256 files allowed, which leaves the other half for what is not a client
    // connection.
    assert.match(stderr, /open-file limit \(256\) is low for 800 connections: taking at most 128/);
    const port = Number(new URL(base).port);
    // The picture's address is fetched before the flood, while connections are still to be had.
    const news = await requestFrom('127.0.9.1', `${base}/wp-json/wp/v2/noticia`);
    const picture = (news.body as { fimg_url: string | false }[])
      .map((n) => n.fimg_url)
      .find((f): f is string => typeof f === 'string')!;

    // more connections than the process has files, from three addresses
    const conns = [];
    // Three times 100 is 300, above both the 256 files and the cap of 128. Each connection is
    // awaited before the next, so conns[0] is surely among the first taken.
    for (const from of ['127.0.9.1', '127.0.9.2', '127.0.9.3']) {
      for (let i = 0; i < 100; i++) conns.push(await connectFrom(port, from));
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
    const first = conns[0]!;
    // Only the path is sent, because the socket already leads to this server.
    first.socket.write(`GET ${new URL(picture).pathname} HTTP/1.1\r\nHost: x\r\n\r\n`);
    await new Promise((resolve) => setTimeout(resolve, 500));
    // A 200 with the image type shows that a picture can still be delivered while the connections
    // are at their cap.
    assert.match(first.data(), /^HTTP\/1\.1 200/);
    assert.match(first.data(), /content-type: image\/png/i);
    for (const c of conns) c.socket.destroy();
  });
});
