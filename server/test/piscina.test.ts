/*
 * Drives the pool access routes over HTTP: listing a unit's people, adding and removing
 * dependents, and sending medical certificates. Two residents of different units are signed in
 * once and used throughout, so that reaching across units can be tried. The tests build on each
 * other's data in one shared server, so the listing test, which expects the initial people, has to
 * run first. Only the timed approval uses a server of its own. Refusal tests compare the list
 * before and after to show that nothing was stored.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { promisify } from 'node:util';

import {
  EMPTY_FILE,
  TINY_JPEG,
  getJson,
  sendMultipart,
  signIn,
  startTestServer,
  tinyPng,
  type Part,
  readJson,
} from './helpers.ts';
import { SERVER_ROOT } from '../src/config.ts';
import { UPLOADS_DIR } from '../src/db.ts';

/**
 * Kept whole and not just for its address, because later tests look into its data directory and
 * hand it to the command line tool.
 */
const server = await startTestServer();
const { url } = server;
const STATUS = `${url}/wp-json/vellamor/v1/piscina/status`;
const DEPENDENTE = `${url}/wp-json/vellamor/v1/piscina/dependente`;
const ENVIO = `${url}/wp-json/vellamor/v1/piscina/envio`;

interface Pessoa {
  id: number;
  nome: string;
  tipo: string;
  foto: string;
  acesso: { cor: string; mensagem: string };
}

/**
 * Both tokens are created before the tests and shared by them, so a test that changed either
 * account's password would break the ones after it.
 */
const joao = await signIn(url, 'joao.silva');
const maria = await signIn(url, 'maria.oliveira');

/**
 * Checks the status itself, so a failed listing stops the test here and not in a later comparison.
 */
async function status(token: string): Promise<Pessoa[]> {
  const res = await getJson(STATUS, token);
  assert.equal(res.status, 200);
  return res.body;
}

/** The registration dialog's request, in its order. */
const dependentParts = (nome: string, tipo: string, nascimento: string, foto: Part): Part[] => [
  { name: 'nome', value: nome },
  { name: 'tipo', value: tipo },
  { name: 'nascimento', value: nascimento },
  foto,
];

/** The certificate dialog's request: validade is always empty. */
const certificateParts = (pessoaId: string, medico: string, arquivo: Part): Part[] => [
  { name: 'pessoa_id', value: pessoaId },
  { name: 'medico', value: medico },
  { name: 'validade', value: '' },
  arquivo,
];

/**
 * Stands for a file field left empty: the part is present, under the given name, but holds no
 * bytes.
 */
const noFile = (name: string): Part => ({ name, file: EMPTY_FILE });

/** The removal request: DELETE with the id in the query and no body. */
async function remove(
  query: string,
  token: string,
): Promise<{ status: number; body: { message: string } }> {
  // The query comes with its question mark, so an empty text sends the request with no id at all.
  const res = await fetch(`${DEPENDENTE}${query}`, {
    method: 'DELETE',
    headers: { Authorization: `Bearer ${token}` },
  });
  return { status: res.status, body: await readJson(res) };
}

