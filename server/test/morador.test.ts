/*
 * Exercises the resident's profile over HTTP: reading it with its meter history, and editing it
 * through a multipart form. The tests share one running server, so an edit made by one is what
 * later ones read, and their order matters. Most edit tests read the profile, send a form and read
 * the profile again to see what changed. The leak rule is the exception: it is called directly
 * with made-up consumption figures and needs no server.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  DEMO_PASSWORD,
  EMPTY_FILE,
  TINY_GIF,
  getJson,
  sendMultipart,
  signIn,
  startTestServer,
  tinyPng,
  type Part,
  readJson,
} from './helpers.ts';
import { leakAlert, type ConsumptionPoint } from '../src/consumo.ts';
import { MAX_IMAGE_BYTES } from '../src/uploads.ts';

const { url } = await startTestServer();
const MEUS_DADOS = `${url}/wp-json/vellamor/v1/morador/meus-dados`;
const EDITAR = `${url}/wp-json/vellamor/v1/morador/editar`;

/**
 * The order counts as well as the names, because the key lists are compared as arrays.
 */
const ENTRY_KEYS = [
  'id',
  'mes_referencia',
  'ano_referencia',
  'leitura_m3',
  'consumo_calculado_m3',
  'valor_calculado_brl',
  'mes_cobranca',
  'ano_cobranca',
  'foto_url',
];

