// Test support for the pages built on the frame: a scripted backend behind the request layer's
// fetch, the navigator's container spied on, and a fresh session per test.
import { KestrelAppState } from '../app_state';
import { setAuthManagerForTests } from '../auth/custom_auth/auth_util';
import { CustomAuthManager } from '../auth/custom_auth/custom_auth_manager';
import {
  resetAuthUserSubjectForTests,
  vellamorAuthUserStream,
} from '../auth/custom_auth/custom_auth_user_provider';
import {
  ApiManager,
  type FetchFunction,
  type FetchInit,
} from '../backend/api_requests/api_manager';
import { AppStateNotifier } from '../kestrel/nav/app_state_notifier';
import { appNavigatorKey } from '../kestrel/nav/nav';

/** One scripted answer: a status with a JSON body, or no answer at all (network down). */
export type FakeAnswer =
  { status: number; body?: unknown } | 'no-answer' | Promise<{ status: number; body?: unknown }>;

export interface FakeRequest {
  path: string;
  method: string;
  headers: Record<string, string>;
  body: string;
}

export interface FakeBackend {
  requests: FakeRequest[];
  /** Requests to one path, e.g. '/wp-json/vellamor/v1/morador/meus-dados'. */
  to(path: string): FakeRequest[];
  answer(path: string, answer: FakeAnswer): void;
}

/** Puts a scripted backend behind `ApiManager`; a path without an answer gets 404. */
export function installFakeBackend(answers: Record<string, FakeAnswer> = {}): FakeBackend {
  const scripted = new Map(Object.entries(answers));
  const requests: FakeRequest[] = [];
  const fetchFunction: FetchFunction = async (url: string, init: FetchInit) => {
    const path = new URL(url).pathname;
    requests.push({
      path,
      method: init.method,
      headers: init.headers,
      body: init.body ? new TextDecoder().decode(init.body) : '',
    });
    const answer = scripted.get(path) ?? { status: 404, body: { code: 'rest_no_route' } };
    if (answer === 'no-answer') throw new TypeError('Network request failed');
    const { status, body } = await answer;
    const bytes = new TextEncoder().encode(body === undefined ? '' : JSON.stringify(body));
    return {
      status,
      headers: {
        get: (name) =>
          name.toLowerCase() === 'content-type' ? 'application/json; charset=UTF-8' : null,
      },
      arrayBuffer: async () =>
        bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
    };
  };
  ApiManager.instance.fetchFunction = fetchFunction;
  return {
    requests,
    to: (path) => requests.filter((request) => request.path === path),
    answer: (path, answer) => scripted.set(path, answer),
  };
}

export const MEUS_DADOS_PATH = '/wp-json/vellamor/v1/morador/meus-dados';
export const TOKEN_PATH = '/wp-json/jwt-auth/v1/token';

/**
 * The navigator as pages see it: ready, with `reset` (go) and `dispatch` (push) recorded.
 * Restored by `jest.restoreAllMocks()`.
 */
export function spyOnNavigator() {
  jest.spyOn(appNavigatorKey, 'isReady').mockReturnValue(true);
  const reset = jest.spyOn(appNavigatorKey, 'reset').mockImplementation(() => {});
  const dispatch = jest.spyOn(appNavigatorKey, 'dispatch').mockImplementation(() => {});
  /** The route names gone to (stack replaced), in order. */
  const wentTo = () =>
    reset.mock.calls.map(([state]) => {
      const routes = (state as { routes: { name: string }[] }).routes;
      return routes[routes.length - 1]?.name;
    });
  /** The route names pushed, in order. */
  const pushed = () =>
    dispatch.mock.calls.map(
      ([action]) => (action as { payload?: { name?: string } }).payload?.name,
    );
  return { reset, dispatch, wentTo, pushed };
}

/**
 * A fresh process state: no user, no pending location, an empty session token, and a session
 * manager without a store, whose user stream feeds the routing state as at start-up.
 */
export function freshSession({ signedIn = false }: { signedIn?: boolean } = {}): {
  manager: CustomAuthManager;
  notifier: AppStateNotifier;
  appState: KestrelAppState;
} {
  AppStateNotifier.resetForTests();
  KestrelAppState.resetForTests();
  resetAuthUserSubjectForTests();
  const manager = new CustomAuthManager();
  setAuthManagerForTests(manager);
  const notifier = AppStateNotifier.instance();
  vellamorAuthUserStream().listen((user) => notifier.update(user));
  if (signedIn) notifier.update({ signedIn: true });
  notifier.stopShowingSplashImage();
  return { manager, notifier, appState: KestrelAppState.instance() };
}
