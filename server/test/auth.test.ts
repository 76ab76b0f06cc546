/*
 * Drives one running test server over real HTTP and checks its sign-in answers, then how its
 * routes treat good and bad bearer tokens. The server starts once while the module loads, and both
 * groups of tests share its URL and data folder. The second group reads the signing key from that
 * folder, so it can build tokens that differ from a valid one in a chosen detail. The last test
 * deletes an account from the shared database, so a test placed after it can't sign in as that
 * resident.
 */
import { SignJWT, decodeJwt } from 'jose';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { before, describe, it } from 'node:test';

import { getJson, signIn, startTestServer, DEMO_PASSWORD, readJson } from './helpers.ts';
import { SECRET_FILE } from '../src/auth.ts';
import { openDatabase } from '../src/db.ts';

const { url, dataDir } = await startTestServer();

/**
 * Returns the raw response with the body sent exactly as given, so callers can check status,
 * headers and undecoded text, or send a body that isn't valid JSON.
 */
function postToken(body: string, contentType = 'application/json; charset=utf-8') {
  return fetch(`${url}/wp-json/jwt-auth/v1/token`, {
    method: 'POST',
    headers: { 'Content-Type': contentType },
    body,
  });
}

/** The body the app writes: four lines, the values escaped for JSON by hand. */
function appAuthBody(username: string, password: string): string {
  // Backslashes must be doubled first: the later steps add backslashes of their own, which would
  // otherwise be doubled too. A name ending in "\ is written as \"\\ and decodes back to the same
  // two characters.
  const esc = (t: string) =>
    t.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n').replace(/\t/g, '\\t');
  return `{\n  "username": "${esc(username)}",\n  "password": "${esc(password)}"\n}`;
}

/**
 * Signs with the UTF-8 bytes of `secret`, so passing the server's own key gives a token whose
 * signature holds whatever its claims say. `exp` is an absolute time in seconds since the epoch,
 * not a lifetime.
 */
async function signWith(
  secret: string,
  claims: Record<string, unknown>,
  exp: number | undefined,
): Promise<string> {
  // JWT times count whole seconds while Date.now() counts milliseconds. Both start times below lie
  // ten seconds back, so the token is already in force when it is sent.
  const now = Math.floor(Date.now() / 1000);
  const jwt = new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(now - 10)
    .setNotBefore(now - 10);
  // With undefined the claim is left out altogether, which is how the token without an expiry is
  // made.
  if (exp !== undefined) jwt.setExpirationTime(exp);
  return jwt.sign(new TextEncoder().encode(secret));
}

