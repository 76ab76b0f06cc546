/*
 * Drives real servers over HTTP to pin down how sign-in failures are counted, slowed and refused,
 * and how sign-ins share the password hashing capacity. Three servers start as the module loads
 * and keep their failure counts from one test to the next, so tests on the same server use
 * different accounts or client addresses to stay apart. Tests that depend on the slowdown or on a
 * narrow hash queue start their own server. Password changes also persist: once the account
 * beatriz.santos gets a new password on `roomy`, the old one no longer works there.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  DEMO_PASSWORD,
  getJson,
  readJson,
  requestFrom,
  sendMultipart,
  signIn,
  startTestServer,
} from './helpers.ts';
import { addressKey } from '../src/signin_limits.ts';

const TOKEN_PATH = '/wp-json/jwt-auth/v1/token';
const MEUS_DADOS = '/wp-json/vellamor/v1/morador/meus-dados';

function postToken(url: string, username: string, password: string) {
  return fetch(url + TOKEN_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ username, password }),
  });
}

/**
 * Flattens the answer into the same three fields as `attemptFrom`, so tests can use either one.
 * This one goes out from whatever address `fetch` picks, which suits tests where the client
 * address plays no part or only has to stay the same.
 */
async function attempt(url: string, username: string, password: string) {
  const res = await postToken(url, username, password);
  return {
    status: res.status,
    retryAfter: res.headers.get('retry-after'),
    body: await readJson(res),
  };
}

/** A sign-in sent from a client at `from` (any 127.x.y.z). */
function attemptFrom(from: string, url: string, username: string, password: string) {
  return requestFrom(from, url + TOKEN_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ username, password }),
  }).then((res) => ({
    status: res.status,
    retryAfter: res.headers['retry-after'],
    body: res.body,
  }));
}

// Each limit gets a server of its own: the address limit counts every test of a server.
const limited = await startTestServer({
  signinMaxFailures: 3,
  signinMaxFailuresPerAddress: 100,
  signinSlowdownMaxMs: 0,
});
/**
 * The account limit of 100 is out of reach here, so a 429 can only come from the total of 4
 * failures per address.
 */
const byAddress = await startTestServer({ signinMaxFailures: 100, signinMaxFailuresPerAddress: 4 });
/**
 * Both limits sit far above the 60 wrong passwords of the flood test, which accepts 403 and 503
 * but would fail on a 429.
 */
const roomy = await startTestServer({ signinMaxFailures: 1000, signinMaxFailuresPerAddress: 1000 });

