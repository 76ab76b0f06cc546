/*
 * Checks who may read and cache what the server hands out, and which permissions its stored files
 * get. One server and three sessions are opened while the module loads and are shared by the
 * suites. The tests send requests over HTTP, then open the same data folder and database directly
 * to learn which files exist and what their bytes should be. Several tests also write, adding a
 * dependent, editing a profile or sending a certificate, so a new test should look its rows up
 * instead of relying on fixed ids or counts.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { promisify } from 'node:util';

import {
  DEMO_PASSWORD,
  getJson,
  multipartBody,
  sendMultipart,
  signIn,
  startTestServer,
  tempDir,
  tinyPng,
  type Part,
} from './helpers.ts';
import { SERVER_ROOT } from '../src/config.ts';
import { DATABASE_FILE, LOCK_FILE, UPLOADS_DIR, openDatabase } from '../src/db.ts';

const server = await startTestServer();
const { url, dataDir } = server;
const joao = await signIn(url, 'joao.silva');
const maria = await signIn(url, 'maria.oliveira');
const carlos = await signIn(url, 'carlos.souza');

/** The stored certificate files of a unit's people, read from the database. */
function certificatesOf(login: string): { pessoaId: number; arquivo: string }[] {
  // This is a second connection beside the one of the running server, closed in finally so that a
  // failing query leaves no handle open. The join goes through the unit, so the rows cover the
  // people of the login's unit, not just one person. Ordering by a.id puts the oldest first and
  // the newest last, and callers use both ends.
  const db = openDatabase(dataDir);
  try {
    return db
      .prepare(
        `SELECT a.pessoa_id AS pessoaId, a.arquivo FROM atestados a
         JOIN pessoas p ON p.id = a.pessoa_id JOIN usuarios u ON u.unidade_id = p.unidade_id
         WHERE u.login = ? ORDER BY a.id`,
      )
      .all(login) as { pessoaId: number; arquivo: string }[];
  } finally {
    db.close();
  }
}

/**
 * The stored value already includes its folder, as in atestados/name.png, so the same string works
 * here and in path.join with UPLOADS_DIR.
 */
const uploadUrl = (stored: string) => `${url}/wp-content/uploads/${stored}`;

describe('medical certificates', () => {
  it('are served to their own unit only, never kept, and answer others as if they did not exist', async () => {
    const [own] = certificatesOf('joao.silva');
    assert.ok(own);
    const address = uploadUrl(own.arquivo);
    // A missing or unreadable token gets 403 with a code. A valid token of the wrong account gets
    // 404 instead, so the answer does not confirm that such a file exists; undefined means that no
    // code is checked for that row.
    const refusals: [string, Record<string, string>, number, string | undefined][] = [
      ['no token', {}, 403, 'jwt_auth_no_auth_header'],
      ['a garbage token', { Authorization: 'Bearer abc.def.ghi' }, 403, 'jwt_auth_invalid_token'],
      ["another unit's resident", { Authorization: `Bearer ${maria}` }, 404, undefined],
      ['an account without a unit', { Authorization: `Bearer ${carlos}` }, 404, undefined],
    ];
    for (const [who, headers, status, code] of refusals) {
      const res = await fetch(address, { headers });
      assert.equal(res.status, status, who);
      assert.equal(res.headers.get('access-control-allow-origin'), null, who);
      assert.notEqual(res.headers.get('content-type'), 'image/png', who);
      // Both branches read the body to its end, because an unread response can keep its connection
      // busy.
      if (code) assert.equal(((await res.json()) as { code: string }).code, code, who);
      else await res.arrayBuffer();
    }
    const res = await fetch(address, { headers: { Authorization: `Bearer ${joao}` } });
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('cache-control'), 'private, no-store');
    assert.equal(res.headers.get('access-control-allow-origin'), null);
    // Comparing with the file on disk proves that the whole certificate arrived unchanged, which
    // the status alone would not.
    assert.deepEqual(
      Buffer.from(await res.arrayBuffer()),
      fs.readFileSync(path.join(dataDir, UPLOADS_DIR, own.arquivo)),
    );
  });

  it('are read by the administration through a command, into a new private file', async () => {
    // Only the pessoaId of this oldest row is used. The file expected from the command is the
    // newest one of that person, looked up further down.
    const [own] = certificatesOf('joao.silva');
    const target = path.join(tempDir(), 'atestado.png');
    // Runs the command in a process of its own, pointed at this test's data folder through the
    // environment. The working directory matters because the bare name tsx is resolved from there.
    // The promise rejects when the process exits with a non-zero code, and the last assertion
    // depends on that.
    const run = (file: string) =>
      promisify(execFile)(
        process.execPath,
        [
          '--import',
          'tsx',
          path.join(SERVER_ROOT, 'src', 'cli.ts'),
          'export-certificate',
          String(own!.pessoaId),
          file,
        ],
        { cwd: SERVER_ROOT, env: { ...process.env, VELLAMOR_DATA_DIR: dataDir } },
      );
    const { stdout } = await run(target);
    assert.match(stdout, /written to/);
    const newest = certificatesOf('joao.silva')
      .filter((c) => c.pessoaId === own!.pessoaId)
      .at(-1)!;
    assert.deepEqual(
      fs.readFileSync(target),
      fs.readFileSync(path.join(dataDir, UPLOADS_DIR, newest.arquivo)),
    );
    // The mode also holds the file type, so the mask keeps the permission bits only: 0o100600 &
    // 0o777 gives 0o600.
    assert.equal(fs.statSync(target).mode & 0o777, 0o600);
    // never over an existing file
    await assert.rejects(run(target));
  });
});