describe('POST /wp-json/jwt-auth/v1/token', () => {
  it('signs a resident in with the plugin fields, tem_unidade and a 7-day HS256 token', async () => {
    const res = await postToken(appAuthBody('joao.silva', DEMO_PASSWORD));
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'application/json; charset=UTF-8');
    const raw = await res.text();
    // WordPress escapes non-ASCII letters and slashes
    assert.match(raw, /"user_display_name":"Jo\\u00e3o da Silva"/);
    const body = JSON.parse(raw);
    // Comparing the key list checks the order of the fields too, and fails on an extra one.
    assert.deepEqual(Object.keys(body), [
      'token',
      'user_email',
      'user_nicename',
      'user_display_name',
      'tem_unidade',
    ]);
    assert.equal(body.user_email, 'joao.silva@vellamor.example');
    assert.equal(body.user_nicename, 'joao-silva');
    assert.equal(body.tem_unidade, true);
    const claims = decodeJwt(body.token);
    // Both claims are in seconds, so the difference must be 604800.
    assert.equal(claims.exp! - claims.iat!, 7 * 24 * 3600);
    assert.equal(claims.nbf, claims.iat);
    assert.equal(claims.iss, url);
    // The id is expected as text: strict comparison would refuse the number 1.
    assert.deepEqual(claims.data, { user: { id: '1' } });
  });

  it('gives the account without a unit a token and tem_unidade false', async () => {
    const res = await postToken(appAuthBody('carlos.souza', DEMO_PASSWORD));
    const body = await readJson(res);
    assert.equal(res.status, 200);
    assert.equal(body.tem_unidade, false);
    assert.ok(body.token);
  });

  it('accepts the e-mail address and a form body', async () => {
    const res = await postToken(
      new URLSearchParams({
        username: 'maria.oliveira@vellamor.example',
        password: DEMO_PASSWORD,
      }).toString(),
      'application/x-www-form-urlencoded',
    );
    assert.equal(res.status, 200);
    assert.equal((await readJson(res)).user_display_name, 'Maria Oliveira');
  });

  const refusals = [
    {
      what: 'wrong password',
      user: 'joao.silva',
      pass: 'errada',
      code: '[jwt_auth] incorrect_password',
      text: /a senha informada para o usuário <strong>joao\.silva<\/strong> está incorreta/,
    },
    {
      what: 'unknown user',
      user: 'ninguem',
      pass: 'x',
      code: '[jwt_auth] invalid_username',
      text: /o nome de usuário <strong>ninguem<\/strong> não está registrado neste site/,
    },
    {
      what: 'unknown e-mail',
      user: 'ninguem@x.example',
      pass: 'x',
      code: '[jwt_auth] invalid_email',
      text: /endereço de e-mail desconhecido/,
    },
    {
      what: 'empty user name',
      user: '',
      pass: 'x',
      code: '[jwt_auth] empty_username',
      text: /campo do nome de usuário está vazio/,
    },
    {
      what: 'empty password',
      user: 'joao.silva',
      pass: '',
      code: '[jwt_auth] empty_password',
      text: /campo da senha está vazio/,
    },
    // markup in the name is escaped in the message, and quotes survive the app's JSON template
    {
      what: 'name with markup and quotes',
      user: '<img src=x>"\\',
      pass: 'x',
      code: '[jwt_auth] invalid_username',
      text: /<strong>&#60;img src=x&#62;&#34;\\<\/strong>/,
    },
  ];
  // These tests are registered while the describe body runs, so the table has to be complete by
  // then. The cases of the next group need asynchronous signing and are looped over inside a test
  // instead.
  for (const r of refusals) {
    it(`refuses ${r.what} with 403 and WordPress's error body`, async () => {
      const res = await postToken(appAuthBody(r.user, r.pass));
      assert.equal(res.status, 403);
      assert.equal(res.headers.get('content-type'), 'application/json; charset=UTF-8');
      const body = await readJson(res);
      assert.equal(body.code, r.code);
      assert.match(body.message, r.text);
      assert.deepEqual(body.data, { status: 403 });
      assert.equal(body.token, undefined);
    });
  }

  it('answers a broken JSON body with rest_invalid_json', async () => {
    // Bypasses `appAuthBody` to send an object cut off before its value.
    const res = await postToken('{"username": ');
    assert.equal(res.status, 400);
    assert.equal((await readJson(res)).code, 'rest_invalid_json');
  });
});