describe('GET morador/meus-dados', () => {
  it('gives the profile, the latest reading and the full history newest first, values as texts', async () => {
    const token = await signIn(url, 'joao.silva');
    const res = await fetch(MEUS_DADOS, { headers: { Authorization: `Bearer ${token}` } });
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'application/json; charset=UTF-8');
    // The body is taken as text first, since parsing would undo the escapes that the next two
    // checks look for.
    const raw = await res.text();
    assert.ok(!/[^\x00-\x7f]/.test(raw), 'only ASCII on the wire');
    assert.ok(!raw.includes('://'), 'slashes escaped');
    const body = JSON.parse(raw);

    // The avatar address is not known beforehand, so it is compared with itself here; the fetch
    // that follows shows that it leads to a PNG.
    assert.deepEqual(body.perfil, {
      user_email: 'joao.silva@vellamor.example',
      first_name: 'João',
      last_name: 'da Silva',
      display_name: 'João da Silva',
      avatar_url: body.perfil.avatar_url,
    });
    const avatar = await fetch(body.perfil.avatar_url);
    assert.equal(avatar.headers.get('content-type'), 'image/png');

    const history = body.historico_completo as Record<string, unknown>[];
    assert.equal(history.length, 18);
    for (const entry of history) {
      assert.deepEqual(Object.keys(entry), ENTRY_KEYS);
      // Skips id, the first key, which is not required to be a text. Numbers must arrive as texts
      // because they carry a decimal comma.
      for (const key of ENTRY_KEYS.slice(1)) assert.equal(typeof entry[key], 'string', key);
      assert.match(entry.mes_referencia as string, /^(0[1-9]|1[0-2])$/);
      assert.match(entry.ano_referencia as string, /^\d{4}$/);
      // One decimal for cubic metres, two for money, and no thousands separator: "1.234,5" would
      // fail.
      assert.match(entry.leitura_m3 as string, /^\d+,\d$/);
      assert.match(entry.valor_calculado_brl as string, /^\d+,\d\d$/);
    }
    // newest first: each entry is the month before the previous one, billed a month later
    const months = history.map((e) => Number(e.ano_referencia) * 12 + Number(e.mes_referencia));
    // Counting months as year * 12 + month makes the turn of the year an ordinary step: January
    // 2025 is 24301 and December 2024 is 24300. After slice(1), index i points at the entry just
    // before m, so no offset is needed.
    months.slice(1).forEach((m, i) => assert.equal(m, months[i]! - 1));
    const billed = history.map((e) => Number(e.ano_cobranca) * 12 + Number(e.mes_cobranca));
    billed.forEach((b, i) => assert.equal(b, months[i]! + 1));
    // the meter only goes up, by the consumption of the month
    const asNumber = (t: unknown) => Number(String(t).replace(',', '.'));
    // Stops one short of the end, because the oldest entry has no earlier reading to subtract.
    for (let i = 0; i + 1 < history.length; i++) {
      const diff = asNumber(history[i]!.leitura_m3) - asNumber(history[i + 1]!.leitura_m3);
      // The tolerance is needed because decimals such as 31.7 have no exact binary form, so a
      // difference of two readings can be off by a tiny fraction.
      assert.ok(Math.abs(diff - asNumber(history[i]!.consumo_calculado_m3)) < 1e-9);
    }

    const latest = history[0]!;
    // The latest reading repeats the newest history entry without its id and adds the block and
    // unit number. Strict comparison also fails on a surplus key.
    assert.deepEqual(body.ultimo_lancamento, {
      bloco: 'A',
      numero_unidade: '101',
      mes_referencia: latest.mes_referencia,
      ano_referencia: latest.ano_referencia,
      leitura_m3: latest.leitura_m3,
      consumo_calculado_m3: latest.consumo_calculado_m3,
      valor_calculado_brl: latest.valor_calculado_brl,
      mes_cobranca: latest.mes_cobranca,
      ano_cobranca: latest.ano_cobranca,
      foto_url: latest.foto_url,
    });
    // These figures are tied to the demo data: changing that account's newest reading means
    // changing them here and in the alert's text below.
    assert.equal(latest.consumo_calculado_m3, '31,7');
    assert.equal(latest.valor_calculado_brl, '229,83');
    const photo = await fetch(latest.foto_url as string);
    assert.equal(photo.status, 200);
    assert.equal(photo.headers.get('content-type'), 'image/png');

    assert.equal(body.alerta_vazamento.titulo, 'Possível vazamento');
    assert.match(body.alerta_vazamento.mensagem, /31,7 m³/);
  });

  it('sends no leak alert for a steady history, and "" as the address of a reading without photo', async () => {
    const { body } = await getJson(MEUS_DADOS, await signIn(url, 'maria.oliveira'));
    assert.equal(body.alerta_vazamento, undefined);
    assert.equal(body.historico_completo.length, 14);
    // As the history runs newest first, the two readings without a photo are the oldest of the
    // fourteen.
    assert.deepEqual(
      body.historico_completo.map((e: { foto_url: string }) => e.foto_url === ''),
      [...Array(12).fill(false), true, true],
    );
  });

  it('gives a unit without readings only its block and number, and an account without unit no reading at all', async () => {
    const nova = (await getJson(MEUS_DADOS, await signIn(url, 'beatriz.santos'))).body;
    // Strict comparison rejects extra keys, so the reading fields have to be absent altogether,
    // not sent as empty texts.
    assert.deepEqual(nova.ultimo_lancamento, { bloco: 'C', numero_unidade: '302' });
    assert.deepEqual(nova.historico_completo, []);
    assert.equal(nova.alerta_vazamento, undefined);

    const semUnidade = (await getJson(MEUS_DADOS, await signIn(url, 'carlos.souza'))).body;
    assert.equal(semUnidade.perfil.display_name, 'Carlos Souza');
    // An account without a unit gets no latest reading object at all, unlike a unit without
    // readings, while the history is an empty list in both cases.
    assert.equal(semUnidade.ultimo_lancamento, undefined);
    assert.deepEqual(semUnidade.historico_completo, []);
    // the default picture is served too
    assert.equal(
      (await fetch(semUnidade.perfil.avatar_url)).headers.get('content-type'),
      'image/png',
    );
  });
});

