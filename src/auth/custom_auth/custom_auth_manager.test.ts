/*
 * Tests how the session manager restores, publishes and stores a session, using in-memory stores
 * in place of the device's. Each manager gets its own store, but all of them publish to one user
 * subject, which is why it is renewed before every test. Publishing is immediate while writes are
 * queued, so tests read the subject directly but wait for the queue before looking at the stored
 * data.
 */
import { CustomAuthManager } from './custom_auth_manager';
import { vellamorAuthUserSubject } from './custom_auth_user_provider';
import { createKeyValueStore, type RawBackend } from './key_value_store';
import { freshUserStream } from '../../test_support/session';

/** An in-memory store whose writes finish in a random order unless the queue orders them. */
function memoryBackend(initial: Record<string, string> = {}) {
  // The map is handed back together with the backend, so tests can inspect what was really
  // written.
  const data = new Map(Object.entries(initial));
  const backend: RawBackend = {
    get: async (key) => data.get(key) ?? null,
    // The value lands only when its timer fires, after up to 5 ms. Two writes started together can
    // therefore finish in either order, which exposes a queue that does not wait for one before
    // starting the next.
    set: (key, value) =>
      new Promise((resolve) =>
        setTimeout(() => (data.set(key, value), resolve()), Math.random() * 5),
      ),
    remove: (key) =>
      new Promise((resolve) => setTimeout(() => (data.delete(key), resolve()), Math.random() * 5)),
  };
  return { data, backend };
}

function managerOn(initial: Record<string, string> = {}) {
  const memory = memoryBackend(initial);
  const store = createKeyValueStore({ plain: memory.backend });
  const manager = new CustomAuthManager(() => store);
  /** Resolves once the writes the manager queued are applied. */
  const written = () => store.flush();
  return { manager, data: memory.data, written };
}

/**
 * Values are stored as JSON text, so the string abc is kept with its quotes and the number 42
 * without. That difference is what the wrong-kind tests rely on.
 */
const enc = (value: unknown) => JSON.stringify(value);

beforeEach(() => freshUserStream());

describe('restoring the stored session', () => {
  // Read once when the tests are collected. The expired case stays expired however late it runs,
  // and the valid one has a minute to spare.
  const now = Date.now();
  it.each([
    ['nothing stored', {}, false],
    ['a token and no expiry', { _auth_authentication_token_: enc('abc') }, true],
    [
      'a token that expired a millisecond ago',
      { _auth_authentication_token_: enc('abc'), _auth_token_expiration_: enc(now - 1) },
      false,
    ],
    [
      'a token that expires in a minute',
      { _auth_authentication_token_: enc('abc'), _auth_token_expiration_: enc(now + 60_000) },
      true,
    ],
  ])('%s', async (_label, stored, signedIn) => {
    const { manager } = managerOn(stored);
    await manager.initialize();
    expect(vellamorAuthUserSubject().value.signedIn).toBe(signedIn);
  });

  // The token is read first, then the refresh token, where the number 42 stops the restore. The
  // token stays set, but the user id is not taken over and nobody is signed in.
  it('stops at a value of the wrong kind and publishes nothing', async () => {
    const { manager } = managerOn({
      _auth_authentication_token_: enc('abc'),
      _auth_refresh_token_: enc(42),
      _auth_uid_: enc('7'),
    });
    const published = jest.fn();
    vellamorAuthUserSubject().subscribe(published);
    // Subscribing delivers the current user at once, so that call is cleared before counting.
    published.mockClear();
    await manager.initialize();
    expect(published).not.toHaveBeenCalled();
    expect(manager.accessToken).toBe('abc');
    expect(manager.userId).toBeUndefined();
    expect(vellamorAuthUserSubject().value.signedIn).toBe(false);
  });

  it('treats an expiry stored as text as the wrong kind', async () => {
    const { manager } = managerOn({
      _auth_authentication_token_: enc('abc'),
      _auth_token_expiration_: enc('123'),
    });
    await manager.initialize();
    expect(vellamorAuthUserSubject().value.signedIn).toBe(false);
  });
});

describe('signing in and out', () => {
  it('publishes synchronously and stores only the token', async () => {
    // The store starts with leftovers of an earlier session, so the final check also shows that
    // signing in removes them.
    const { manager, data, written } = managerOn({
      _auth_refresh_token_: enc('r'),
      _auth_token_expiration_: enc(1),
      _auth_uid_: enc('9'),
    });
    await manager.initialize();
    const seen: boolean[] = [];
    vellamorAuthUserSubject().subscribe((user) => seen.push(user.signedIn));
    // Not awaited, so the next line sees what was published before any pending promise could
    // continue.
    const pending = manager.signIn('tok');
    expect(seen.at(-1)).toBe(true);
    expect(await pending).toEqual({ signedIn: true });
    await written();
    expect(Object.fromEntries(data)).toEqual({ _auth_authentication_token_: enc('tok') });
  });

  it('signs in without a token, stores nothing, and the next start is signed out', async () => {
    // The old token must go as well, or the next start would restore a session that this sign-in
    // did not create.
    const { manager, data, written } = managerOn({ _auth_authentication_token_: enc('old') });
    await manager.initialize();
    expect((await manager.signIn(undefined)).signedIn).toBe(true);
    await written();
    expect(data.size).toBe(0);
    // A second manager over the same data stands for the next start of the app. Its writes do
    // nothing because only reading matters here.
    const next = new CustomAuthManager(() =>
      createKeyValueStore({
        plain: {
          get: async (k) => data.get(k) ?? null,
          set: async () => {},
          remove: async () => {},
        },
      }),
    );
    await next.initialize();
    expect(vellamorAuthUserSubject().value.signedIn).toBe(false);
  });

  it('applies a sign-out issued right after a sign-in last', async () => {
    const { manager, data, written } = managerOn();
    await manager.initialize();
    // Left unawaited so that the sign-out is issued while the token may still be on its way to the
    // store. If the removal overtook the write, the token would remain after signing out.
    void manager.signIn('tok');
    await manager.signOut();
    await written();
    expect(data.size).toBe(0);
    expect(vellamorAuthUserSubject().value.signedIn).toBe(false);
  });

  it('publishes a signed-out user even when nobody was signed in', async () => {
    const { manager } = managerOn();
    await manager.initialize();
    const published = jest.fn();
    vellamorAuthUserSubject().subscribe(published);
    await manager.signOut();
    // One call comes from subscribing and the second from the sign-out itself.
    expect(published).toHaveBeenCalledTimes(2);
    expect(published).toHaveBeenLastCalledWith({ signedIn: false });
  });
});

describe('secret keys', () => {
  it('keeps the tokens in the secret store and the rest in the plain one', async () => {
    const plain = memoryBackend();
    const secret = memoryBackend();
    const store = createKeyValueStore({
      plain: plain.backend,
      secret: secret.backend,
      secretKeys: new Set(['_auth_authentication_token_']),
    });
    // The setters only queue their writes, so the maps are complete only after `flush`.
    store.setString('_auth_authentication_token_', 'tok');
    store.setInt('_auth_token_expiration_', 5);
    await store.flush();
    // Only the key listed in `secretKeys` goes to the secret backend, and neither key may appear
    // in both.
    expect([...secret.data.keys()]).toEqual(['_auth_authentication_token_']);
    expect([...plain.data.keys()]).toEqual(['_auth_token_expiration_']);
  });
});
