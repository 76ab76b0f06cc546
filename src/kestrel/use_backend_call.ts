import {
  createContext,
  useContext,
  useEffect,
  useReducer,
  useRef,
  useSyncExternalStore,
  type DependencyList,
} from 'react';

import { PageRefreshContext } from './page_refresh';

/** Something that announces changes after which every page asks for its data again. */
export interface ChangeAnnouncer {
  /** Bumped on every announcement. */
  readonly version: number;
  addListener(listener: () => void): () => void;
}

/** The app shell provides its app state here; without it, only `deps` and `reload` ask again. */
export const BackendCallAnnouncerContext = createContext<ChangeAnnouncer | null>(null);

const noAnnouncements = () => () => {};

function useAnnouncedVersion(): number {
  const announcer = useContext(BackendCallAnnouncerContext);
  return useSyncExternalStore(
    announcer ? (onChange) => announcer.addListener(onChange) : noAnnouncements,
    () => announcer?.version ?? 0,
    () => announcer?.version ?? 0,
  );
}

export interface BackendCall<T> {
  /** The latest answer shown; stays in place while a newer request is still out. */
  response: T | undefined;
  /** True until the first answer has arrived. */
  loading: boolean;
  /** Asks again now, for a page action that rebuilds the page. */
  reload: () => void;
  /** Asks again now; settles once this request (or a newer one) has answered. */
  retry: () => Promise<void>;
}

/**
 * The backend data a page shows. The request starts when the page mounts, again whenever the
 * announcer of `BackendCallAnnouncerContext` announces a change, whenever one of `deps` changes,
 * on `reload()` and on a pull to refresh of its page (`PageRefreshScope`) — never merely
 * because React rendered. Every answer counts as arrived, failures included.
 *
 * Requests are never cancelled, so several may be out at once. The screen shows the answer of
 * the most recently started request that has answered: an older request that answers late
 * does not replace a newer answer. Answers after unmount are dropped.
 *
 *   const meusDados = useBackendCall(() =>
 *     DadosGroup.meusDadosCall.call({ token: appState.sessionToken }));
 *   if (meusDados.loading) return <PulsingSpinner />;
 *   const nome = DadosGroup.meusDadosCall.nomeCompleto(meusDados.response?.json);
 */
export function useBackendCall<T>(
  fetcher: () => Promise<T>,
  deps: DependencyList = [],
): BackendCall<T> {
  const version = useAnnouncedVersion();
  const [reloads, reload] = useReducer((count: number) => count + 1, 0);
  const [, rebuild] = useReducer((count: number) => count + 1, 0);

  // The latest closure is used, so the page's current inputs (token, id) go out.
  const fetcherRef = useRef(fetcher);
  fetcherRef.current = fetcher;

  const state = useRef({
    started: 0,
    shown: 0,
    response: undefined as T | undefined,
    arrived: false,
  });
  const mounted = useRef(true);
  // Pulls and retries waiting for an answer: each is done by the first answer to a request
  // from `from` on.
  const pulls = useRef<{ from: number; answered: () => void }[]>([]);
  const refreshScope = useContext(PageRefreshContext);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!refreshScope) return undefined;
    return refreshScope.register({
      askAgain: (answered) => {
        pulls.current.push({ from: state.current.started + 1, answered });
        reload();
      },
    });
  }, [refreshScope]);

  useEffect(() => {
    const current = state.current;
    const ticket = ++current.started;
    let request: Promise<T>;
    try {
      request = Promise.resolve(fetcherRef.current());
    } catch (error) {
      request = Promise.reject(error);
    }
    const settle = (response: T | undefined, keepPrevious: boolean) => {
      if (!mounted.current) return;
      const done = pulls.current.filter((pull) => ticket >= pull.from);
      pulls.current = pulls.current.filter((pull) => ticket < pull.from);
      for (const pull of done) pull.answered();
      const firstArrival = !current.arrived;
      current.arrived = true;
      if (ticket < current.shown) {
        if (firstArrival) rebuild();
        return;
      }
      current.shown = ticket;
      if (!keepPrevious) current.response = response;
      rebuild();
    };
    request.then(
      (response) => settle(response, false),
      // Backend calls resolve even on failure; a throwing fetcher still ends the waiting.
      () => settle(undefined, true),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [version, reloads, ...deps]);

  const retry = () =>
    new Promise<void>((answered) => {
      pulls.current.push({ from: state.current.started + 1, answered });
      reload();
    });

  return {
    response: state.current.response,
    loading: !state.current.arrived,
    reload,
    retry,
  };
}

/**
 * The latest answer of `call` read into a record: once per answer, not once per render, so a
 * page that draws again keeps the same record until a new answer arrives. Absent until the
 * first answer.
 *
 *   const call = useBackendCall(() => DadosGroup.meusDadosCall.call({ token }));
 *   const dados = useBackendRecord(call, (answer) => meusDados(answer.json));
 */
export function useBackendRecord<T, R>(
  call: BackendCall<T>,
  read: (answer: T) => R,
): R | undefined {
  const last = useRef<{ answer?: T; record?: R }>({});
  const answer = call.response;
  if (last.current.answer !== answer) {
    last.current = { answer, record: answer === undefined ? undefined : read(answer) };
  }
  return last.current.record;
}