describe('leak rule', () => {
  // Builds a history newest first, going back from December 2025, with consumption in tenths of a
  // cubic metre: 180 means 18,0 m³. The month is 12 - i, so at most twelve values give valid
  // months.
  const points = (...consumos: number[]): ConsumptionPoint[] =>
    consumos.map((consumoDecimos, i) => ({ ano: 2025, mes: 12 - i, consumoDecimos }));
  // Both conditions must hold. Against a steady 120, a reading of 180 is exactly 50 % higher and 6
  // m³ more, so it alerts, while 179 misses the percentage. Against 40, a reading of 60 meets the
  // percentage but is only 2 m³ more. The minimum of three earlier readings keeps 300 after two
  // readings of 100 from alerting.
  const cases: [string, ConsumptionPoint[], boolean][] = [
    ['50 % and 5 m3 above the last six months', points(180, 120, 120, 120, 120, 120, 120), true],
    ['just under 50 % above', points(179, 120, 120, 120, 120, 120, 120), false],
    ['50 % above but less than 5 m3 more', points(60, 40, 40, 40, 40), false],
    [
      'only the six readings before count',
      points(200, 120, 120, 120, 120, 120, 120, 10, 10, 10),
      true,
    ],
    ['three earlier readings are enough', points(300, 100, 100, 100), true],
    ['two earlier readings are not', points(300, 100, 100), false],
    ['no readings', points(), false],
  ];
  for (const [what, history, alert] of cases) {
    // The rule answers undefined when there is nothing to report, so only the presence of an alert
    // is compared, not its wording.
    it(what, () => assert.equal(leakAlert(history) !== undefined, alert));
  }
});

