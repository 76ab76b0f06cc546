/*
 * Exercises the routing state, document titles, redirect decisions, location texts and moves that
 * wait for page code. Most cases build a notifier with notifierWith, feed it users and then check
 * an answer or count a listener's calls. documentTitle and prepareAuthEvent take no notifier but
 * read AppStateNotifier.instance(), so their cases rely on freshRoutingState having put the
 * prepared state behind that call. The last group swaps in page code that is settled by hand and
 * reads the resulting moves from a navigator spy.
 */
import {
  documentTitle,
  evaluateRedirect,
  goLocation,
  goNamed,
  locationOf,
  prepareAuthEvent,
  pushNamed,
  safePop,
  setPageCode,
  withoutNulls,
} from './nav';
import { spyOnNavigator } from '../../test_support/navigator_spy';
import { freshRoutingState } from '../../test_support/session';

const signedOut = { signedIn: false };
const signedIn = { signedIn: true };

/**
 * A given user is applied before the test can add its listener, so that first update never enters
 * the listener's count. Without a user the notifier stays as it is before any user has arrived.
 */
function notifierWith(user?: { signedIn: boolean; userId?: string }) {
  const notifier = freshRoutingState();
  if (user) notifier.update(user);
  return notifier;
}

describe('AppStateNotifier', () => {
  it('announces every user update, since no user carries an id', () => {
    const notifier = notifierWith();
    const listener = jest.fn();
    notifier.addListener(listener);
    notifier.update(signedIn);
    notifier.update(signedIn);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('announces users with different ids but not a repeat of the same id', () => {
    const notifier = notifierWith({ signedIn: true, userId: 'a' });
    const listener = jest.fn();
    notifier.addListener(listener);
    // Id 'a' is already current when the listener is added, so this update is a repeat and only
    // 'b' counts: one call for two updates.
    notifier.update({ signedIn: true, userId: 'a' });
    notifier.update({ signedIn: true, userId: 'b' });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('keeps the splash until both the second has passed and a user has arrived', () => {
    const notifier = notifierWith();
    // Calling this directly stands in for the second having passed. No user has arrived yet, so
    // the splash must still show.
    notifier.stopShowingSplashImage();
    expect(notifier.showingSplash).toBe(true);
    notifier.update(signedOut);
    expect(notifier.showingSplash).toBe(false);
  });

  it('stays silent for the one update after prepareAuthEvent when nothing is pending', () => {
    const notifier = notifierWith(signedOut);
    const listener = jest.fn();
    notifier.addListener(listener);
    // With no pending location this sets notifyOnSignChange to false. The next update is swallowed
    // and the one after it is announced again, so two updates give one call.
    prepareAuthEvent();
    notifier.update(signedIn);
    expect(listener).not.toHaveBeenCalled();
    notifier.update(signedOut);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('announces the sign-in after prepareAuthEvent when a location is pending', () => {
    const notifier = notifierWith(signedOut);
    // The location has to be pending before prepareAuthEvent runs, because that function looks at
    // pendingLocation at the moment of the call. It then leaves the flag alone, and the announced
    // sign-in can take the router to /piscina.
    notifier.setRedirectLocationIfUnset('/piscina');
    const listener = jest.fn();
    notifier.addListener(listener);
    prepareAuthEvent();
    notifier.update(signedIn);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(notifier.shouldRedirect).toBe(true);
  });
});

describe('the document title', () => {
  it.each([
    ['a page by its name', { title: 'Piscina' }, 'Piscina', signedIn, 'Piscina · Vellamor'],
    [
      'an article by its title',
      { title: 'Assembleia' },
      'Noticia',
      signedIn,
      'Assembleia · Vellamor',
    ],
    ['a page without a name by the app alone', {}, 'Loading', signedIn, 'Vellamor'],
    ['the start signed out as the login page', {}, '_initialize', signedOut, 'Entrar · Vellamor'],
    [
      'an unknown address signed out as the login page',
      {},
      '_error',
      signedOut,
      'Entrar · Vellamor',
    ],
    ['the start signed in by the app alone', {}, '_initialize', signedIn, 'Vellamor'],
  ])('names %s', (_case, options, route, user, title) => {
    // The return value is not needed: documentTitle reads signedIn from the shared instance.
    // Signed out on '_error' with empty options, it borrows Login's title 'Entrar' and appends the
    // app's name.
    notifierWith(user);
    expect(documentTitle(options, { name: route })).toBe(title);
  });
});

describe('per-route redirects', () => {
  it('sends a signed-out visitor of a guarded page to login and remembers the first location', () => {
    const notifier = notifierWith(signedOut);
    expect(evaluateRedirect(notifier, 'Painel', undefined)).toEqual({ kind: 'login' });
    // The second guarded page gets the same decision, but setRedirectLocationIfUnset keeps
    // '/painel', the place the visitor asked for first.
    expect(evaluateRedirect(notifier, 'Piscina', undefined)).toEqual({ kind: 'login' });
    expect(notifier.pendingLocation).toBe('/painel');
  });

  it('remembers the query of the requested location', () => {
    const notifier = notifierWith(signedOut);
    evaluateRedirect(notifier, 'ConsumoMes', { mes: '03', ano: '2025' });
    expect(notifier.pendingLocation).toBe('/consumoMes?mes=03&ano=2025');
  });

  it.each(['_initialize', 'Login', '_error'])('lets anyone see %s', (route) => {
    // '_initialize' and 'Login' are listed with signInRequired false. '_error' is not in ROUTES,
    // so findRoute gives undefined and the optional chain treats it as open. If Login were
    // guarded, the redirect to it would ask for Login again.
    expect(evaluateRedirect(notifierWith(signedOut), route, undefined)).toEqual({ kind: 'none' });
  });

  it('after sign-in goes once to the pending location, then stays', () => {
    const notifier = notifierWith(signedOut);
    evaluateRedirect(notifier, 'Noticias', undefined);
    notifier.update(signedIn);
    // A pending location wins whatever route is shown. evaluateRedirect clears it before
    // returning, so the answer can be had only once; the next call falls through to the sign-in
    // check, which a signed-in user passes.
    expect(evaluateRedirect(notifier, 'Loading', undefined)).toEqual({
      kind: 'pending',
      location: '/noticias',
    });
    expect(evaluateRedirect(notifier, 'Noticias', undefined)).toEqual({ kind: 'none' });
  });

  it('forgets the pending location when it is cleared at sign-out', () => {
    const notifier = notifierWith(signedOut);
    evaluateRedirect(notifier, 'Perfil', undefined);
    notifier.clearRedirectLocation();
    notifier.update(signedIn);
    expect(evaluateRedirect(notifier, 'Loading', undefined)).toEqual({ kind: 'none' });
  });
});

describe('parameters in locations', () => {
  it('drops absent parameters and keeps empty texts', () => {
    // Only undefined and null count as absent. A truthiness test would also lose the empty
    // 'valor'.
    expect(withoutNulls({ mes: '03', ano: undefined, foto: null, valor: '' })).toEqual({
      mes: '03',
      valor: '',
    });
  });

  it('encodes query texts in the location', () => {
    expect(locationOf('Noticia', { idNoticia: '12' })).toBe('/noticia?idNoticia=12');
    expect(locationOf('ConsumoMes', { foto: 'http://x/a b.jpg' })).toBe(
      '/consumoMes?foto=http%3A%2F%2Fx%2Fa%20b.jpg',
    );
  });
});

describe('navigation and the code of the pages it opens', () => {
  /** Pages whose code has loaded, and a load the test settles by hand. */
  function pageCode(loadedNames: string[]) {
    const loaded = new Set(loadedNames);
    // Stays undefined until load is called, because the promise's executor fills it in. Before
    // that, arrive and fail settle nothing and merely flush.
    let settle: { resolve: () => void; reject: (error: Error) => void } | undefined;
    const load = jest.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          settle = {
            resolve: () => {
              // The names join the set before the promise resolves, so anything that runs on
              // arrival already finds these pages loaded.
              for (const name of ['Painel', 'Noticias', 'Noticia', 'Perfil']) loaded.add(name);
              resolve();
            },
            reject,
          };
        }),
    );
    setPageCode({ loaded: (name) => loaded.has(name), load });
    // Promise handlers run as microtasks, ahead of a zero timeout. Awaiting this therefore lets a
    // waiting navigation finish before the test reads the moves.
    const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
    return {
      load,
      arrive: async () => {
        settle?.resolve();
        await flush();
      },
      fail: async () => {
        settle?.reject(new Error('offline'));
        await flush();
      },
    };
  }

  afterEach(() => {
    // setPageCode writes a module-level variable that outlives the test, so the module's own
    // default is put back here.
    setPageCode({ loaded: () => true, load: () => Promise.resolve() });
    jest.restoreAllMocks();
  });

  it('moves at once to a page whose code is there, without loading anything', () => {
    const code = pageCode(['Login', 'Loading', 'Painel']);
    const navigator = spyOnNavigator();
    goNamed('Loading');
    pushNamed('Painel');
    // No await is needed before this check: with both names loaded, navigate runs the action
    // synchronously.
    expect(navigator.moves()).toEqual(['go Loading', 'push Painel']);
    expect(code.load).not.toHaveBeenCalled();
  });

  it.each([
    ['goNamed', () => goNamed('Painel'), 'go Painel'],
    ['pushNamed', () => pushNamed('Noticias'), 'push Noticias'],
    ['goLocation', () => goLocation('/noticia?idNoticia=3'), 'go Noticia'],
  ])('keeps the current page until the code arrives (%s)', async (_name, move, expected) => {
    const code = pageCode(['Login', 'Loading']);
    const navigator = spyOnNavigator();
    move();
    expect(navigator.moves()).toEqual([]);
    await code.arrive();
    expect(navigator.moves()).toEqual([expected]);
  });

  it('moves all the same when the code fails to load, so the page can say so', async () => {
    const code = pageCode(['Login']);
    const navigator = spyOnNavigator();
    goNamed('Perfil');
    // navigate passes the same callback for success and failure, so a rejected load still ends in
    // the move.
    await code.fail();
    expect(navigator.moves()).toEqual(['go Perfil']);
  });

  it.each([
    ['a move to a loaded page', () => goNamed('Login'), ['go Login']],
    ['going back', () => safePop(), ['back']],
  ])('drops a waiting move once %s came after it', async (_name, later, expected) => {
    const code = pageCode(['Login', 'Loading']);
    // safePop calls goBack only when canGoBack agrees; without this option the 'back' move could
    // not be relied on.
    const navigator = spyOnNavigator({ canGoBack: true });
    // Painel is not loaded, so this move takes a ticket and waits. later() raises
    // latestNavigation, through navigate or safePop, and when the code arrives the old ticket no
    // longer matches and the move is dropped.
    goNamed('Painel');
    later();
    await code.arrive();
    expect(navigator.moves()).toEqual(expected);
  });
});
