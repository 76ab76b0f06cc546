import {
  createContext,
  useContext,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { KestrelTheme } from './kestrel_theme';

/** A backend call of a page, as the page's refresh sees it. */
export interface RefreshableCall {
  /** Sends the request again; `answered` is told once this request (or a newer one) answers. */
  askAgain(answered: () => void): void;
}

/**
 * The backend calls of one page. A refresh asks each of them again, as a rebuild of the page
 * does, and counts as refreshing until each has answered (or left the screen).
 */
export class PageRefresh {
  private readonly calls = new Set<RefreshableCall>();
  private readonly waiting = new Set<RefreshableCall>();
  private readonly listeners = new Set<() => void>();
  private _refreshing = false;

  get refreshing(): boolean {
    return this._refreshing;
  }

  register(call: RefreshableCall): () => void {
    this.calls.add(call);
    return () => {
      this.calls.delete(call);
      this.answered(call);
    };
  }

  refresh(): void {
    if (this._refreshing || this.calls.size === 0) return;
    this._refreshing = true;
    this.notify();
    const calls = [...this.calls];
    for (const call of calls) this.waiting.add(call);
    for (const call of calls) call.askAgain(() => this.answered(call));
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private answered(call: RefreshableCall): void {
    if (!this.waiting.delete(call) || this.waiting.size > 0 || !this._refreshing) return;
    this._refreshing = false;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const PageRefreshContext = createContext<PageRefresh | null>(null);

/** One refresh per page: the app shell wraps every route's page in it. */
export function PageRefreshScope({ children }: { children?: ReactNode }) {
  const [scope] = useState(() => new PageRefresh());
  return <PageRefreshContext.Provider value={scope}>{children}</PageRefreshContext.Provider>;
}

const noScope = () => () => {};

/**
 * The pull-to-refresh control for a page's scrolling list: a pull asks the page's backend calls
 * again and shows the spinner until they have answered. Undefined outside a `PageRefreshScope`.
 */
export function usePullToRefresh(): ReactElement<RefreshControlProps> | undefined {
  const scope = useContext(PageRefreshContext);
  const refreshing = useSyncExternalStore(
    scope ? (onChange) => scope.subscribe(onChange) : noScope,
    () => scope?.refreshing ?? false,
    () => scope?.refreshing ?? false,
  );
  const theme = KestrelTheme.of();
  if (!scope) return undefined;
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => scope.refresh()}
      colors={[theme.primary]}
      tintColor={theme.primary}
      progressBackgroundColor={theme.secondaryBackground}
    />
  );
}
