/*
 * Sends multipart forms to the three upload routes and checks that a bad file or text field is
 * refused with the right status and code, leaving stored files and profile data as they were. One
 * server and one session of joao.silva, both opened as the module loads, serve nearly all tests.
 * That session must stay valid throughout, so the one test that really changes a password uses
 * another account. Refusals on disk are checked by listing the data directory before and after
 * each request.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { describe, it } from 'node:test';

import {
  EMPTY_FILE,
  getJson,
  multipartBody,
  sendMultipart,
  signIn,
  startTestServer,
  tinyPng,
  type Part,
} from './helpers.ts';
import { UPLOADS_DIR } from '../src/db.ts';

const server = await startTestServer();
const { url, dataDir } = server;
const EDITAR = `${url}/wp-json/vellamor/v1/morador/editar`;
const DEPENDENTE = `${url}/wp-json/vellamor/v1/piscina/dependente`;
const ENVIO = `${url}/wp-json/vellamor/v1/piscina/envio`;
const joao = await signIn(url, 'joao.silva');
/**
 * The first person in the pool status supplies a real id for `pessoa_id`, so certificate requests
 * are not refused for naming an unknown person.
 */
const titular = (await getJson(`${url}/wp-json/vellamor/v1/piscina/status`, joao)).body[0];

/** Every stored upload and every upload in progress, to show that a refusal leaves nothing. */
function storedFiles(): string[] {
  // Lists paths and not contents, so it notices files that were added or removed but not one
  // overwritten in place. Sorting makes two listings comparable.
  const root = path.join(dataDir, UPLOADS_DIR);
  return fs
    .readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name))
    .sort();
}

const png = (name: string): Part => ({
  name,
  file: tinyPng(),
  filename: 'x.png',
  contentType: 'image/png',
});

/**
 * Each entry holds text fields the route accepts and the name of its file field, so a test only
 * adds the file part it wants judged. The order matters: a later test takes the dependent route as
 * `routes[1]`.
 */
const routes: { what: string; address: string; fields: Part[]; file: string }[] = [
  {
    what: 'the profile',
    address: EDITAR,
    fields: [
      { name: 'nome', value: 'João' },
      { name: 'senha', value: '' },
    ],
    file: 'avatar',
  },
  {
    what: 'a new dependent',
    address: DEPENDENTE,
    fields: [
      { name: 'nome', value: 'Rita' },
      { name: 'tipo', value: 'Parente' },
      { name: 'nascimento', value: '01/02/2003' },
    ],
    file: 'foto',
  },
  {
    what: 'a certificate',
    address: ENVIO,
    fields: [
      { name: 'pessoa_id', value: String(titular.id) },
      { name: 'medico', value: 'Dra. Ana' },
      { name: 'validade', value: '' },
    ],
    file: 'arquivo',
  },
];