describe('answers of the REST API', () => {
  it('are kept by no browser or proxy when they depend on the token, errors included', async () => {
    const api = `${url}/wp-json`;
    // Must come before the table of requests, whose DELETE row needs the id of this dependent.
    const dependente = await sendMultipart(`${api}/vellamor/v1/piscina/dependente`, joao, [
      { name: 'nome', value: 'Sem Cache' },
      { name: 'tipo', value: 'Parente' },
      { name: 'nascimento', value: '01/02/2003' },
    ]);
    assert.equal(dependente.status, 200);
    // The content type carries the boundary that separates the parts, so header and body have to
    // come from the same multipartBody call.
    const form = (parts: Part[]) => {
      const { body, contentType } = multipartBody(parts);
      return { body, headers: { 'Content-Type': contentType, Authorization: `Bearer ${joao}` } };
    };
    // Each row is a label, an address, the request and the expected status. The refused rows
    // matter as much as the others: an error kept by a cache could be shown again after a later
    // sign-in. The last two rows use the public news route, where sending a token is enough to
    // lose the public caching.
    const requests: [string, string, RequestInit, number][] = [
      [
        'sign-in',
        `${api}/jwt-auth/v1/token`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ username: 'joao.silva', password: DEMO_PASSWORD }),
        },
        200,
      ],
      ['meus-dados', `${api}/vellamor/v1/morador/meus-dados`, { headers: auth(joao) }, 200],
      ['piscina/status', `${api}/vellamor/v1/piscina/status`, { headers: auth(joao) }, 200],
      ['meus-dados, no token', `${api}/vellamor/v1/morador/meus-dados`, {}, 403],
      [
        'piscina/status, no unit',
        `${api}/vellamor/v1/piscina/status`,
        { headers: auth(carlos) },
        403,
      ],
      [
        'editar',
        `${api}/vellamor/v1/morador/editar`,
        { method: 'POST', ...form([{ name: 'nome', value: 'João' }]) },
        200,
      ],
      [
        'envio, refused',
        `${api}/vellamor/v1/piscina/envio`,
        { method: 'POST', ...form([{ name: 'pessoa_id', value: '999999' }]) },
        404,
      ],
      [
        'dependente DELETE',
        `${api}/vellamor/v1/piscina/dependente?id=${dependente.body.id}`,
        { method: 'DELETE', headers: auth(joao) },
        200,
      ],
      ['news with a token', `${api}/wp/v2/noticia`, { headers: auth(joao) }, 200],
      ['news with a bad token', `${api}/wp/v2/noticia`, { headers: auth('a.b.c') }, 403],
    ];
    for (const [what, address, init, status] of requests) {
      const res = await fetch(address, init);
      await res.arrayBuffer();
      assert.equal(res.status, status, what);
      assert.equal(res.headers.get('cache-control'), 'no-store, private', what);
    }
  });

  it('of the public news may be kept a short while, by anyone', async () => {
    const [newest] = (await getJson(`${url}/wp-json/wp/v2/noticia`)).body;
    for (const route of [
      '/wp-json/wp/v2/noticia?per_page=3',
      `/wp-json/wp/v2/noticia/${newest.id}`,
    ]) {
      const res = await fetch(url + route);
      await res.arrayBuffer();
      assert.equal(res.status, 200, route);
      assert.equal(res.headers.get('cache-control'), 'public, max-age=60', route);
      // Vary tells a shared cache to keep answers with and without a token apart, so the public
      // copy is not reused for a signed-in request. A missing header becomes an empty string and
      // fails the match.
      assert.match(res.headers.get('vary') ?? '', /authorization/i, route);
    }
    // A 404 on the public route is not kept, so an item published later under that id would not
    // stay hidden behind a remembered miss.
    const unknown = await fetch(`${url}/wp-json/wp/v2/noticia/999999`);
    await unknown.arrayBuffer();
    assert.equal(unknown.status, 404);
    assert.equal(unknown.headers.get('cache-control'), 'no-store, private');
  });
});