describe('failed sign-in limits', () => {
  it('hold an account at the address that failed, even with the right password, and nowhere else', async () => {
    const attacker = '127.0.0.2';
    // Three failures reach `signinMaxFailures` exactly. Each of them is still answered as a wrong
    // password, and only the attempt after them is held.
    for (let i = 0; i < 3; i++) {
      const res = await attemptFrom(attacker, limited.url, 'maria.oliveira', 'errada' + i);
      assert.equal(res.status, 403);
      assert.equal(res.body.code, '[jwt_auth] incorrect_password');
    }
    // The password is right this time, so the 429 can only come from the earlier failures.
    const held = await attemptFrom(attacker, limited.url, 'maria.oliveira', DEMO_PASSWORD);
    assert.equal(held.status, 429);
    assert.equal(held.body.code, '[jwt_auth] too_many_retries');
    assert.equal(held.body.data.status, 429);
    assert.match(held.body.message, /Tente novamente em \d+ minutos?\./);
    const seconds = Number(held.retryAfter);
    // The wait may be at most 900 seconds, which is 15 minutes, and must not be zero.
    assert.ok(seconds > 0 && seconds <= 900, `Retry-After ${held.retryAfter}`);
    // the same account reached by its e-mail is the same account
    const byEmail = await attemptFrom(
      attacker,
      limited.url,
      'maria.oliveira@vellamor.example',
      DEMO_PASSWORD,
    );
    assert.equal(byEmail.status, 429);
    // Another account signs in from the very address that is being held. This shows that the hold
    // belongs to the pair of account and address, and that three failures are far from the address
    // limit of 100.
    assert.equal(
      (await attemptFrom(attacker, limited.url, 'joao.silva', DEMO_PASSWORD)).status,
      200,
    );
    // the resident, elsewhere, signs in while the attacker keeps failing
    for (let round = 0; round < 3; round++) {
      // Both requests travel together, so a refusal being worked out for one address must not
      // spill over to the same account at the other.
      const [mine, theirs] = await Promise.all([
        attemptFrom('127.0.0.1', limited.url, 'maria.oliveira', DEMO_PASSWORD),
        attemptFrom(attacker, limited.url, 'maria.oliveira', 'errada'),
      ]);
      assert.equal(mine.status, 200, `round ${round}`);
      assert.equal(theirs.status, 429);
    }
  });

  it("slow an account's sign-ins after failures from many addresses, and still let the right password in", async () => {
    // Two failures are allowed per account and address, so three addresses can add up six failures
    // on one account without a 429. That leaves the slowdown as the only thing acting on them.
    const slowed = await startTestServer({
      signinMaxFailures: 2,
      signinSlowdownMs: 100,
      signinSlowdownMaxMs: 400,
    });
    const started = Date.now();
    for (const from of ['127.0.1.1', '127.0.1.2', '127.0.1.3']) {
      for (let i = 0; i < 2; i++) {
        assert.equal((await attemptFrom(from, slowed.url, 'joao.silva', 'errada')).status, 403);
      }
    }
    // 6 failures: pauses of 0, 100, 200, 400, 400, 400 ms before them
    assert.ok(Date.now() - started >= 1500, `${Date.now() - started} ms`);
    const before = Date.now();
    // This address has no failures yet, so the wait measured here can only come from the account's
    // six failures elsewhere. Doubling stops at `signinSlowdownMaxMs`, hence 400 ms.
    const signedIn = await attemptFrom('127.0.1.9', slowed.url, 'joao.silva', DEMO_PASSWORD);
    assert.equal(signedIn.status, 200);
    assert.ok(Date.now() - before >= 400, 'the right password waited the longest pause');
  });

  it('hold a client address that tries many names, known or not', async () => {
    const from = '127.0.2.1';
    // Four names with one failure each reach the address limit of 4, while no single account comes
    // near its own limit.
    const names = ['ninguem', 'joao.silva', 'fulano', 'beatriz.santos'];
    for (const name of names) {
      assert.equal((await attemptFrom(from, byAddress.url, name, 'errada')).status, 403, name);
    }
    // This account has not failed on this server, so its right password is refused purely because
    // of the address. The same credentials then work from 127.0.2.2.
    const held = await attemptFrom(from, byAddress.url, 'carlos.souza', DEMO_PASSWORD);
    assert.equal(held.status, 429);
    assert.ok(Number(held.retryAfter) > 0);
    const elsewhere = await attemptFrom('127.0.2.2', byAddress.url, 'carlos.souza', DEMO_PASSWORD);
    assert.equal(elsewhere.status, 200);
  });

  it('let no more wrong attempts through than the limit when they arrive all at once', async () => {
    // All twelve are in flight before the first answer is back. If failures were counted only once
    // the hash had finished, more than three could pass the check on a count that was still low.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () =>
        attemptFrom('127.0.3.1', limited.url, 'carlos.souza', 'errada'),
      ),
    );
    // The default sort compares as text, which matches numeric order here because the codes all
    // have three digits. The 403s therefore come before the 429s.
    const statuses = answers.map((a) => a.status).sort();
    assert.deepEqual(statuses, [...Array(3).fill(403), ...Array(9).fill(429)]);
  });

  it('never refuse right passwords arriving all at once, however many the limit allows', async () => {
    // Fifteen is five times the limit of 3. Together with the previous test this sets both bounds:
    // attempts still being checked may not slip past the limit, yet they may not count as failures
    // that get a right password refused.
    const answers = await Promise.all(
      Array.from({ length: 15 }, () =>
        attemptFrom('127.0.3.2', limited.url, 'joao.silva', DEMO_PASSWORD),
      ),
    );
    assert.deepEqual(
      answers.map((a) => a.status),
      Array(15).fill(200),
    );
  });

  it('turn right passwords away only when the hash work is full, with 503', async () => {
    // One hash runs and two wait, so a burst of fifteen overflows the capacity.
    const narrow = await startTestServer({
      signinMaxFailures: 3,
      hashConcurrency: 1,
      hashQueue: 2,
    });
    const answers = await Promise.all(
      Array.from({ length: 15 }, (_, i) =>
        attemptFrom(`127.0.4.${i + 1}`, narrow.url, 'joao.silva', DEMO_PASSWORD),
      ),
    );
    const statuses = answers.map((a) => a.status);
    // How many get through depends on timing, so the test asks only that both outcomes occur. The
    // loop below then rules out any status other than 200 and 503.
    assert.ok(statuses.includes(200), statuses.join());
    assert.ok(statuses.includes(503), statuses.join());
    for (const a of answers.filter((x) => x.status !== 200)) {
      assert.equal(a.status, 503);
      assert.equal(a.body.code, 'vellamor_servidor_ocupado');
      assert.equal(a.retryAfter, '1');
    }
  });

  it('clear an account at an address after a sign-in with the right password', async () => {
    // Two rounds of two failures make four, one more than the limit of 3. If the sign-in ending
    // round 1 did not clear the count, the second failure of round 2 would be the fourth and get
    // 429 instead of 403.
    for (const round of [1, 2]) {
      for (let i = 0; i < 2; i++) {
        assert.equal((await attempt(limited.url, 'beatriz.santos', 'errada')).status, 403);
      }
      assert.equal(
        (await attempt(limited.url, 'beatriz.santos', DEMO_PASSWORD)).status,
        200,
        `round ${round}`,
      );
    }
  });
});