describe('GET piscina/status', () => {
  it('lists the holder first as "Titular", then the dependents, each coloured by its certificate', async () => {
    const people = await status(joao);
    for (const p of people) {
      assert.equal(typeof p.id, 'number');
      assert.match(p.acesso.cor, /^#[0-9a-f]{6}$/);
      assert.equal((await fetch(p.foto)).headers.get('content-type'), 'image/png');
    }
    // The day is replaced by a placeholder, so the wording, the order and the state of each person
    // are fixed here while the dates themselves may vary.
    assert.deepEqual(
      people.map((p) => [
        p.nome,
        p.tipo,
        p.acesso.mensagem.replace(/\d{2}\/\d{2}\/\d{4}/, 'dd/mm/aaaa'),
      ]),
      [
        ['João da Silva', 'Titular', 'Acesso liberado até dd/mm/aaaa'],
        ['Ana Paula da Silva', 'Cônjuge', 'Atestado em análise pela administração'],
        ['Pedro Henrique da Silva', 'Filho (a)', 'Atestado vencido em dd/mm/aaaa: envie um novo'],
        ['Luíza da Silva', 'Filho (a)', 'Sem atestado médico: acesso bloqueado'],
        ['Aparecida Lima', 'Parente', 'Atestado recusado: envie um novo atestado'],
      ],
    );
    // Five people in five different states, so fewer than five colours would mean that two states
    // look alike.
    assert.equal(new Set(people.map((p) => p.acesso.cor)).size, 5, 'each state has its own colour');
  });

  it('refuses an account without a unit on every pool route', async () => {
    const carlos = await signIn(url, 'carlos.souza');
    // The awaits run one after another. The person with id 4 is never reached, because the missing
    // unit is refused first, with 403 and the same wording on every route.
    const answers = [
      await getJson(STATUS, carlos),
      await sendMultipart(
        DEPENDENTE,
        carlos,
        dependentParts('X', 'Parente', '01/01/2000', noFile('foto')),
      ),
      await remove('?id=4', carlos),
      await sendMultipart(
        ENVIO,
        carlos,
        certificateParts('4', 'Dr. X', { name: 'arquivo', file: tinyPng() }),
      ),
    ];
    for (const res of answers) {
      assert.equal(res.status, 403);
      assert.match(res.body.message, /não está vinculada/);
    }
  });
});

describe('POST piscina/dependente', () => {
  it('registers a dependent with an accented name and no photo, sent exactly as the dialog sends it', async () => {
    const res = await sendMultipart(
      DEPENDENTE,
      maria,
      dependentParts('Joaquim Conceição', 'Cônjuge', '07/03/1980', noFile('foto')),
    );
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.match(res.body.message, /sucesso/);
    // The answer carries the new person's id, which finds the entry without relying on its place
    // in the list.
    const added = (await status(maria)).find((p) => p.id === res.body.id)!;
    assert.equal(added.nome, 'Joaquim Conceição');
    assert.equal(added.tipo, 'Cônjuge');
    assert.equal(added.acesso.mensagem, 'Sem atestado médico: acesso bloqueado');
    // A person without a photo still gets an address that can be fetched.
    assert.equal((await fetch(added.foto)).status, 200);
  });

  it('keeps the photo under a generated name and serves it back', async () => {
    // The birth date is sent year first here and day first in the test before, and both forms are
    // accepted.
    const res = await sendMultipart(
      DEPENDENTE,
      maria,
      dependentParts('Tomás Oliveira', 'Visitante', '2015-10-20', {
        name: 'foto',
        file: TINY_JPEG,
        filename: 'foto.jpg',
        contentType: 'image/jpeg',
      }),
    );
    assert.equal(res.status, 200);
    const added = (await status(maria)).find((p) => p.id === res.body.id)!;
    assert.match(added.foto, /\/wp-content\/uploads\/pessoas\/[0-9a-f]{32}\.jpg$/);
    // The bytes must come back exactly as sent, so the picture may not be re-encoded on the way.
    assert.deepEqual(Buffer.from(await (await fetch(added.foto)).arrayBuffer()), TINY_JPEG);
  });

  // The name of two blanks shows that blanks alone do not count as a name. "Titular" appears as a
  // kind in listings but cannot be registered, and 31/02/2001 has the right form yet is no real
  // day. The last row sends PDF text as a JPEG, which gets 415 because the content decides.
  const refusals: [string, Part[], number][] = [
    ['an empty name', dependentParts('  ', 'Parente', '01/01/2000', noFile('foto')), 400],
    ['the kind "Titular"', dependentParts('Fulano', 'Titular', '01/01/2000', noFile('foto')), 400],
    ['an unknown kind', dependentParts('Fulano', 'Primo', '01/01/2000', noFile('foto')), 400],
    ['a half-typed birth date', dependentParts('Fulano', 'Parente', '12/03', noFile('foto')), 400],
    [
      'an impossible birth date',
      dependentParts('Fulano', 'Parente', '31/02/2001', noFile('foto')),
      400,
    ],
    [
      'a birth date in the future',
      dependentParts('Fulano', 'Parente', '01/01/2999', noFile('foto')),
      400,
    ],
    [
      'a photo that is not a picture',
      dependentParts('Fulano', 'Parente', '01/01/2000', {
        name: 'foto',
        file: Buffer.from('%PDF-1.4'),
        filename: 'a.jpg',
        contentType: 'image/jpeg',
      }),
      415,
    ],
  ];
  for (const [what, parts, code] of refusals) {
    it(`refuses ${what} and registers no one`, async () => {
      const before = (await status(maria)).length;
      const res = await sendMultipart(DEPENDENTE, maria, parts);
      assert.equal(res.status, code);
      assert.equal(typeof res.body.message, 'string');
      // The count is enough here, since a wrongly accepted form would add a person.
      assert.equal((await status(maria)).length, before);
    });
  }
});

describe('DELETE piscina/dependente', () => {
  it('refuses the holder', async () => {
    const holder = (await status(joao)).find((p) => p.tipo === 'Titular')!;
    const res = await remove(`?id=${holder.id}`, joao);
    // The holder belongs to the caller's unit, so this is a plain refusal with 403, unlike the 404
    // for people the unit does not have.
    assert.equal(res.status, 403);
    assert.match(res.body.message, /titular não pode ser removido/);
    assert.ok((await status(joao)).some((p) => p.id === holder.id));
  });

  it("answers another unit's person, an unknown id and a missing id as not found, removing nothing", async () => {
    const sofia = (await status(maria)).find((p) => p.nome === 'Sofia Oliveira')!;
    // A real person of another unit gets the same status as an id that does not exist, so the
    // answer does not reveal which ids are in use.
    for (const query of [`?id=${sofia.id}`, '?id=99999', '?id=abc', '']) {
      const res = await remove(query, joao);
      assert.equal(res.status, 404, query);
      assert.equal(typeof res.body.message, 'string');
    }
    assert.ok((await status(maria)).some((p) => p.id === sofia.id));
  });

  it('removes a dependent of the unit with its photo', async () => {
    // The entry is read before the removal, because its photo address is needed afterwards and the
    // list no longer gives it.
    const luiza = (await status(joao)).find((p) => p.nome === 'Luíza da Silva')!;
    const res = await remove(`?id=${encodeURIComponent(String(luiza.id))}`, joao);
    assert.equal(res.status, 200);
    assert.match(res.body.message, /removido/);
    assert.ok(!(await status(joao)).some((p) => p.id === luiza.id));
    // The file has to go along with the record: the listing test fetched this same photo as a PNG
    // earlier.
    assert.equal((await fetch(luiza.foto)).status, 404);
  });
});

describe('POST piscina/envio', () => {
  it('puts the certificate of a person of the unit under review', async () => {
    // This person starts with an expired certificate, so the new message can only come from the
    // upload.
    const pedro = (await status(joao)).find((p) => p.nome === 'Pedro Henrique da Silva')!;
    const res = await sendMultipart(
      ENVIO,
      joao,
      certificateParts(String(pedro.id), 'Dra. Lúcia Araújo', {
        name: 'arquivo',
        file: tinyPng(),
        filename: 'a1b2.png',
        contentType: 'image/png',
      }),
    );
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.match(res.body.message, /enviado com sucesso/);
    const after = (await status(joao)).find((p) => p.id === pedro.id)!;
    assert.equal(after.acesso.mensagem, 'Atestado em análise pela administração');
    // The people listed carry no address for their certificates, so the stored names are read from
    // the disk. They must be generated ones, and the sent name a1b2.png would not fit the pattern.
    const stored = fs.readdirSync(path.join(server.dataDir, UPLOADS_DIR, 'atestados'));
    assert.ok(stored.every((name) => /^[0-9a-f]{32}\.(png|jpg|gif)$/.test(name)));
  });

  // The parts are given as functions because most rows need ids that only a request can tell. They
  // are built when the test runs, with the people present at that moment.
  const refusals: [string, () => Promise<Part[]>, number][] = [
    [
      'a person of another unit',
      async () =>
        certificateParts(String((await status(maria))[0]!.id), 'Dr. X', {
          name: 'arquivo',
          file: tinyPng(),
        }),
      404,
    ],
    [
      'an unknown person',
      async () => certificateParts('99999', 'Dr. X', { name: 'arquivo', file: tinyPng() }),
      404,
    ],
    [
      'no picture',
      async () => certificateParts(String((await status(joao))[0]!.id), 'Dr. X', noFile('arquivo')),
      400,
    ],
    [
      'no doctor',
      async () =>
        certificateParts(String((await status(joao))[0]!.id), '', {
          name: 'arquivo',
          file: tinyPng(),
        }),
      400,
    ],
    [
      'a file that is not a picture',
      async () =>
        certificateParts(String((await status(joao))[0]!.id), 'Dr. X', {
          name: 'arquivo',
          file: Buffer.from('GIF8'),
          filename: 'x.gif',
        }),
      415,
    ],
  ];
  for (const [what, parts, code] of refusals) {
    it(`refuses ${what}`, async () => {
      // Listed before the parts are built and compared whole afterwards, so a change of colour or
      // message would be noticed as well as a new person.
      const before = await status(joao);
      const res = await sendMultipart(ENVIO, joao, await parts());
      assert.equal(res.status, code);
      assert.equal(typeof res.body.message, 'string');
      assert.deepEqual(await status(joao), before);
    });
  }

  it('approves a certificate under review after the review time, valid for six months', async () => {
    // A second server with a review time of one second keeps the wait short and leaves the shared
    // people untouched. It has its own data: the dependent picked below has already been removed
    // from the shared server.
    const quick = await startTestServer({ certificateReviewSeconds: 1 });
    const token = await signIn(quick.url, 'joao.silva');
    const people = (await getJson(`${quick.url}/wp-json/vellamor/v1/piscina/status`, token))
      .body as Pessoa[];
    const luiza = people.find((p) => p.nome === 'Luíza da Silva')!;
    const sent = await sendMultipart(
      `${quick.url}/wp-json/vellamor/v1/piscina/envio`,
      token,
      certificateParts(String(luiza.id), 'Dr. X', { name: 'arquivo', file: tinyPng() }),
    );
    assert.equal(sent.status, 200);
    // Asks the server anew on each call, as the state has to change between two reads without any
    // further request to approve it.
    const read = async () =>
      (
        (await getJson(`${quick.url}/wp-json/vellamor/v1/piscina/status`, token)).body as Pessoa[]
      ).find((p) => p.id === luiza.id)!;
    assert.equal((await read()).acesso.mensagem, 'Atestado em análise pela administração');
    // Slightly longer than the one second of review, so the approval is due when the next read
    // arrives.
    await new Promise((r) => setTimeout(r, 1100));
    const approved = await read();
    assert.equal(approved.acesso.cor, '#2e7d32');
    const [, d, m, y] = /até (\d{2})\/(\d{2})\/(\d{4})$/.exec(approved.acesso.mensagem)!;
    // Counts whole months and ignores the day: from March to September 2025 is 24309 - 24303 = 6.
    // The 1 is added because getUTCMonth starts at zero. A result of 5 also passes, which leaves
    // room for a date falling just before the turn of a month.
    const months =
      Number(y) * 12 +
      Number(m) -
      (new Date().getUTCFullYear() * 12 + new Date().getUTCMonth() + 1);
    assert.ok(months === 6 || months === 5, `valid until ${d}/${m}/${y}`);
  });

  it('lets the administration approve a certificate from the command line', async () => {
    const ana = (await status(joao)).find((p) => p.nome === 'Ana Paula da Silva')!;
    // Runs the tool as a separate process with the same Node binary and the server's data
    // directory, so both work on the same data. The working directory matters, because Node looks
    // up tsx from there. A failing exit code rejects the promise and so fails the test.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join(SERVER_ROOT, 'src', 'cli.ts'),
        'approve-certificate',
        String(ana.id),
        '31/12/2030',
      ],
      { cwd: SERVER_ROOT, env: { ...process.env, VELLAMOR_DATA_DIR: server.dataDir } },
    );
    // The date goes in day first and is reported year first, which shows that it was parsed and
    // not just echoed.
    assert.match(stdout, /approved, valid until 2030-12-31/);
    // The running server has to show the approval without a restart, although another process
    // wrote it.
    const after = (await status(joao)).find((p) => p.id === ana.id)!;
    assert.equal(after.acesso.mensagem, 'Acesso liberado até 31/12/2030');
  });
});
