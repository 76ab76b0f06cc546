import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { PiscinaWidget } from './piscina_widget';
import { clearKestrelOverlays, openOverlayCount } from '../kestrel/overlay';
import {
  DEPENDENTE_PATH,
  MEUS_DADOS_PATH,
  STATUS_PATH,
  type FakeAnswer as PoolAnswer,
} from '../test_support/fake_backend';
import { FAILED_ANSWERS, PhoneSize } from '../test_support/fixtures';
import { spyOnNavigator } from '../test_support/navigator_spy';
import { installPoolBackend, pessoaFixture, RESIDENT } from '../test_support/pool_backend';
import { freshAppState, SESSION_TOKEN } from '../test_support/session';
import { deferred, flushPromises, renderWithProviders } from '../test_support/test_utils';

const PRIMARY = '#6c782f';

let nav: ReturnType<typeof spyOnNavigator>;

beforeEach(() => {
  freshAppState().sessionToken = SESSION_TOKEN;
  nav = spyOnNavigator();
});
afterEach(() => jest.restoreAllMocks());
afterEach(() => act(() => clearKestrelOverlays()));

async function openPage(answers: Record<string, PoolAnswer | (() => PoolAnswer)> = {}) {
  const backend = installPoolBackend(answers);
  renderWithProviders(<PiscinaWidget />, { wrapper: PhoneSize });
  await flushPromises(6);
  return backend;
}

const cards = () => screen.queryAllByTestId('person-card');
// The faces are drawn for the eye; screen readers get the turn control, which says the same.
const fronts = () => screen.queryAllByTestId('person-card-front', { includeHiddenElements: true });
const shown = { includeHiddenElements: true } as const;

/** The turn control of the named person's card: named by name, kind and access message. */
const turnOf = (nome: string) =>
  screen.getByRole('button', { name: new RegExp(`^${nome.replace(/[()]/g, '\\$&')}, `) });

/** Turns the named person's card over to its back. */
async function flip(nome: string) {
  fireEvent.press(turnOf(nome));
  await flushPromises();
}

async function press(label: string, index = 0) {
  fireEvent.press(screen.getAllByLabelText(label)[index]);
  await flushPromises(6);
}

