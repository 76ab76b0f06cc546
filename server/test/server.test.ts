/*
 * Checks the server as a whole: what survives a restart or a reset, how it answers over HTTP, and
 * how settings are read from the environment. Nearly all tests start a server of their own, on a
 * separate data folder, so they can change accounts or settings without affecting each other. The
 * checks go through HTTP, with direct looks at the data folder where an answer cannot show the
 * result.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import {
  EMPTY_FILE,
  getJson,
  sendMultipart,
  signIn,
  startTestServer,
  tempDir,
  tinyPng,
  readJson,
} from './helpers.ts';
import { SECRET_FILE } from '../src/auth.ts';
import { resolveSettings } from '../src/config.ts';
import { startServer } from '../src/main.ts';
import { resetData, seedHistory } from '../src/seed.ts';

const meusDados = (url: string) => `${url}/wp-json/vellamor/v1/morador/meus-dados`;
const poolStatus = (url: string) => `${url}/wp-json/vellamor/v1/piscina/status`;

describe('data folder', () => {
  it('keeps profile changes, dependents, uploads and the signing key across a restart', async () => {
    const dataDir = tempDir();
    // startServer is called directly because the test itself must close the first server and open
    // a second one on the same folder. Port 0 asks the system for a free port, so addresses have
    // to be built from the returned url.
    const first = await startServer({ port: 0, dataDir, distDir: dataDir });
    assert.equal(first.seeded, true);
    const token = await signIn(first.url, 'joao.silva');
    const png = tinyPng([10, 120, 200]);
    // Changes text, password and picture in one request. The accented letters also show that names
    // pass through the form parser and the database without damage.
    const edited = await sendMultipart(`${first.url}/wp-json/vellamor/v1/morador/editar`, token, [
      { name: 'nome', value: 'Zoë' },
      { name: 'sobrenome', value: 'Guimarães' },
      { name: 'email', value: 'zoe@vellamor.example' },
      { name: 'senha', value: 'outra-senha' },
      { name: 'avatar', file: png, filename: 'x.png', contentType: 'image/png' },
    ]);
    assert.equal(edited.status, 200);
    // the password change ended the first session; this one outlives the restart
    const later = await signIn(first.url, 'joao.silva', 'outra-senha');
    const added = await sendMultipart(
      `${first.url}/wp-json/vellamor/v1/piscina/dependente`,
      later,
      [
        { name: 'nome', value: 'Çécilia' },
        { name: 'tipo', value: 'Parente' },
        { name: 'nascimento', value: '01/02/2003' },
        { name: 'foto', file: EMPTY_FILE },
      ],
    );
    assert.equal(added.status, 200);
    // Read while the first server still runs, to be compared with the file after the second start.
    // A new key would make every token issued earlier invalid.
    const secret = fs.readFileSync(path.join(dataDir, SECRET_FILE), 'utf8');
    assert.equal(fs.statSync(path.join(dataDir, SECRET_FILE)).mode & 0o777, 0o600);
    await first.close();

    // Finding existing data, the second start must not seed again, or the edits made above would
    // be overwritten.
    const second = await startServer({ port: 0, dataDir, distDir: dataDir });
    try {
      assert.equal(second.seeded, false);
      assert.equal(fs.readFileSync(path.join(dataDir, SECRET_FILE), 'utf8'), secret);
      // the token of the first run is still good: same key
      const { body } = await getJson(meusDados(second.url), later);
      assert.equal(body.perfil.display_name, 'Zoë Guimarães');
      assert.equal(body.perfil.user_email, 'zoe@vellamor.example');
      // The address must start with the origin of the second server, whose port can differ from
      // the first. A full address saved at upload time would still point to the server that was
      // closed.
      assert.ok(body.perfil.avatar_url.startsWith(second.url + '/wp-content/uploads/avatares/'));
      assert.deepEqual(Buffer.from(await (await fetch(body.perfil.avatar_url)).arrayBuffer()), png);
      const people = (await getJson(poolStatus(second.url), later)).body as { nome: string }[];
      assert.ok(people.some((p) => p.nome === 'Çécilia'));
      await signIn(second.url, 'joao.silva', 'outra-senha');
    } finally {
      await second.close();
    }
  });

  it('signs with a configured secret instead of the generated one', async () => {
    const server = await startTestServer({ jwtSecret: 'um-segredo-de-teste-bem-comprido' });
    // With a configured secret no key file may appear in the data folder.
    assert.ok(!fs.existsSync(path.join(server.dataDir, SECRET_FILE)));
    const token = await signIn(server.url, 'joao.silva');
    const other = await startTestServer({ jwtSecret: 'outro-segredo-qualquer-comprido' });
    // The token is well formed and names an account that exists on both servers, so the secret is
    // what makes the second one refuse it.
    const res = await getJson(meusDados(other.url), token);
    assert.equal(res.status, 403);
    assert.equal(res.body.message, 'Signature verification failed');
  });

  it('restores the demo data with resetData, also while the server runs', async () => {
    const server = await startTestServer();
    const token = await signIn(server.url, 'joao.silva');
    const people = (await getJson(poolStatus(server.url), token)).body as {
      id: number;
      tipo: string;
    }[];
    // Anyone but the Titular can serve here, since the test needs a seeded dependent whose removal
    // the reset has to undo.
    const dependent = people.find((p) => p.tipo !== 'Titular')!;
    await fetch(`${server.url}/wp-json/vellamor/v1/piscina/dependente?id=${dependent.id}`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${token}` },
    });
    assert.equal((await getJson(poolStatus(server.url), token)).body.length, people.length - 1);
    // Runs while the server is still up on the same folder, so the server must go on with the
    // restored data without a restart. The test signs in again afterwards instead of relying on
    // the earlier token.
    await resetData(server.dataDir);
    const fresh = await signIn(server.url, 'joao.silva');
    const restored = (await getJson(poolStatus(server.url), fresh)).body as { foto: string }[];
    assert.equal(restored.length, people.length);
    // Fetching each photo shows that the reset restored the picture files and not just the rows
    // naming them.
    for (const p of restored) assert.equal((await fetch(p.foto)).status, 200);
  });

  it('gives a fixture account exactly N steady readings, newest last month', async () => {
    const server = await startTestServer();
    // joao.silva is already in the demo data, so created is false for that login and true for the
    // other two. The password comes from the result, because the test cannot know it for an
    // account just created.
    for (const [login, count] of [
      ['mil.leituras', 1000],
      ['dez.leituras', 10],
      ['joao.silva', 3],
    ] as const) {
      const result = await seedHistory(server.dataDir, login, count);
      assert.equal(result.created, login !== 'joao.silva');
      const { body } = await getJson(
        meusDados(server.url),
        await signIn(server.url, login, result.password),
      );
      assert.equal(body.historico_completo.length, count);
      assert.equal(body.alerta_vazamento, undefined);
      // Turns year and month into one running number, so a change of year is an ordinary step:
      // December 2024 gives 2024 * 12 + 12 = 24300 and January 2025 gives 24301.
      const months = body.historico_completo.map(
        (e: { ano_referencia: string; mes_referencia: string }) =>
          Number(e.ano_referencia) * 12 + Number(e.mes_referencia),
      );
      // slice(1) shifts the index by one, so m is the entry after months[i]. Each must be exactly
      // one month older than the one before, which rules out gaps, duplicates and a wrong order.
      months.slice(1).forEach((m: number, i: number) => assert.equal(m, months[i] - 1));
      assert.equal(
        body.ultimo_lancamento.mes_referencia,
        body.historico_completo[0].mes_referencia,
      );
    }
  });
});

describe('HTTP surface', () => {
  it('answers preflight requests for any origin with the Authorization header allowed', async () => {
    const { url } = await startTestServer();
    // Browsers send the preflight without the token, so it has to be answered before any sign-in
    // check. A refusal here would keep the real request from being sent at all.
    const res = await fetch(meusDados(url), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    assert.equal(res.status, 204);
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    assert.match(res.headers.get('access-control-allow-headers')!, /Authorization/);
    assert.match(res.headers.get('access-control-allow-methods')!, /DELETE/);
  });

  it("answers unknown REST routes with WordPress's rest_no_route", async () => {
    const { url } = await startTestServer();
    // The second route exists for GET, yet PUT on it is expected to give the same 404 and code as
    // an unknown path, not a 405.
    for (const [method, route] of [
      ['GET', '/wp-json/vellamor/v1/nada'],
      ['PUT', '/wp-json/vellamor/v1/morador/meus-dados'],
    ]) {
      const res = await fetch(url + route, { method });
      assert.equal(res.status, 404);
      assert.equal(res.headers.get('content-type'), 'application/json; charset=UTF-8');
      assert.equal((await readJson(res)).code, 'rest_no_route');
    }
  });

  it('serves the web build, sends client routes to index.html, and keeps paths inside it', async () => {
    const dist = tempDir();
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    fs.mkdirSync(path.join(dist, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(dist, '_expo', 'static', 'js', 'app-123.js'), 'console.log(1)');
    const { url, dataDir } = await startTestServer({ distDir: dist });
    // Placed in the data folder itself, one level above the uploads, so that a path climbing out
    // of the uploads would reach it.
    fs.writeFileSync(path.join(dataDir, 'secret.txt'), 'do not serve');

    const js = await fetch(`${url}/_expo/static/js/app-123.js`);
    assert.equal(js.headers.get('content-type'), 'text/javascript; charset=utf-8');
    assert.equal(await js.text(), 'console.log(1)');
    // These are screens of the client, not files, so each gets index.html with 200 and the app
    // picks the screen. The query string must not change that.
    for (const route of ['/', '/painel', '/consumoMes?mes=03&ano=2025']) {
      const res = await fetch(url + route);
      assert.equal(res.status, 200, route);
      assert.equal(await res.text(), '<!doctype html><title>app</title>');
    }
    // A missing file is a plain 404. Answering with index.html would hand HTML to something
    // expecting a picture.
    assert.equal((await fetch(`${url}/assets/missing.png`)).status, 404);
    // fetch resolves .. and %2e%2e segments before sending, so the second and fourth addresses
    // leave already shortened. An encoded slash is not a separator to it, so the ..%2f forms reach
    // the server as written and test its own decoding.
    for (const sneaky of [
      '/..%2f..%2f..%2fetc%2fpasswd',
      '/%2e%2e/%2e%2e/etc/passwd.txt',
      '/wp-content/uploads/..%2fsecret.txt',
      '/wp-content/uploads/../vellamor.sqlite',
    ]) {
      const res = await fetch(url + sneaky);
      const text = await res.text();
      // Looks at the content rather than the status, since some of these addresses may properly be
      // answered with the app's page. The three markers stand for the password file, the planted
      // file and the header of the database file.
      assert.ok(
        !text.includes('root:') && !text.includes('do not serve') && !text.includes('SQLite'),
        sneaky,
      );
    }
  });

  it('serves only the files of the app, never what else the build folder holds', async () => {
    const dist = tempDir();
    // The last field says whether the file may be served. The pairs show that neither extension
    // nor name decides alone: manifest.json is served but metadata.json is not, and index.html is
    // served at the root but not inside fault-9111. A leading dot excludes a file even within
    // assets, a folder that is otherwise served.
    const files: [string, string, boolean][] = [
      ['index.html', '<!doctype html><title>app</title>', true],
      ['favicon.ico', 'icon', true],
      ['manifest.json', '{"name":"Vellamor"}', true],
      ['sw.js', 'self.skipWaiting()', true],
      ['icons/web_icon_192.png', 'png', true],
      ['assets/fonts/x.0123.ttf', 'font', true],
      ['_expo/static/js/web/index-0123.js', 'bundle', true],
      ['.build-settings.json', '{"EXPO_PUBLIC_API_BASE_URL":"http://interno"}', false],
      ['metadata.json', '{"bundler":"metro"}', false],
      ['fault-9111/index.html', 'another build', false],
      ['assets/.hidden.json', 'hidden', false],
      ['notes.txt', 'left by hand', false],
    ];
    for (const [name, text] of files) {
      fs.mkdirSync(path.dirname(path.join(dist, name)), { recursive: true });
      fs.writeFileSync(path.join(dist, name), text);
    }
    const { url } = await startTestServer({ distDir: dist });
    for (const [name, text, served] of files) {
      const res = await fetch(`${url}/${name}`);
      const body = await res.text();
      assert.equal(res.status, served ? 200 : 404, name);
      // Works in both directions: a served file must arrive with exactly its text, and a refused
      // one must not show its text whatever the status says.
      assert.equal(body === text, served, name);
    }
    // however the address is written
    for (const sneaky of [
      '/%2Ebuild-settings.json',
      '/assets/%2e%2e/.build-settings.json',
      '/assets/%2e%2e/metadata.json',
      '/icons/..%2fmetadata.json',
    ]) {
      const res = await fetch(url + sneaky);
      const body = await res.text();
      assert.ok(!body.includes('interno') && !body.includes('metro'), sneaky);
    }
  });

  it('shows a page saying how to build the app when there is no web build', async () => {
    const { url } = await startTestServer();
    const res = await fetch(`${url}/painel`);
    assert.equal(res.status, 200);
    assert.match(await res.text(), /npm run build:web/);
  });

  it("serves the login page's photo as a PNG", async () => {
    const { url } = await startTestServer();
    const res = await fetch(`${url}/wp-content/uploads/padrao/login.png`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
    const bytes = new Uint8Array(await res.arrayBuffer());
    // Bytes 1 to 3 of a PNG signature are the letters PNG in ASCII. slice(1, 4) leaves out the
    // first byte, which is not a letter.
    assert.deepEqual([...bytes.slice(1, 4)], [0x50, 0x4e, 0x47]);
  });

  it('waits the configured latency before answering', async () => {
    const { url } = await startTestServer({ latencyMs: 150 });
    const started = performance.now();
    await fetch(`${url}/wp-json/wp/v2/noticia?per_page=1`);
    // Allows 10 ms less than the configured 150, because timers and the clock may round
    // differently. There is no upper bound, so a slow machine does not fail the test.
    assert.ok(performance.now() - started >= 140);
  });
});

describe('settings', () => {
  it('reads the VELLAMOR_* variables, with the documented defaults', () => {
    // The second argument takes the place of the process environment. Passing an empty object
    // keeps variables set on the machine from changing the defaults under test.
    const defaults = resolveSettings({}, {});
    assert.equal(defaults.port, 8787);
    assert.equal(defaults.host, '127.0.0.1');
    assert.equal(defaults.latencyMs, 0);
    // Only the end of each path is compared, since the part before it depends on where the project
    // is checked out.
    assert.ok(defaults.dataDir.endsWith(path.join('server', 'data')));
    assert.ok(defaults.distDir.endsWith(path.sep + 'dist'));
    assert.equal(defaults.publicOrigin, undefined);
    const set = resolveSettings(
      {},
      {
        VELLAMOR_PORT: '18050',
        VELLAMOR_PUBLIC_ORIGIN: 'https://condominio.example/',
        VELLAMOR_LATENCY_MS: '250',
      },
    );
    assert.equal(set.port, 18050);
    // The trailing slash of the variable is gone, so a path starting with a slash can be appended
    // without doubling it.
    assert.equal(set.publicOrigin, 'https://condominio.example');
    assert.equal(set.latencyMs, 250);
    // A value that is not a number stops the start instead of falling back to 8787, and the
    // message names the variable to correct.
    assert.throws(() => resolveSettings({}, { VELLAMOR_PORT: 'oitenta' }), /VELLAMOR_PORT/);
    // the limits, as server/README.md gives them, and each from its variable
    const limits: [keyof typeof defaults, string, number, number][] = [
      ['signinMaxFailures', 'VELLAMOR_SIGNIN_MAX_FAILURES', 10, 3],
      ['signinSlowdownMs', 'VELLAMOR_SIGNIN_SLOWDOWN_MS', 100, 50],
      ['signinSlowdownMaxMs', 'VELLAMOR_SIGNIN_SLOWDOWN_MAX_MS', 3000, 0],
      ['keepAliveTimeoutMs', 'VELLAMOR_KEEP_ALIVE_TIMEOUT_MS', 5000, 1000],
      ['maxConnections', 'VELLAMOR_MAX_CONNECTIONS', 800, 64],
      ['maxConnectionsPerAddress', 'VELLAMOR_MAX_CONNECTIONS_PER_ADDRESS', 100, 8],
      ['maxPeoplePerUnit', 'VELLAMOR_MAX_PEOPLE_PER_UNIT', 20, 4],
      ['maxCertificatesPerPerson', 'VELLAMOR_MAX_CERTIFICATES_PER_PERSON', 5, 2],
      ['unitStorageMb', 'VELLAMOR_UNIT_STORAGE_MB', 100, 10],
      ['newsMaxAgeSeconds', 'VELLAMOR_NEWS_MAX_AGE_SECONDS', 60, 0],
    ];
    // Each row is tested twice: an empty environment must give the default, and the variable alone
    // must give the sample value. This catches a setting wired to the wrong variable. Zero is a
    // valid sample for VELLAMOR_SIGNIN_SLOWDOWN_MAX_MS and VELLAMOR_NEWS_MAX_AGE_SECONDS, so it
    // must not be mistaken for unset.
    for (const [key, variable, fallback, value] of limits) {
      assert.equal(defaults[key], fallback, key);
      assert.equal(resolveSettings({}, { [variable]: String(value) })[key], value, variable);
    }
    // Unlike those two, the connection limit refuses zero, with which no client could connect.
    assert.throws(
      () => resolveSettings({}, { VELLAMOR_MAX_CONNECTIONS: '0' }),
      /VELLAMOR_MAX_CONNECTIONS/,
    );
  });

  it('puts the public origin in every address it answers with', async () => {
    // Requests still go to the local url; the public origin only changes the addresses written
    // into answers, as needed when clients reach the server under another name.
    const { url } = await startTestServer({ publicOrigin: 'https://condominio.example' });
    const { body } = await getJson(meusDados(url), await signIn(url, 'joao.silva'));
    assert.ok(body.perfil.avatar_url.startsWith('https://condominio.example/wp-content/uploads/'));
    assert.ok(
      body.historico_completo.every((e: { foto_url: string }) =>
        e.foto_url.startsWith('https://condominio.example/'),
      ),
    );
  });
});