describe('bearer token checks', () => {
  // The requests carry no body, yet the credential error is expected from all of these routes, so
  // the token has to be checked before the input.
  const residentRoutes = [
    ['GET', '/wp-json/vellamor/v1/morador/meus-dados'],
    ['POST', '/wp-json/vellamor/v1/morador/editar'],
    ['GET', '/wp-json/vellamor/v1/piscina/status'],
    ['POST', '/wp-json/vellamor/v1/piscina/dependente'],
    ['DELETE', '/wp-json/vellamor/v1/piscina/dependente?id=4'],
    ['POST', '/wp-json/vellamor/v1/piscina/envio'],
  ] as const;

  // Filled in by the hook below, so it is undefined until the tests run. A case without `header`
  // sends no Authorization header at all.
  let cases: { what: string; header?: string; status: number; code: string; message: RegExp }[];

  before(async () => {
    // Trimmed so that whitespace around the stored key doesn't become part of it; a differing key
    // would turn the later cases into signature failures.
    const secret = fs.readFileSync(path.join(dataDir, SECRET_FILE), 'utf8').trim();
    const now = Math.floor(Date.now() / 1000);
    const expired = await signWith(secret, { data: { user: { id: '1' } } }, now - 60);
    const foreign = await signWith('another-site-key', { data: { user: { id: '1' } } }, now + 3600);
    const noUser = await signWith(secret, { data: {} }, now + 3600);
    // Signature and expiry are good here and only the account lookup can fail, hence 401 with
    // `rest_forbidden` instead of the 403 of the other cases.
    const gone = await signWith(secret, { data: { user: { id: '999' } } }, now + 3600);
    const endless = await signWith(secret, { data: { user: { id: '1' } } }, undefined);
    const versionText = await signWith(secret, { data: { user: { id: '1' } }, tv: '0' }, now + 60);
    const versionNull = await signWith(secret, { data: { user: { id: '1' } }, tv: null }, now + 60);
    cases = [
      {
        what: 'no Authorization header',
        status: 403,
        code: 'jwt_auth_no_auth_header',
        message: /^Authorization header not found\.$/,
      },
      {
        what: '"Bearer " with nothing after it',
        header: 'Bearer ',
        status: 403,
        code: 'jwt_auth_bad_auth_header',
        message: /^Authorization header malformed\.$/,
      },
      {
        what: 'another scheme',
        header: 'Basic am9hbzp4',
        status: 403,
        code: 'jwt_auth_bad_auth_header',
        message: /malformed/,
      },
      {
        what: 'a token that is not a JWT',
        header: 'Bearer abc',
        status: 403,
        code: 'jwt_auth_invalid_token',
        message: /^Wrong number of segments$/,
      },
      {
        what: 'an expired token',
        header: `Bearer ${expired}`,
        status: 403,
        code: 'jwt_auth_invalid_token',
        message: /^Expired token$/,
      },
      {
        what: 'a token signed with another key',
        header: `Bearer ${foreign}`,
        status: 403,
        code: 'jwt_auth_invalid_token',
        message: /^Signature verification failed$/,
      },
      // signed with the server's own key, but not as the server signs
      ...[
        ['a token without an expiry', endless],
        ['a token whose version is a text', versionText],
        ['a token whose version is null', versionNull],
      ].map(([what, token]) => ({
        what: what!,
        header: `Bearer ${token}`,
        status: 403,
        code: 'jwt_auth_invalid_token',
        message: /^Malformed token$/,
      })),
      {
        what: 'a token without a user',
        header: `Bearer ${noUser}`,
        status: 403,
        code: 'jwt_auth_bad_request',
        message: /User ID not found/,
      },
      {
        what: 'a token of a removed account',
        header: `Bearer ${gone}`,
        status: 401,
        code: 'rest_forbidden',
        message: /permissão/,
      },
    ];
  });

  it('refuses every resident route with the plugin error for each kind of bad credential', async () => {
    for (const c of cases) {
      for (const [method, route] of residentRoutes) {
        // An undefined header value would be sent as the text "undefined", so the header is left
        // out instead. fetch also trims header values, so "Bearer " arrives as "Bearer".
        const res = await fetch(url + route, {
          method,
          headers: c.header === undefined ? {} : { Authorization: c.header },
        });
        // Eleven cases on six routes share this one test, so the message has to name the failing
        // pair.
        assert.equal(res.status, c.status, `${c.what} on ${method} ${route}`);
        assert.equal(res.headers.get('content-type'), 'application/json; charset=UTF-8');
        const body = await readJson(res);
        assert.equal(body.code, c.code, `${c.what} on ${method} ${route}`);
        assert.match(body.message, c.message);
        assert.equal(body.data.status, c.status);
      }
    }
  });

  it('keeps the news public without a header but refuses them with a bad token', async () => {
    // Takes the first item of the list, so the test data must hold at least one news item.
    const [newest] = (await getJson(`${url}/wp-json/wp/v2/noticia`)).body;
    for (const route of ['/wp-json/wp/v2/noticia', `/wp-json/wp/v2/noticia/${newest.id}`]) {
      assert.equal((await fetch(url + route)).status, 200, route);
      // Leaves out the case without a header, which is public here, and the removed account, which
      // answers 401; nine cases remain.
      for (const c of cases.filter((k) => k.header !== undefined && k.status === 403)) {
        const res = await fetch(url + route, { headers: { Authorization: c.header! } });
        assert.equal(res.status, 403, `${c.what} on ${route}`);
        assert.equal((await readJson(res)).code, c.code);
      }
      const token = await signIn(url, 'joao.silva');
      assert.equal((await getJson(url + route, token)).status, 200);
    }
  });

  it('keeps a token valid while its account exists, and refuses it once the account is gone', async () => {
    const token = await signIn(url, 'beatriz.santos');
    assert.equal(
      (await getJson(`${url}/wp-json/vellamor/v1/morador/meus-dados`, token)).status,
      200,
    );
    // A second connection to the same data folder changes the data under the running server. The
    // token stays as it was, unexpired and correctly signed, so the refusal shows that the account
    // is looked up again on a later request.
    const db = openDatabase(dataDir);
    db.prepare(`DELETE FROM usuarios WHERE login = 'beatriz.santos'`).run();
    db.close();
    const res = await getJson(`${url}/wp-json/vellamor/v1/morador/meus-dados`, token);
    assert.equal(res.status, 401);
    assert.equal(res.body.code, 'rest_forbidden');
  });
});