describe('the pool list', () => {
  it('is read only after the resident data has arrived', async () => {
    const resident = deferred<{ status: number; body?: unknown }>();
    const backend = await openPage({ [MEUS_DADOS_PATH]: () => resident.promise });
    expect(backend.to(MEUS_DADOS_PATH)).toHaveLength(2);
    expect(backend.to(STATUS_PATH)).toHaveLength(0);
    expect(screen.getByTestId('page-loading')).toBeOnTheScreen();

    await act(async () => resident.resolve({ status: 200, body: RESIDENT }));
    await flushPromises(6);

    expect(backend.to(STATUS_PATH)).toHaveLength(1);
    expect(backend.to(STATUS_PATH)[0].headers.Authorization).toBe(`Bearer ${SESSION_TOKEN}`);
    expect(cards()).toHaveLength(2);
  });

  it('shows one card per person in the order the backend sends them', async () => {
    await openPage({
      [STATUS_PATH]: {
        status: 200,
        body: [
          pessoaFixture({ id: 3, nome: 'Carla', tipo: 'Filho (a)' }),
          pessoaFixture({ id: 1, nome: 'Bruno', tipo: 'Titular' }),
          pessoaFixture({ id: 2, nome: 'Alice', tipo: 'Visitante' }),
        ],
      },
    });
    expect(cards().map((card) => card.props['aria-label'])).toEqual(['Carla', 'Bruno', 'Alice']);
    const first = within(fronts()[0]);
    expect(first.getByText('Filho (a)', shown)).toBeOnTheScreen();
    expect(first.getByText('Acesso liberado até 01/06/2026', shown)).toBeOnTheScreen();
    expect(turnOf('Carla')).toHaveProp(
      'accessibilityLabel',
      'Carla, Filho (a), Acesso liberado até 01/06/2026',
    );
  });

  it.each<[string, unknown, string]>([
    ['a hex colour', '#2e7d32', '#2e7d32'],
    ['an rgb() colour with spaces around it', '  rgb(173, 20, 87) ', '#ad1457'],
    ['a named colour', 'orange', '#ffa500'],
    ['a text that is no colour', 'verde-claro', PRIMARY],
    ['an empty text', '', PRIMARY],
    ['a number', 42, PRIMARY],
    ['no colour at all', undefined, PRIMARY],
  ])('colours the card from %s', async (_case, cor, background) => {
    const acesso: Record<string, unknown> = { mensagem: 'Sem atestado' };
    if (cor !== undefined) acesso.cor = cor;
    await openPage({ [STATUS_PATH]: { status: 200, body: [pessoaFixture({ acesso })] } });
    expect(fronts()[0]).toHaveStyle({ backgroundColor: background });
    await flip('Ana da Silva');
    expect(screen.getByTestId('person-card-back')).toHaveStyle({ backgroundColor: background });
  });

  it('shows the one fallback text for every missing card field', async () => {
    await openPage({
      [STATUS_PATH]: { status: 200, body: [{ id: 9, nome: '', acesso: {} }] },
    });
    expect(within(fronts()[0]).getAllByText('$.nome', shown)).toHaveLength(3);
    expect(fronts()[0]).toHaveStyle({ backgroundColor: PRIMARY });
  });

  it('with an empty list shows the list area without cards, and no failure', async () => {
    await openPage({ [STATUS_PATH]: { status: 200, body: [] } });
    expect(screen.getByTestId('piscina-list')).toBeOnTheScreen();
    expect(cards()).toHaveLength(0);
    expect(screen.queryByText('Não foi possível carregar o acesso à piscina.')).toBeNull();
    expect(screen.getByLabelText('Adicionar dependente')).toBeOnTheScreen();
  });

  it.each<[string, PoolAnswer]>([
    ...FAILED_ANSWERS,
    ['an object where the list goes', { status: 200, body: { id: 1, nome: 'Ana' } }],
  ])(
    'after %s says the list did not come, and "Tentar novamente" brings it',
    async (_case, failed) => {
      let answers = 0;
      const backend = await openPage({
        [STATUS_PATH]: () => (++answers === 1 ? failed : { status: 200, body: [pessoaFixture()] }),
      });
      expect(screen.getByText('Não foi possível carregar o acesso à piscina.')).toBeOnTheScreen();
      expect(cards()).toHaveLength(0);
      expect(screen.getByLabelText('Adicionar dependente')).toBeOnTheScreen();

      await press('Tentar novamente');
      expect(backend.to(STATUS_PATH)).toHaveLength(2);
      expect(screen.queryByText('Não foi possível carregar o acesso à piscina.')).toBeNull();
      expect(cards()).toHaveLength(1);
    },
  );
});

