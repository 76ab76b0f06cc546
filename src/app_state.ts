import {
  createContext,
  createElement,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { BackendCallAnnouncerContext } from './kestrel/use_backend_call';

type Listener = () => void;

/** The one app-wide observable state. `sessionToken` is deliberately never persisted. */
export class KestrelAppState {
  private static _instance: KestrelAppState | undefined;

  static instance(): KestrelAppState {
    if (!KestrelAppState._instance) KestrelAppState._instance = new KestrelAppState();
    return KestrelAppState._instance;
  }

  /**
   * The token every request carries, owned by the login action (the only writer); never stored,
   * and never what decides whether a resident counts as signed in (the session manager does).
   */
  sessionToken = '';

  /** Bumped on every `update`, so subscribers can tell one announcement from the next. */
  private _version = 0;
  private readonly listeners = new Set<Listener>();

  get version(): number {
    return this._version;
  }

  async initializePersistedState(): Promise<void> {
    // Nothing is restored on purpose: every run starts with an empty session token.
  }

  update(change: () => void = () => {}): void {
    change();
    this._version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

export const KestrelAppStateContext = createContext<KestrelAppState | null>(null);

/** Gives the pages the app state; every change it announces makes each page ask again. */
export function KestrelAppStateProvider({ children }: { children: ReactNode }) {
  const appState = KestrelAppState.instance();
  return createElement(
    KestrelAppStateContext.Provider,
    { value: appState },
    createElement(BackendCallAnnouncerContext.Provider, { value: appState }, children),
  );
}

/**
 * Subscribes the calling page to the app state: every `update` re-renders it. Returns the state
 * and the announcement counter (usable as a rebuild trigger for backend requests).
 */
export function useKestrelAppState(): { appState: KestrelAppState; version: number } {
  const appState = useContext(KestrelAppStateContext) ?? KestrelAppState.instance();
  const version = useSyncExternalStore(
    (onChange) => appState.addListener(onChange),
    () => appState.version,
    () => appState.version,
  );
  return { appState, version };
}
