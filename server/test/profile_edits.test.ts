import assert from 'node:assert/strict';
import http from 'node:http';
import { describe, it } from 'node:test';

import { getJson, multipartBody, sendMultipart, signIn, startTestServer } from './helpers.ts';

const { url } = await startTestServer();
const EDITAR = `${url}/wp-json/vellamor/v1/morador/editar`;
const MEUS_DADOS = `${url}/wp-json/vellamor/v1/morador/meus-dados`;

/** Sends the head of a request and the body up to `split`; the rest goes when `finish` is called. */
function slowUpload(token: string, body: Buffer, contentType: string, split: number) {
  let status: Promise<number>;
  const req = http.request(EDITAR, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${token}`,
      'Content-Type': contentType,
      'Content-Length': body.length,
    },
  });
  status = new Promise((resolve, reject) => {
    req.on('response', (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
  });
  req.write(body.subarray(0, split));
  return {
    finish() {
      req.end(body.subarray(split));
      return status;
    },
  };
}

describe('edits of one profile at the same time', () => {
  it('keeps both changes when one edit arrives while another is still sending', async () => {
    const token = await signIn(url, 'maria.oliveira');
    for (const round of [1, 2, 3]) {
      const { body, contentType } = multipartBody([
        { name: 'nome', value: `Maria ${round}` },
        { name: 'avatar', file: Buffer.alloc(0) },
      ]);
      // the first edit is held after its first field, while the second goes through whole
      const slow = slowUpload(token, body, contentType, body.indexOf('avatar'));
      await new Promise((resolve) => setTimeout(resolve, 50));
      const quick = await sendMultipart(EDITAR, token, [
        { name: 'sobrenome', value: `Oliveira ${round}` },
      ]);
      assert.equal(quick.status, 200);
      assert.equal(await slow.finish(), 200);
      const { perfil } = (await getJson(MEUS_DADOS, token)).body;
      assert.equal(perfil.first_name, `Maria ${round}`, `round ${round}`);
      assert.equal(perfil.last_name, `Oliveira ${round}`, `round ${round}`);
      assert.equal(perfil.display_name, `Maria ${round} Oliveira ${round}`);
    }
  });
});

describe('two accounts taking the same new e-mail at once', () => {
  it('gives one the address and the other vellamor_email_em_uso', async () => {
    const users = ['joao.silva', 'beatriz.santos'];
    for (const round of [1, 2, 3]) {
      // a password change each time, so every round starts from fresh sessions
      const tokens = await Promise.all(
        users.map((u) => signIn(url, u, round === 1 ? undefined : `senha-${round - 1}-${u}`)),
      );
      const answers = await Promise.all(
        tokens.map((token, i) =>
          // the new password puts its slow hash between the address check and the write
          sendMultipart(EDITAR, token, [
            { name: 'email', value: `disputado${round}@vellamor.example` },
            { name: 'senha', value: `senha-${round}-${users[i]}` },
          ]),
        ),
      );
      assert.deepEqual(
        answers.map((a) => a.status).sort(),
        [200, 400],
        `round ${round}: ${JSON.stringify(answers.map((a) => a.body))}`,
      );
      const refused = answers.find((a) => a.status === 400)!;
      assert.equal(refused.body.code, 'vellamor_email_em_uso');
      assert.equal(refused.body.data.status, 400);
      // the refused edit changed nothing, its password included
      const loser = users[answers.indexOf(refused)]!;
      const winner = users[1 - answers.indexOf(refused)]!;
      await signIn(url, winner, `senha-${round}-${winner}`);
      const kept = round === 1 ? undefined : `senha-${round - 1}-${loser}`;
      // the loser takes its new password now, for the next round
      await sendMultipart(EDITAR, await signIn(url, loser, kept), [
        { name: 'senha', value: `senha-${round}-${loser}` },
      ]);
    }
  });
});