describe('sign-in input', () => {
  it('takes the credentials from the body only, never from the address', async () => {
    const query = new URLSearchParams({ username: 'joao.silva', password: DEMO_PASSWORD });
    // The credentials are valid but travel in the query string, and the request has no body. The
    // `empty_username` code shows that the server saw no name at all, rather than refusing the one
    // it was given.
    const res = await fetch(`${roomy.url}${TOKEN_PATH}?${query}`, { method: 'POST' });
    const body = await readJson(res);
    assert.equal(res.status, 403);
    assert.equal(body.code, '[jwt_auth] empty_username');
    assert.equal(body.token, undefined);
  });

  it('spends a hash computation on an unknown user as on a wrong password', async () => {
    // With one hash at a time and no queue, sign-ins that hash at the same moment
    // turn each other away; unknown names only do so if they hash too.
    const strict = await startTestServer({ hashConcurrency: 1, hashQueue: 0 });
    // Every request uses a different name, so no account gathers more than one failure.
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) => attempt(strict.url, `ninguem${i}`, 'qualquer')),
    );
    const statuses = answers.map((a) => a.status);
    // A 403 shows that some attempt got its turn at hashing, and a 503 that another found the
    // capacity taken. Without a hash for unknown names there would be nothing to compete for and
    // no 503.
    assert.ok(statuses.includes(403), statuses.join());
    assert.ok(statuses.includes(503), statuses.join());
    for (const a of answers) {
      assert.ok(
        a.body.code === '[jwt_auth] invalid_username' ||
          a.body.code === 'vellamor_servidor_ocupado',
        a.body.code,
      );
    }
  });
});

