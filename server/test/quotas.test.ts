/*
 * Checks the limits on people per unit, certificates per person, avatars per resident and stored
 * bytes per unit. One server with very low limits is shared by the suites, which send uploads over
 * HTTP and then compare the database rows with the files on disk. Both sides are examined because
 * a refused or replaced upload must leave neither a row nor a file. The suites reuse the same
 * three accounts, so what one adds still counts towards the limits in the next.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { getJson, sendMultipart, signIn, startTestServer, tinyPng, type Part } from './helpers.ts';
import { UPLOADS_DIR, openDatabase } from '../src/db.ts';

/**
 * Small limits let a handful of requests reach them. They hold for the whole file, so a test that
 * adds people or large files takes room from later tests using the same unit.
 */
const server = await startTestServer({
  maxPeoplePerUnit: 7,
  maxCertificatesPerPerson: 3,
  unitStorageMb: 1,
});
const { url, dataDir } = server;
const API = `${url}/wp-json/vellamor/v1`;
const maria = await signIn(url, 'maria.oliveira');
const beatriz = await signIn(url, 'beatriz.santos');
const joao = await signIn(url, 'joao.silva');

/** A picture the server takes as a PNG, of about `kb` kilobytes. */
const pictureOf = (kb: number) => Buffer.concat([tinyPng(), Buffer.alloc(kb * 1024)]);

const file = (name: string, bytes: Buffer): Part => ({
  name,
  file: bytes,
  filename: 'x.png',
  contentType: 'image/png',
});

/**
 * Without foto the part is left out altogether, so the request adds a person but no stored bytes.
 */
function dependente(token: string, nome: string, foto?: Buffer) {
  return sendMultipart(`${API}/piscina/dependente`, token, [
    { name: 'nome', value: nome },
    { name: 'tipo', value: 'Parente' },
    { name: 'nascimento', value: '01/02/2003' },
    ...(foto ? [file('foto', foto)] : []),
  ]);
}

function envio(token: string, pessoaId: number, medico: string, bytes = tinyPng()) {
  return sendMultipart(`${API}/piscina/envio`, token, [
    { name: 'pessoa_id', value: String(pessoaId) },
    { name: 'medico', value: medico },
    file('arquivo', bytes),
  ]);
}

/**
 * A folder that does not exist yet counts as empty. The names are sorted so that two listings can
 * be compared directly.
 */
function filesIn(folder: string): string[] {
  const dir = path.join(dataDir, UPLOADS_DIR, folder);
  return fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
}

/**
 * Opens and closes a connection for each call, so every query reads what the server has committed
 * by then.
 */