describe('the back of a card', () => {
  it('"Editar" only shows that the function is being built', async () => {
    const backend = await openPage();
    const before = backend.requests.length;
    await flip('João da Silva');
    await press('Editar');
    expect(screen.getByText('Atenção')).toBeOnTheScreen();
    expect(screen.getByText('Função em desenvolvimento.')).toBeOnTheScreen();
    await press('Ok');
    expect(openOverlayCount()).toBe(0);
    expect(backend.requests).toHaveLength(before);
  });

  it('"Excluir" on the holder explains the refusal, sends nothing and closes both dialogs', async () => {
    const backend = await openPage();
    await flip('João da Silva');
    await press('Excluir');
    expect(
      screen.getByText(
        'O titular não pode ser removido, caso possua alguma dúvida procure a administração.',
      ),
    ).toBeOnTheScreen();
    await press('Fechar');
    expect(openOverlayCount()).toBe(0);
    expect(backend.to(DEPENDENTE_PATH)).toHaveLength(0);
    expect(backend.to(STATUS_PATH)).toHaveLength(1);
  });

  it('a removal reads the list again, so the card disappears at once', async () => {
    const backend = await openPage({ [`DELETE ${DEPENDENTE_PATH}`]: { status: 200, body: {} } });
    expect(cards()).toHaveLength(2);
    backend.answer(STATUS_PATH, {
      status: 200,
      body: [pessoaFixture({ id: 12, nome: 'João da Silva', tipo: 'Titular' })],
    });

    await flip('Ana da Silva');
    await press('Excluir');
    expect(screen.getByText('Ana da Silva', { exact: false })).toBeOnTheScreen();
    await press('Sim, Remover');

    expect(backend.to(DEPENDENTE_PATH, 'DELETE')[0].query.get('id')).toBe('57');
    expect(backend.to(STATUS_PATH)).toHaveLength(2);
    expect(cards().map((card) => card.props['aria-label'])).toEqual(['João da Silva']);
    expect(screen.getByText('Dependente Removido com sucesso!')).toBeOnTheScreen();
  });

  it.each([
    ['Editar', 'Função em desenvolvimento.'],
    ['Excluir', 'Remover Dependente'],
    ['Enviar Atestado', 'Enviar atestado médico'],
  ])('"%s" shows no spinner while the dialog it opened is shown', async (label, dialogText) => {
    await openPage();
    await flip('Ana da Silva');
    await press(label);
    expect(screen.getByText(dialogText)).toBeOnTheScreen();
    // The button waits for its dialog; nothing of the card is busy meanwhile.
    expect(screen.queryByTestId('kestrel-button-spinner', shown)).toBeNull();
  });

  it('"Enviar Atestado" opens the certificate dialog for that person', async () => {
    await openPage();
    await flip('Ana da Silva');
    await press('Enviar Atestado');
    expect(screen.getByText('Enviar atestado médico')).toBeOnTheScreen();
  });
});

it('the add button opens the registration dialog', async () => {
  await openPage();
  await press('Adicionar dependente');
  expect(screen.getByText('Cadastrar Dependente')).toBeOnTheScreen();
});

describe('the opening check', () => {
  it('on a refused resident-data request explains it and goes to the login page', async () => {
    await openPage({ [MEUS_DADOS_PATH]: { status: 403, body: { message: 'Expired token' } } });
    expect(screen.getByText('Procure a Administração')).toBeOnTheScreen();
    expect(screen.getByText('Expired token')).toBeOnTheScreen();
    await press('Fechar');
    expect(nav.wentTo()).toEqual(['Login']);
  });

  it('after a lost connection, "Tentar novamente" asks the data, the list and the check again', async () => {
    let down = true;
    const backend = await openPage({
      [MEUS_DADOS_PATH]: () => (down ? 'no-answer' : { status: 200, body: RESIDENT }),
      [STATUS_PATH]: () => (down ? 'no-answer' : { status: 200, body: [pessoaFixture()] }),
    });
    expect(screen.getByText('Não foi possível carregar seus dados')).toBeOnTheScreen();
    expect(backend.to(MEUS_DADOS_PATH)).toHaveLength(2);
    expect(backend.to(STATUS_PATH)).toHaveLength(1);

    down = false;
    // The dialog's button; the list below has one of its own.
    fireEvent.press(
      within(screen.getByTestId('alerta-conexao')).getByRole('button', {
        name: 'Tentar novamente',
      }),
    );
    await flushPromises(6);
    expect(backend.to(MEUS_DADOS_PATH)).toHaveLength(4);
    expect(backend.to(STATUS_PATH)).toHaveLength(2);
    expect(cards()).toHaveLength(1);
    expect(openOverlayCount()).toBe(0);
    expect(nav.wentTo()).toEqual([]);
  });
});