describe('a flood of wrong passwords', () => {
  it("does not hold other residents' requests behind its hash work", async () => {
    // The token is fetched before the flood because signing in needs a hash itself and could be
    // turned away once the queue is full.
    const token = await signIn(roomy.url, 'joao.silva');
    let signInsDone = 0;
    const flood = Array.from({ length: 60 }, () =>
      attempt(roomy.url, 'maria.oliveira', 'errada').then((r) => {
        // Counts every answered sign-in, whether it was refused for its password or for lack of
        // capacity.
        signInsDone += 1;
        return r.status;
      }),
    );
    // let the flood reach the server and fill the hash queue first
    while (signInsDone < 4) await new Promise((resolve) => setTimeout(resolve, 5));
    const doneAtSend = signInsDone;
    const dados = await getJson(roomy.url + MEUS_DADOS, token);
    // Taken before the flood is awaited, since afterwards all 60 would be counted. With 6 answered
    // at sending and 9 when the data arrived, the result is 3, below the bound of 10.
    const doneMeanwhile = signInsDone - doneAtSend;
    // Waiting for the whole flood before asserting keeps its requests from running on into the
    // next test.
    const statuses = await Promise.all(flood);
    assert.equal(dados.status, 200);
    assert.ok(
      statuses.every((s) => s === 403 || s === 503),
      statuses.join(),
    );
    // unbounded, the token check waits in the thread pool behind the whole flood
    assert.ok(doneMeanwhile < 10, `${doneMeanwhile} sign-ins were answered while it waited`);
  });
});

describe('a password change', () => {
  it('ends every session opened before it, on every route, and the new password signs in', async () => {
    const { url } = roomy;
    // The first session makes the change and the second stands for another device. Both must end,
    // including the one that made the change.
    const first = await signIn(url, 'beatriz.santos');
    const second = await signIn(url, 'beatriz.santos');
    // Shows that the token worked beforehand, so the 403s further down are due to the change.
    assert.equal((await getJson(url + MEUS_DADOS, second)).status, 200);

    const changed = await sendMultipart(`${url}/wp-json/vellamor/v1/morador/editar`, first, [
      { name: 'senha', value: 'nova-senha-42' },
    ]);
    assert.equal(changed.status, 200);

    for (const token of [first, second]) {
      for (const route of [
        MEUS_DADOS,
        '/wp-json/vellamor/v1/piscina/status',
        '/wp-json/wp/v2/noticia',
      ]) {
        const res = await getJson(url + route, token);
        assert.equal(res.status, 403, route);
        assert.equal(res.body.code, 'jwt_auth_invalid_token');
        assert.equal(res.body.data.status, 403);
      }
    }
    assert.equal((await attempt(url, 'beatriz.santos', DEMO_PASSWORD)).status, 403);
    const fresh = await signIn(url, 'beatriz.santos', 'nova-senha-42');
    assert.equal((await getJson(url + MEUS_DADOS, fresh)).status, 200);
  });

  it('keeps the sessions of an edit that changes no password', async () => {
    const { url } = roomy;
    const token = await signIn(url, 'joao.silva');
    // An empty `senha` is sent along with the name, and it must count as no password change.
    const edit = await sendMultipart(`${url}/wp-json/vellamor/v1/morador/editar`, token, [
      { name: 'nome', value: 'João' },
      { name: 'senha', value: '' },
    ]);
    assert.equal(edit.status, 200);
    assert.equal((await getJson(url + MEUS_DADOS, token)).status, 200);
  });
});

describe('the client a limit counts', () => {
  it('is an IPv4 address as it is, and an IPv6 address by its /64', () => {
    const cases: [string, string][] = [
      ['203.0.113.7', '203.0.113.7'],
      ['::ffff:203.0.113.7', '203.0.113.7'],
      ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
      ['2001:db8:1:2:ffff::9', '2001:db8:1:2::/64'],
      ['2001:DB8:0001:0002::1', '2001:db8:1:2::/64'],
      ['2001:db8::', '2001:db8:0:0::/64'],
      ['1::2:3:4:5.6.7.8', '1:0:0:2::/64'],
      ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ];
    for (const [ip, key] of cases) assert.equal(addressKey(ip), key, ip);
    // The two differ in the fourth group, the last one inside the /64, so they must count as
    // separate clients.
    assert.notEqual(addressKey('2001:db8:1:2::1'), addressKey('2001:db8:1:3::1'));
  });
});
