// The one way the screen tests watch navigation: the navigator's container spied on, so the
// real `pushNamed`, `goNamed` and `safePop` run and only what reaches the navigator is recorded.
import { appNavigatorKey } from '../kestrel/nav/nav';

interface NavigatorSpyOptions {
  /** Whether there is a page below to go back to. */
  canGoBack?: boolean;
}

/**
 * The navigator as pages see it: ready, with every move recorded. Restored by
 * `jest.restoreAllMocks()`.
 */
export function spyOnNavigator({ canGoBack = false }: NavigatorSpyOptions = {}) {
  jest.spyOn(appNavigatorKey, 'isReady').mockReturnValue(true);
  jest.spyOn(appNavigatorKey, 'canGoBack').mockReturnValue(canGoBack);
  const reset = jest.spyOn(appNavigatorKey, 'reset').mockImplementation(() => {});
  const dispatch = jest.spyOn(appNavigatorKey, 'dispatch').mockImplementation(() => {});
  const goBack = jest.spyOn(appNavigatorKey, 'goBack').mockImplementation(() => {});
  /** The route names gone to (stack replaced), in order. */
  const wentTo = () =>
    reset.mock.calls.map(([state]) => {
      const routes = (state as { routes: { name: string }[] }).routes;
      return routes[routes.length - 1]?.name;
    });
  /** The routes pushed, in order, as `pushNamed` was called: the name, and the parameters if any. */
  const pushes = () =>
    dispatch.mock.calls.map(([action]) => {
      const payload = (action as { payload?: { name?: string; params?: object } }).payload;
      return payload?.params === undefined ? [payload?.name] : [payload?.name, payload.params];
    });
  /** The route names pushed, in order. */
  const pushed = () => pushes().map(([name]) => name);
  /** Pushes, goes and backs in the order they happened: `push X`, `go X` or `back`. */
  const moves = () =>
    [
      ...dispatch.mock.calls.map((_, i) => ({
        order: dispatch.mock.invocationCallOrder[i],
        move: `push ${pushed()[i]}`,
      })),
      ...reset.mock.calls.map((_, i) => ({
        order: reset.mock.invocationCallOrder[i],
        move: `go ${wentTo()[i]}`,
      })),
      ...goBack.mock.invocationCallOrder.map((order) => ({ order, move: 'back' })),
    ]
      .sort((a, b) => a.order - b.order)
      .map((entry) => entry.move);
  return { reset, dispatch, goBack, wentTo, pushes, pushed, moves };
}
