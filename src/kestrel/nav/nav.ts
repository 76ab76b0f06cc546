import {
  createNavigationContainerRef,
  getPathFromState,
  getStateFromPath,
  StackActions,
  type LinkingOptions,
} from '@react-navigation/native';
import { useCallback, useSyncExternalStore } from 'react';

import { AppStateNotifier } from './app_state_notifier';
import { deserializeParam, type ParamType } from './serialization_util';

export { AppStateNotifier };

export const ROUTE_NAMES = [
  '_initialize',
  'Login',
  'ConsumoAtual',
  'historicoConsumo',
  'Noticia',
  'Painel',
  'Loading',
  'ModeloComBarras',
  'ConsumoMes',
  'ModeloSemBarra',
  'Noticias',
  'Perfil',
  'Piscina',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

/** Screen shown for a location that matches no route. */
export const ERROR_ROUTE = '_error';

export interface KestrelRoute {
  name: RouteName;
  path: string;
  signInRequired: boolean;
  /** The page's name in the browser's title; a page may replace it once it knows more. */
  title?: string;
}

export const ROUTES: readonly KestrelRoute[] = [
  { name: '_initialize', path: '/', signInRequired: false },
  { name: 'Login', path: '/login', signInRequired: false, title: 'Entrar' },
  {
    name: 'ConsumoAtual',
    path: '/consumoAtual',
    signInRequired: true,
    title: 'Detalhamento do Consumo',
  },
  {
    name: 'historicoConsumo',
    path: '/historicoConsumo',
    signInRequired: true,
    title: 'Histórico de Consumo',
  },
  { name: 'Noticia', path: '/noticia', signInRequired: true, title: 'Notícia' },
  { name: 'Painel', path: '/painel', signInRequired: true, title: 'Painel' },
  { name: 'Loading', path: '/loading', signInRequired: true },
  { name: 'ModeloComBarras', path: '/modeloComBarras', signInRequired: true },
  {
    name: 'ConsumoMes',
    path: '/consumoMes',
    signInRequired: true,
    title: 'Detalhamento do Consumo',
  },
  {
    name: 'ModeloSemBarra',
    path: '/modeloSemBarra',
    signInRequired: true,
    title: 'Histórico de Consumo',
  },
  { name: 'Noticias', path: '/noticias', signInRequired: true, title: 'Notícias' },
  { name: 'Perfil', path: '/perfil', signInRequired: true, title: 'Perfil' },
  { name: 'Piscina', path: '/piscina', signInRequired: true, title: 'Piscina' },
];

export const APP_TITLE = 'Vellamor';

/**
 * The document's title: the page's name, then the app's ("Painel · Vellamor"). The start and
 * an unknown address draw the login page for a visitor who is signed out.
 */
export function documentTitle(
  options: { title?: string } | undefined,
  route: { name: string } | undefined,
): string {
  const signedOutStart =
    (route?.name === '_initialize' || route?.name === ERROR_ROUTE) &&
    !AppStateNotifier.instance().signedIn;
  const title = options?.title ?? (signedOutStart ? findRoute('Login')?.title : undefined);
  return title ? `${title} · ${APP_TITLE}` : APP_TITLE;
}

export function findRoute(name: string): KestrelRoute | undefined {
  return ROUTES.find((route) => route.name === name);
}

export type QueryParams = Record<string, string>;
export type RootParamList = { [K in RouteName]: QueryParams | undefined } & {
  [ERROR_ROUTE]: QueryParams | undefined;
};

const linkingScreens: Record<string, string> = Object.fromEntries(
  ROUTES.map((route) => [route.name, route.path.replace(/^\//, '')]),
);
linkingScreens[ERROR_ROUTE] = '*';
// one object: React Navigation keeps the patterns it builds from a config per config object
const linkingConfig = { screens: linkingScreens };

export function createLinking(prefixes: string[]): LinkingOptions<RootParamList> {
  return { prefixes, config: linkingConfig };
}

/** The location (path and query) of a route with its parameters, as the address bar shows it. */
export function locationOf(name: string, params?: Record<string, unknown>): string {
  return getPathFromState(
    { routes: [{ name, params: params as object | undefined }] },
    linkingConfig,
  );
}

export const appNavigatorKey = createNavigationContainerRef<RootParamList>();

/** The same map without the entries whose value is absent. */
export function withoutNulls(
  params: Record<string, string | null | undefined>,
): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined && value !== null) result[key] = value;
  }
  return result;
}

/** What a page builder receives: the route's parameters, read by name and kind. */
export class KestrelParameters {
  constructor(private readonly params: Record<string, unknown> | undefined) {}

  getParam<T = unknown>(name: string, kind: ParamType): T | undefined {
    const params = this.params ?? {};
    if (!Object.prototype.hasOwnProperty.call(params, name)) return undefined;
    const value = params[name];
    if (typeof value === 'string') return deserializeParam(value, kind) as T | undefined;
    return value as T;
  }
}

// ---------------------------------------------------------------------------------------------
// Navigation by route name. Every page uses these; none talks to the navigator directly.

function whenReady(action: () => void): void {
  if (appNavigatorKey.isReady()) action();
}

/** What a navigation waits for: the code of the pages it opens (src/pages.tsx supplies it). */
export interface PageCode {
  loaded(name: string): boolean;
  load(): Promise<void>;
}

let pageCode: PageCode = { loaded: () => true, load: () => Promise.resolve() };

export function setPageCode(code: PageCode): void {
  pageCode = code;
}

let latestNavigation = 0;

/**
 * Runs a navigation at once when the pages it opens can draw; otherwise the current page stays
 * on screen until their code has arrived. A later navigation overrides one still waiting.
 */
function navigate(names: readonly string[], action: () => void): void {
  if (!appNavigatorKey.isReady()) return;
  const ticket = ++latestNavigation;
  if (names.every((name) => pageCode.loaded(name))) {
    action();
    return;
  }
  const go = () => {
    if (ticket === latestNavigation) whenReady(action);
  };
  // a failed load navigates all the same: the page then says so, instead of a button that does nothing
  pageCode.load().then(go, go);
}

export function pushNamed(name: RouteName, queryParameters?: QueryParams): void {
  navigate([name], () => appNavigatorKey.dispatch(StackActions.push(name, queryParameters)));
}

/** Replaces the whole page stack by the named route. */
export function goNamed(name: RouteName, queryParameters?: QueryParams): void {
  navigate([name], () =>
    appNavigatorKey.reset({ index: 0, routes: [{ name, params: queryParameters }] }),
  );
}

/** Replaces the page stack by whatever a location (path and query) denotes. */
export function goLocation(location: string): void {
  const state = getStateFromPath(location, linkingConfig);
  if (!state) {
    goNamed('_initialize');
    return;
  }
  navigate(
    state.routes.map((route) => route.name),
    () => appNavigatorKey.reset(state as Parameters<typeof appNavigatorKey.reset>[0]),
  );
}

export function safePop(): void {
  whenReady(() => {
    latestNavigation++;
    if (appNavigatorKey.canGoBack()) appNavigatorKey.goBack();
  });
}

export function canPop(): boolean {
  return appNavigatorKey.isReady() && appNavigatorKey.canGoBack();
}

/** Called before signIn/signOut so the router does not re-evaluate on that change. */
export function prepareAuthEvent(): void {
  const notifier = AppStateNotifier.instance();
  if (notifier.pendingLocation === undefined) notifier.notifyOnSignChange = false;
}

export function shouldRedirect(): boolean {
  return AppStateNotifier.instance().shouldRedirect;
}

export function clearRedirectLocation(): void {
  AppStateNotifier.instance().clearRedirectLocation();
}

export function goNamedAuth(name: RouteName, mounted: boolean): void {
  if (!mounted || shouldRedirect()) return;
  goNamed(name);
}

/** Subscribes a component to the routing state's announcements. */
export function useAppStateNotifier(): AppStateNotifier {
  const notifier = AppStateNotifier.instance();
  const subscribe = useCallback(
    (onChange: () => void) => notifier.addListener(onChange),
    [notifier],
  );
  useSyncExternalStore(
    subscribe,
    () => notifier.version,
    () => notifier.version,
  );
  return notifier;
}

// ---------------------------------------------------------------------------------------------
// Per-route redirects.

export type RedirectDecision =
  { kind: 'none' } | { kind: 'pending'; location: string } | { kind: 'login' };

/** Decides, for the route now shown, whether the router must move elsewhere. */
export function evaluateRedirect(
  notifier: AppStateNotifier,
  routeName: string,
  params: Record<string, unknown> | undefined,
): RedirectDecision {
  if (notifier.shouldRedirect) {
    const location = notifier.pendingLocation as string;
    notifier.clearRedirectLocation();
    return { kind: 'pending', location };
  }
  const route = findRoute(routeName);
  if (route?.signInRequired && !notifier.signedIn) {
    notifier.setRedirectLocationIfUnset(locationOf(routeName, params));
    return { kind: 'login' };
  }
  return { kind: 'none' };
}

const MAX_REDIRECTS = 5;
let redirectsInARow = 0;

/** Re-evaluates the current location; run after every navigation and every announced change. */
export function applyRedirects(): void {
  if (!appNavigatorKey.isReady()) return;
  const route = appNavigatorKey.getCurrentRoute();
  if (!route) return;
  const decision = evaluateRedirect(
    AppStateNotifier.instance(),
    route.name,
    route.params as Record<string, unknown> | undefined,
  );
  if (decision.kind === 'none') {
    redirectsInARow = 0;
    return;
  }
  redirectsInARow += 1;
  if (redirectsInARow > MAX_REDIRECTS) return;
  if (decision.kind === 'pending') goLocation(decision.location);
  else goNamed('Login');
}

export interface TransitionInfo {
  hasCustomTransition: boolean;
  kind: 'fade';
  duration: number;
}

export const TransitionInfo = {
  appDefault: (): TransitionInfo => ({ hasCustomTransition: false, kind: 'fade', duration: 300 }),
};