describe('file parts', () => {
  for (const route of routes) {
    // Built anew for every route because the expected file name differs. The wrong-field case
    // sends `avatar` to the route that takes `foto`, and `foto` to the other two.
    const cases: [string, Part[], number, string][] = [
      ['a file under another name', [png('extra')], 400, 'vellamor_parte_inesperada'],
      [
        "another route's file field",
        [png(route.file === 'foto' ? 'avatar' : 'foto')],
        400,
        'vellamor_parte_inesperada',
      ],
      [
        'a text field sent as a file',
        [{ name: 'nome2', file: Buffer.from('oi'), filename: 'n.txt' }],
        400,
        'vellamor_parte_inesperada',
      ],
      [
        'two files under its own name',
        [png(route.file), png(route.file)],
        413,
        'vellamor_partes_demais',
      ],
      [
        'a picture over 10 MB',
        [
          {
            name: route.file,
            file: Buffer.concat([tinyPng(), Buffer.alloc(10 * 1024 * 1024)]),
            filename: 'big.png',
          },
        ],
        413,
        'vellamor_arquivo_grande',
      ],
      [
        'bytes that are no picture',
        [
          {
            name: route.file,
            file: Buffer.alloc(4096, 'a'),
            filename: 'x.png',
            contentType: 'image/png',
          },
        ],
        415,
        'vellamor_imagem_invalida',
      ],
    ];
    for (const [what, files, status, code] of cases) {
      it(`refuses ${what} on ${route.what}, keeping nothing`, async () => {
        const before = storedFiles();
        // The text fields go first, so the server has already read valid input when it meets the
        // file it must refuse.
        const res = await sendMultipart(route.address, joao, [...route.fields, ...files]);
        assert.equal(res.status, status, JSON.stringify(res.body));
        assert.equal(res.body.code, code);
        assert.equal(res.body.data.status, status);
        // An upload cut off midway would show up here too, since the listing also covers uploads
        // in progress.
        assert.deepEqual(storedFiles(), before);
      });
    }
  }

  it('answers a part it does not take before the client has sent the rest of the body', async () => {
    // The small `nome` part comes first, so the first 64 KB hold the headers of the unwanted
    // `extra` part and the server can already refuse it.
    const { body, contentType } = multipartBody([
      { name: 'nome', value: 'João' },
      { name: 'extra', file: Buffer.alloc(20 * 1024 * 1024), filename: 'grande.bin' },
    ]);
    // `http.request` allows the body to be left unfinished. `Content-Length` announces the full
    // size, so the server knows that more is due, and a server that waited for it would not
    // answer.
    const answer = await new Promise<number>((resolve, reject) => {
      const req = http.request(EDITAR, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${joao}`,
          'Content-Type': contentType,
          'Content-Length': body.length,
        },
      });
      // The status is all the test needs. Once it is known the connection is destroyed, and the
      // remaining 20 MB are not sent.
      req.on('response', (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
        req.destroy();
      });
      // Connection errors such as ECONNRESET are expected when one side closes while the body is
      // incomplete. Any other error fails the test, and after the status has arrived a rejection
      // has no effect.
      req.on('error', (err) => {
        if (!(err as NodeJS.ErrnoException).code?.startsWith('ECONN')) reject(err);
      });
      // the head of the body only: 64 KB of the 20 MB
      req.write(body.subarray(0, 64 * 1024));
    });
    assert.equal(answer, 400);
  });

  it('stores an accepted picture and leaves no upload in progress behind', async () => {
    const res = await sendMultipart(DEPENDENTE, joao, [...routes[1]!.fields, png('foto')]);
    assert.equal(res.status, 200);
    // The separators on both sides match a directory called `.tmp`, not a file that merely has it
    // in its name.
    const inProgress = storedFiles().filter((f) => f.includes(`${path.sep}.tmp${path.sep}`));
    assert.deepEqual(inProgress, []);
  });
});

describe('text fields', () => {
  // Each row gives a label, the route, the parts and the expected code. Two limits apply to the
  // password: 257 characters is one over the password rule, while 70,000 trips the general field
  // length first and gets a different code.
  const cases: [string, string, Part[], string][] = [
    [
      'a 70,000-character password',
      EDITAR,
      [{ name: 'senha', value: 'x'.repeat(70_000) }],
      'vellamor_campo_longo',
    ],
    [
      'a password over 256 characters',
      EDITAR,
      [{ name: 'senha', value: 'x'.repeat(257) }],
      'vellamor_senha_longa',
    ],
    [
      'a NUL in the e-mail',
      EDITAR,
      [{ name: 'email', value: 'a\u0000b@example.com' }],
      'vellamor_caracteres_invalidos',
    ],
    [
      'a line break in the name',
      EDITAR,
      [{ name: 'nome', value: 'Jo\não' }],
      'vellamor_caracteres_invalidos',
    ],
    [
      'a control character in the password',
      EDITAR,
      [{ name: 'senha', value: 'segredo\u0007' }],
      'vellamor_caracteres_invalidos',
    ],
    [
      "a C1 control in a dependent's name",
      DEPENDENTE,
      [
        { name: 'nome', value: 'Rita\u0085' },
        { name: 'tipo', value: 'Parente' },
        { name: 'nascimento', value: '01/02/2003' },
        { name: 'foto', file: EMPTY_FILE },
      ],
      'vellamor_caracteres_invalidos',
    ],
    [
      "a tab in the doctor's name",
      ENVIO,
      [
        { name: 'pessoa_id', value: String(titular.id) },
        { name: 'medico', value: 'Dr.\tX' },
        png('arquivo'),
      ],
      'vellamor_caracteres_invalidos',
    ],
  ];
  for (const [what, address, parts, code] of cases) {
    it(`refuses ${what} with a 400 and changes nothing`, async () => {
      // The profile is read before and after with the same token. A changed password would end
      // that session, so the second read covers the password as well as the visible fields.
      const before = (await getJson(`${url}/wp-json/vellamor/v1/morador/meus-dados`, joao)).body;
      const res = await sendMultipart(address, joao, parts);
      assert.equal(res.status, 400, JSON.stringify(res.body));
      assert.equal(res.body.code, code);
      assert.equal(res.body.data.status, 400);
      assert.ok(res.body.message.length > 0);
      // the session still works: no password was changed
      const after = (await getJson(`${url}/wp-json/vellamor/v1/morador/meus-dados`, joao)).body;
      assert.deepEqual(after.perfil, before.perfil);
    });
  }

  it('still takes accented names and a 256-character password', async () => {
    // A separate account is used because the password change ends its sessions, and the shared
    // token of joao.silva must survive.
    const token = await signIn(url, 'beatriz.santos');
    // Each `ç` takes two bytes in UTF-8, so this password has 256 characters but 512 bytes. It
    // must pass, which shows that the limit counts characters.
    const res = await sendMultipart(EDITAR, token, [
      { name: 'nome', value: 'Beatriz Conceição' },
      { name: 'senha', value: 'ç'.repeat(256) },
    ]);
    assert.equal(res.status, 200, JSON.stringify(res.body));
    // Signing in with the full password checks that it was stored as sent, not just accepted.
    await signIn(url, 'beatriz.santos', 'ç'.repeat(256));
  });
});