describe('POST morador/editar', () => {
  /** The profile page's request: all fields, the password, then the avatar part. */
  function profileParts(
    fields: { nome: string; sobrenome: string; email: string; senha: string },
    avatar: Part,
  ): Part[] {
    return [
      { name: 'nome', value: fields.nome },
      { name: 'sobrenome', value: fields.sobrenome },
      { name: 'email', value: fields.email },
      { name: 'senha', value: fields.senha },
      avatar,
    ];
  }
  // The avatar part is sent even when no picture is chosen, so the server has to tell an empty
  // file from a new one.
  const noAvatar: Part = { name: 'avatar', file: EMPTY_FILE };

  it('changes nothing but what was sent: an empty password and an empty avatar part keep both', async () => {
    const token = await signIn(url, 'maria.oliveira');
    const before = (await getJson(MEUS_DADOS, token)).body.perfil;
    const res = await sendMultipart(
      EDITAR,
      token,
      profileParts(
        {
          nome: 'Maria Conceição',
          sobrenome: 'Oliveira Brandão',
          email: 'maria.ob@vellamor.example',
          senha: '',
        },
        noAvatar,
      ),
    );
    assert.equal(res.status, 200);
    // The answer carries nothing but the message, so the new values have to be read back with a
    // second request.
    assert.deepEqual(Object.keys(res.body), ['message']);
    assert.match(res.body.message, /sucesso/);
    // The same token still works here: changing the name and e-mail address does not end the
    // session, whereas a new password does.
    const after = (await getJson(MEUS_DADOS, token)).body.perfil;
    assert.deepEqual(after, {
      user_email: 'maria.ob@vellamor.example',
      first_name: 'Maria Conceição',
      last_name: 'Oliveira Brandão',
      display_name: 'Maria Conceição Oliveira Brandão',
      avatar_url: before.avatar_url,
    });
    // The empty senha must not have replaced the password, so the demo one is tried again.
    await signIn(url, 'maria.oliveira', DEMO_PASSWORD);
  });

  it('treats the empty file part a browser sends (file name "blob", no bytes) as nothing chosen', async () => {
    const token = await signIn(url, 'joao.silva');
    const before = (await getJson(MEUS_DADOS, token)).body.perfil;
    const res = await sendMultipart(
      EDITAR,
      token,
      profileParts(
        {
          nome: before.first_name,
          sobrenome: before.last_name,
          email: before.user_email,
          senha: '',
        },
        {
          name: 'avatar',
          file: EMPTY_FILE,
          filename: 'blob',
          contentType: 'application/octet-stream',
        },
      ),
    );
    assert.equal(res.status, 200);
    // Comparing the whole profile covers the avatar address too, which would change if the empty
    // part were stored as a picture.
    assert.deepEqual((await getJson(MEUS_DADOS, token)).body.perfil, before);
  });

  it('sets a new password and a new avatar, served back by its own generated address', async () => {
    const token = await signIn(url, 'joao.silva');
    const before = (await getJson(MEUS_DADOS, token)).body.perfil;
    // GIF bytes are sent under a .png name and an image/png type. The stored file must still end
    // in .gif and be served as image/gif, so the type has to come from the content, and nothing of
    // the sent path may reach the address.
    const gif = TINY_GIF;
    const res = await sendMultipart(
      EDITAR,
      token,
      profileParts(
        {
          nome: 'João',
          sobrenome: 'da Silva',
          email: 'joao.silva@vellamor.example',
          senha: 'nova-senha-1',
        },
        { name: 'avatar', file: gif, filename: '../../etc/passwd.png', contentType: 'image/png' },
      ),
    );
    assert.equal(res.status, 200, JSON.stringify(res.body));
    // the new password ends the session it was changed in
    assert.equal((await getJson(MEUS_DADOS, token)).status, 403);
    // From here on this account no longer accepts the demo password on the shared server, so a
    // later test that needs it must use the new one or another account.
    const fresh = await signIn(url, 'joao.silva', 'nova-senha-1');
    const after = (await getJson(MEUS_DADOS, fresh)).body.perfil;
    assert.notEqual(after.avatar_url, before.avatar_url);
    assert.match(after.avatar_url, /\/wp-content\/uploads\/avatares\/[0-9a-f]{32}\.gif$/);
    const served = await fetch(after.avatar_url);
    assert.equal(served.headers.get('content-type'), 'image/gif');
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), gif);
    assert.equal((await fetch(before.avatar_url)).status, 404, 'the old avatar is removed');

    // Posts to the token route directly, because here the refusal itself is the expected result.
    const old = await fetch(`${url}/wp-json/jwt-auth/v1/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'joao.silva', password: DEMO_PASSWORD }),
    });
    assert.equal(old.status, 403);
  });

  // Each row gives the fields to override, the avatar part, and the expected status and message.
  // The other account's address is sent partly in capitals to show that case does not make it a
  // different one. The oversized avatar begins with a real PNG and adds as many bytes as the limit
  // allows, so it is too large by the PNG's own length and gets 413, not the 415 of an unknown
  // format.
  const refusals: [string, Partial<Record<'email' | 'senha', string>>, Part, number, RegExp][] = [
    ['a bad e-mail address', { email: 'joao@' }, noAvatar, 400, /e-mail válido/],
    ['an empty e-mail address', { email: '' }, noAvatar, 400, /e-mail válido/],
    [
      "another account's e-mail",
      { email: 'BEATRIZ.santos@vellamor.example' },
      noAvatar,
      400,
      /em uso/,
    ],
    ['a too short password', { senha: '123' }, noAvatar, 400, /pelo menos 6/],
    [
      'an avatar that is not a picture',
      {},
      {
        name: 'avatar',
        file: Buffer.from('<svg onload=alert(1)>'),
        filename: 'a.png',
        contentType: 'image/png',
      },
      415,
      /PNG, JPEG ou GIF/,
    ],
    [
      'an avatar over the size limit',
      {},
      {
        name: 'avatar',
        file: Buffer.concat([tinyPng(), Buffer.alloc(MAX_IMAGE_BYTES)]),
        filename: 'big.png',
        contentType: 'image/png',
      },
      413,
      /no máximo 10 MB/,
    ],
  ];
  for (const [what, fields, avatar, status, message] of refusals) {
    it(`refuses ${what} with a message and keeps the profile`, async () => {
      const token = await signIn(url, 'carlos.souza');
      const before = (await getJson(MEUS_DADOS, token)).body.perfil;
      // Every refused form also carries a new name, so a partial save would show in the comparison
      // afterwards. The row's fields are spread last and therefore replace the account's own
      // e-mail address or the empty password.
      const res = await sendMultipart(
        EDITAR,
        token,
        profileParts(
          { nome: 'Outro', sobrenome: 'Nome', email: before.user_email, senha: '', ...fields },
          avatar,
        ),
      );
      assert.equal(res.status, status);
      assert.match(res.body.message, message);
      assert.deepEqual((await getJson(MEUS_DADOS, token)).body.perfil, before);
      // The profile does not show the password, so signing in again checks that the refused form
      // left it alone.
      await signIn(url, 'carlos.souza', DEMO_PASSWORD);
    });
  }

  it('refuses a body that is not multipart', async () => {
    const token = await signIn(url, 'carlos.souza');
    const res = await fetch(EDITAR, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: '{"nome":"x"}',
    });
    // The token is valid here, so the refusal concerns the body's format and not the account.
    assert.equal(res.status, 400);
    assert.match((await readJson(res)).message, /multipart/);
  });
});
