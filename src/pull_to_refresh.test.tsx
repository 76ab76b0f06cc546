import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { RefreshControl } from 'react-native';

import { HistoricoConsumoWidget } from './historico_consumo/historico_consumo_widget';
import { NoticiasWidget } from './noticias/noticias_widget';
import { PainelWidget } from './painel/painel_widget';
import { PiscinaWidget } from './piscina/piscina_widget';
import {
  installFakeBackend,
  MEUS_DADOS_PATH,
  NOTICIAS_PATH,
  STATUS_PATH,
  type FakeAnswer,
  type FakeRequest,
} from './test_support/fake_backend';
import { leituraFixture, meusDadosFixture, PhoneSize } from './test_support/fixtures';
import { spyOnNavigator } from './test_support/navigator_spy';
import { pessoaFixture } from './test_support/pool_backend';
import { freshAppState, SESSION_TOKEN } from './test_support/session';
import { deferred, flushPromises, renderWithProviders } from './test_support/test_utils';

/** Every answer carries `marker`, so the screen tells which round of answers it shows. */
function answerFor(path: string, marker: string): FakeAnswer {
  if (path === MEUS_DADOS_PATH)
    return { body: meusDadosFixture([leituraFixture({ leitura_m3: marker })]) };
  if (path === STATUS_PATH) return { body: [pessoaFixture({ nome: marker })] };
  if (path === NOTICIAS_PATH) return { body: [{ id: 7 }, { id: 8 }] };
  const id = Number(path.slice(NOTICIAS_PATH.length + 1));
  return {
    body: { id, title: { rendered: `${marker} ${id}` }, content: { rendered: '<p>Texto</p>' } },
  };
}

const PATHS = [
  MEUS_DADOS_PATH,
  STATUS_PATH,
  NOTICIAS_PATH,
  `${NOTICIAS_PATH}/7`,
  `${NOTICIAS_PATH}/8`,
];

/**
 * The backend answers with the current round's marker; a held round waits for `release`, and
 * its `stuck` path never answers.
 */
function installRounds() {
  let marker = 'primeira';
  let held: Promise<void> | undefined;
  let stuck: string | undefined;
  const routes = Object.fromEntries(
    PATHS.map((path) => [
      path,
      (): FakeAnswer => {
        if (path === stuck) return 'never';
        const answer = answerFor(path, marker) as { body: unknown };
        return held ? held.then(() => answer) : answer;
      },
    ]),
  );
  const backend = installFakeBackend(routes);
  return {
    requests: backend.requests,
    hold(next: string, stuckPath?: string) {
      const gate = deferred();
      marker = next;
      held = gate.promise;
      stuck = stuckPath;
      return () => {
        held = undefined;
        gate.resolve();
      };
    },
  };
}

/** What a request asks for, in an order that does not depend on which answered first. */
const asked = (requests: FakeRequest[]) =>
  requests
    .map(
      (r) =>
        `${r.method} ${r.path}?${r.query.toString()} ${r.headers.Authorization ?? r.headers.authorization ?? ''}`,
    )
    .sort();

// A pool card's face is drawn for the eye only (its turn control reads it out), so texts are
// looked for among everything drawn.
const DRAWN = { includeHiddenElements: true } as const;

// The test renderer draws no native pull; the control's own props are what a pull drives.
const refreshControl = () => screen.UNSAFE_getByType(RefreshControl);
const pull = () => act(() => refreshControl().props.onRefresh?.());

beforeEach(() => {
  freshAppState().sessionToken = SESSION_TOKEN;
  spyOnNavigator();
});
afterEach(() => jest.restoreAllMocks());

describe('pull to refresh', () => {
  it.each<[string, () => ReactElement, (marker: string) => RegExp]>([
    ['the panel', () => <PainelWidget />, (m) => new RegExp(`^${m}$`)],
    ['the history', () => <HistoricoConsumoWidget />, (m) => new RegExp(`^${m}$`)],
    ['the pool page', () => <PiscinaWidget />, (m) => new RegExp(`^${m}$`)],
    ['the news list', () => <NoticiasWidget />, (m) => new RegExp(`^${m} 7$`)],
  ])(
    'on %s asks again what a rebuild asks, keeps the old answers and spins until the new ones arrive',
    async (_page, page, shown) => {
      const backend = installRounds();
      renderWithProviders(page(), { wrapper: PhoneSize });
      await flushPromises(6);
      expect(screen.getAllByText(shown('primeira'), DRAWN).length).toBeGreaterThan(0);

      const beforeRebuild = backend.requests.length;
      act(() => freshAppState().update());
      await flushPromises(6);
      const rebuild = asked(backend.requests.slice(beforeRebuild));
      expect(rebuild.length).toBeGreaterThan(0);

      const beforePull = backend.requests.length;
      const release = backend.hold('segunda');
      expect(refreshControl().props.refreshing).toBe(false);
      pull();
      await flushPromises(6);
      expect(asked(backend.requests.slice(beforePull))).toEqual(rebuild);
      expect(refreshControl().props.refreshing).toBe(true);
      expect(screen.getAllByText(shown('primeira'), DRAWN).length).toBeGreaterThan(0);

      release();
      await flushPromises(6);
      expect(refreshControl().props.refreshing).toBe(false);
      expect(screen.getAllByText(shown('segunda'), DRAWN).length).toBeGreaterThan(0);
      expect(screen.queryAllByText(shown('primeira'), DRAWN)).toHaveLength(0);
    },
  );

  it('keeps spinning while one of the page’s requests is still out', async () => {
    const backend = installRounds();
    renderWithProviders(<PiscinaWidget />, { wrapper: PhoneSize });
    await flushPromises(6);

    const release = backend.hold('segunda', STATUS_PATH);
    pull();
    release();
    await flushPromises(6);
    expect(backend.requests.filter((r) => r.path === STATUS_PATH)).toHaveLength(2);
    expect(refreshControl().props.refreshing).toBe(true);
    expect(screen.getAllByText('primeira', DRAWN).length).toBeGreaterThan(0);
  });
});