function query<T>(sql: string, ...params: unknown[]): T[] {
  const db = openDatabase(dataDir);
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

/**
 * The status must agree in two places, the HTTP answer and data.status in the body. deepEqual also
 * rejects any further key in data.
 */
function assertRefusal(
  res: { status: number; body: any },
  status: number,
  code: string,
  text: RegExp,
) {
  assert.equal(res.status, status);
  assert.equal(res.body.code, code);
  assert.deepEqual(res.body.data, { status });
  assert.match(res.body.message, text);
}

describe('people per unit', () => {
  it('are at most the limit, also when registrations arrive all at once; a removal makes room', async () => {
    // maria's unit starts with the holder and a daughter; 5 more fit
    const before = filesIn('pessoas');
    // The requests go out together so that their checks can overlap. A limit tested apart from the
    // insert could let several through on the same count; here 2 + 5 = 7, so exactly 3 of the 8
    // must be refused.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => dependente(maria, `Pessoa ${i}`, tinyPng())),
    );
    const accepted = answers.filter((a) => a.status === 200);
    assert.equal(accepted.length, 5, answers.map((a) => a.status).join());
    for (const refused of answers.filter((a) => a.status !== 200)) {
      assertRefusal(refused, 409, 'vellamor_limite_pessoas', /já tem 7 pessoas cadastradas/);
    }
    const people = (await getJson(`${API}/piscina/status`, maria)).body as unknown[];
    assert.equal(people.length, 7);
    // the refused ones left no picture behind
    assert.equal(filesIn('pessoas').length, before.length + 5);

    // Removing one of the accepted people brings the unit from 7 to 6, so one more registration
    // fits again.
    const removed = await fetch(`${API}/piscina/dependente?id=${accepted[0]!.body.id}`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${maria}` },
    });
    assert.equal(removed.status, 200);
    assert.equal((await dependente(maria, 'Depois')).status, 200);
  });
});

describe('certificates per person', () => {
  it('keep the newest ones only: a new one beyond the limit removes the oldest, file too', async () => {
    const [holder] = (await getJson(`${API}/piscina/status`, beatriz)).body;
    const sent: string[] = [];
    for (const medico of ['Dr. Um', 'Dr. Dois', 'Dr. Tres', 'Dr. Quatro', 'Dr. Cinco']) {
      assert.equal((await envio(beatriz, holder.id, medico)).status, 200);
      // The path is noted right after each upload, because the rows of the first two are gone by
      // the end of the loop.
      const [newest] = query<{ arquivo: string }>(
        'SELECT arquivo FROM atestados WHERE pessoa_id = ? ORDER BY id DESC LIMIT 1',
        holder.id,
      );
      sent.push(newest!.arquivo);
    }
    const kept = query<{ medico: string; arquivo: string }>(
      'SELECT medico, arquivo FROM atestados WHERE pessoa_id = ? ORDER BY id',
      holder.id,
    );
    assert.deepEqual(
      kept.map((k) => k.medico),
      ['Dr. Tres', 'Dr. Quatro', 'Dr. Cinco'],
    );
    // The database stores paths with their folder while filesIn returns bare names, so the prefix
    // is added before comparing.
    const onDisk = new Set(filesIn('atestados').map((name) => `atestados/${name}`));
    assert.deepEqual(
      sent.map((s) => onDisk.has(s)),
      [false, false, true, true, true],
    );
  });

  it('keep the one that lets the person in today, however old', async () => {
    const people = (await getJson(`${API}/piscina/status`, maria)).body;
    // The access colour in the answer is how a person with a valid certificate is found, and the
    // same colour is checked again at the end.
    const daughter = people.find((p: { acesso: { cor: string } }) => p.acesso.cor === '#2e7d32');
    assert.ok(daughter, 'a person with a valid certificate');
    // With the approved certificate these three make 4, one over the limit. Going by age alone the
    // approved one would be dropped; instead Dr. A goes, which leaves the approved one, Dr. B and
    // Dr. C.
    for (const medico of ['Dr. A', 'Dr. B', 'Dr. C']) {
      assert.equal((await envio(maria, daughter.id, medico)).status, 200);
    }
    const kept = query<{ medico: string; situacao: string }>(
      'SELECT medico, situacao FROM atestados WHERE pessoa_id = ? ORDER BY id',
      daughter.id,
    );
    assert.equal(kept.length, 3);
    assert.equal(kept[0]!.situacao, 'aprovado');
    assert.deepEqual(
      kept.slice(1).map((k) => k.medico),
      ['Dr. B', 'Dr. C'],
    );
    const after = (await getJson(`${API}/piscina/status`, maria)).body;
    assert.equal(after.find((p: { id: number }) => p.id === daughter.id).acesso.cor, '#2e7d32');
  });
});

describe('avatars', () => {
  it('are one file per resident: a new one replaces the old one on disk', async () => {
    const before = filesIn('avatares');
    for (let i = 0; i < 3; i++) {
      const res = await sendMultipart(`${API}/morador/editar`, joao, [
        file('avatar', tinyPng([i * 40, 10, 10])),
      ]);
      assert.equal(res.status, 200);
    }
    const [{ avatar }] = query<{ avatar: string }>(
      `SELECT avatar FROM usuarios WHERE login = 'joao.silva'`,
    );
    const after = filesIn('avatares');
    // joao's seeded avatar went too; only the latest of the three is left of his
    const added = after.filter((f) => !before.includes(f));
    // One new name with an unchanged total means that exactly one earlier file went and that the
    // first two uploads of the loop did not stay.
    assert.deepEqual(added, [path.basename(avatar)]);
    assert.equal(after.length, before.length);
  });
});

describe('stored bytes per unit', () => {
  it('refuse a file past the share in WordPress shape, keep nothing of it, and still take what fits', async () => {
    // beatriz's unit, limit 1 MB
    assert.equal((await dependente(beatriz, 'Grande', pictureOf(600))).status, 200);
    const before = [...filesIn('pessoas'), ...filesIn('atestados'), ...filesIn('avatares')];
    // The 600 KB already stored plus another 600 KB make 1200 KB, over the 1024 KB share. The
    // three uploads take different routes, so the share has to count people's photos, avatars and
    // certificates together. The awaits inside the array run one after another.
    const refusals = [
      await dependente(beatriz, 'Maior', pictureOf(600)),
      await sendMultipart(`${API}/morador/editar`, beatriz, [file('avatar', pictureOf(600))]),
      await envio(
        beatriz,
        (await getJson(`${API}/piscina/status`, beatriz)).body[0].id,
        'Dr. Seis',
        pictureOf(600),
      ),
    ];
    for (const res of refusals) {
      assertRefusal(res, 413, 'vellamor_limite_armazenamento', /limite de 1 MB/);
    }
    assert.deepEqual(
      [...filesIn('pessoas'), ...filesIn('atestados'), ...filesIn('avatares')],
      before,
    );
    // A refused upload must not leave its partly received file in the temporary folder either.
    assert.deepEqual(filesIn('.tmp'), []);
    // what adds nothing, or fits, still goes through; other units are not concerned
    assert.equal((await dependente(beatriz, 'Sem Foto')).status, 200);
    // Still fits, as 600 + 100 KB stays below 1024 KB, which also shows that the refused uploads
    // were not counted.
    assert.equal((await dependente(beatriz, 'Pequena', pictureOf(100))).status, 200);
    assert.equal((await dependente(joao, 'Outra Unidade', pictureOf(300))).status, 200);
  });
});