/**
 * The suite above uses this constant before its declaration. That works because it is read inside
 * a test body, which runs after the module has passed this line.
 */
const auth = (token: string) => ({ Authorization: `Bearer ${token}` });

describe('pictures of people', () => {
  it("may be kept by the resident's browser only; the news pictures by anyone", async () => {
    const people = (await getJson(`${url}/wp-json/vellamor/v1/piscina/status`, joao)).body as {
      foto: string;
    }[];
    const dependentPhoto = people.map((p) => p.foto).find((f) => f.includes('/uploads/pessoas/'));
    const avatar = (await getJson(`${url}/wp-json/vellamor/v1/morador/meus-dados`, joao)).body
      .perfil.avatar_url as string;
    const news = (await getJson(`${url}/wp-json/wp/v2/noticia`)).body as {
      fimg_url: string | false;
    }[];
    // fimg_url is false for news without a picture, so the type guard skips those and narrows the
    // result to a string.
    const newsPicture = news.map((n) => n.fimg_url).find((f): f is string => typeof f === 'string');
    const expected: [string | undefined, RegExp][] = [
      [dependentPhoto, /^private, /],
      [avatar, /^private, /],
      [newsPicture, /^public, /],
    ];
    // The pictures are fetched without a token, and the cache header is what differs: private
    // leaves them to the browser's own cache, public admits shared ones too. An undefined address
    // fails first, so missing data cannot pass as a success.
    for (const [address, cache] of expected) {
      assert.ok(address);
      const res = await fetch(address);
      await res.arrayBuffer();
      assert.equal(res.status, 200, address);
      assert.match(res.headers.get('cache-control') ?? '', cache, address);
    }
  });
});

describe('the data folder', () => {
  it('is readable by the server user only: folders 0700, files 0600, the database too', async () => {
    // an upload after the start, so a file written while running is checked too
    const pessoa = (await getJson(`${url}/wp-json/vellamor/v1/piscina/status`, joao)).body[0];
    const sent = await sendMultipart(`${url}/wp-json/vellamor/v1/piscina/envio`, joao, [
      { name: 'pessoa_id', value: String(pessoa.id) },
      { name: 'medico', value: 'Dr. Sigilo' },
      { name: 'validade', value: '' },
      { name: 'arquivo', file: tinyPng(), filename: 'a.png', contentType: 'image/png' },
    ]);
    assert.equal(sent.status, 200);
    const wrong: string[] = [];
    // Walks the tree depth first and collects each wrong mode instead of stopping at the first. A
    // folder with mode 0o755 would add its path followed by 755, so one failure lists everything
    // to correct.
    const visit = (target: string) => {
      const stat = fs.statSync(target);
      const mode = stat.mode & 0o777;
      if (stat.isDirectory()) {
        if (mode !== 0o700) wrong.push(`${target} ${mode.toString(8)}`);
        for (const entry of fs.readdirSync(target)) visit(path.join(target, entry));
      } else if (mode !== 0o600) {
        wrong.push(`${target} ${mode.toString(8)}`);
      }
    };
    visit(dataDir);
    assert.deepEqual(wrong, []);
    // The walk says nothing about a file that is absent, so these checks make sure that the
    // database, its write-ahead log and the lock were really among those visited.
    for (const file of [DATABASE_FILE, `${DATABASE_FILE}-wal`, LOCK_FILE]) {
      assert.ok(fs.existsSync(path.join(dataDir, file)), file);
    }
    assert.ok(fs.readdirSync(path.join(dataDir, UPLOADS_DIR, 'atestados')).length > 0);
  });
});
