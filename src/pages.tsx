import type { ReactElement } from 'react';

import { runWhenIdle } from './kestrel/kestrel_util';
import type { AppStateNotifier } from './kestrel/nav/app_state_notifier';
import { ERROR_ROUTE, type KestrelParameters, type RouteName } from './kestrel/nav/nav';
import { laterCode, loadLaterCode } from './later_code';
import { LoadingWidget } from './loading/loading_widget';
import { LoginWidget } from './login/login_widget';

export type Builder = (params: KestrelParameters, notifier: AppStateNotifier) => ReactElement;

const initialPage: Builder = (_params, notifier) =>
  notifier.signedIn ? <LoadingWidget /> : <LoginWidget />;

/** The pages a start can open on: part of the first script, so they draw at once. */
const FIRST_PAGE_BUILDERS = {
  _initialize: initialPage,
  [ERROR_ROUTE]: initialPage,
  Login: () => <LoginWidget />,
  Loading: () => <LoadingWidget />,
} satisfies Partial<Record<RouteName | typeof ERROR_ROUTE, Builder>>;

export type PageName = RouteName | typeof ERROR_ROUTE;
export type LaterRoute = Exclude<PageName, keyof typeof FIRST_PAGE_BUILDERS>;

/**
 * Loads the other pages' code (one script of its own on the web; already in the bundle on a
 * phone). A failed load is tried again by the next call.
 */
export function loadPages(): Promise<void> {
  return loadLaterCode().then(() => undefined);
}

const laterPages = () => laterCode()?.SIGNED_IN_PAGE_BUILDERS;

/** The pages a start can open on. */
export const isFirstPage = (name: PageName): name is keyof typeof FIRST_PAGE_BUILDERS =>
  Object.prototype.hasOwnProperty.call(FIRST_PAGE_BUILDERS, name);

/** Whether a route's page can draw now. */
export function pagesLoaded(name: PageName): boolean {
  return isFirstPage(name) || laterPages() !== undefined;
}

let idleLoad = false;

/**
 * Loads the other pages while the first one waits for the resident, so the first sign-in
 * neither waits for their code nor pays for running it. Called once the first page has drawn.
 */
export function loadPagesWhenIdle(): void {
  if (idleLoad) return;
  idleLoad = true;
  // a failure is left for the navigation that needs the pages, which loads them again
  runWhenIdle(() => void loadPages().catch(() => undefined));
}

/** Each route's page, built with the parameters it reads by name and kind; undefined until its code has loaded. */
export function pageBuilder(name: PageName): Builder | undefined {
  return isFirstPage(name) ? FIRST_PAGE_BUILDERS[name] : laterPages()?.[name];
}
