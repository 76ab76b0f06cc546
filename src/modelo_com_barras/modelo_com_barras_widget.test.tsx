import { act, fireEvent, screen } from '@testing-library/react-native';

import { ModeloComBarrasWidget } from './modelo_com_barras_widget';
import { installFakeBackend, MEUS_DADOS_PATH } from '../test_support/fake_backend';
import { spyOnNavigator } from '../test_support/navigator_spy';
import { freshSession } from '../test_support/session';
import { deferred, flushPromises, renderWithProviders } from '../test_support/test_utils';

afterEach(() => jest.restoreAllMocks());

describe('ModeloComBarrasWidget', () => {
  it('waits on its own request, then shows the band with "—" for the missing unit, the bar and the leak alert', async () => {
    freshSession({ signedIn: true });
    const answer = deferred<{ status: number; body?: unknown }>();
    const backend = installFakeBackend({ [MEUS_DADOS_PATH]: answer.promise });
    spyOnNavigator();
    renderWithProviders(<ModeloComBarrasWidget />);
    await flushPromises();

    expect(screen.getByTestId('page-loading')).toBeOnTheScreen();
    // The opening check and the page's own request.
    expect(backend.to(MEUS_DADOS_PATH)).toHaveLength(2);

    await act(async () =>
      answer.resolve({
        status: 200,
        body: {
          perfil: { display_name: 'Beatriz Santos' },
          alerta_vazamento: { titulo: 'Atenção', mensagem: 'Possível vazamento.' },
        },
      }),
    );
    await flushPromises(6);

    expect(screen.getByText('Beatriz Santos')).toBeOnTheScreen();
    expect(screen.getByTestId('header-unit-line')).toHaveTextContent('Bloco — - Unidade —');
    expect(screen.queryByRole('button', { name: 'Abrir menu' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Início' })).toBeOnTheScreen();
    expect(screen.getByText('Possível vazamento.')).toBeOnTheScreen();
  });

  it('on a refused request shows "Procure a Administração" over the page and then goes to login', async () => {
    freshSession({ signedIn: true });
    installFakeBackend({
      [MEUS_DADOS_PATH]: { status: 403, body: { message: 'Authorization header malformed.' } },
    });
    const nav = spyOnNavigator();
    renderWithProviders(<ModeloComBarrasWidget />);
    await flushPromises(6);

    expect(screen.getByText('Authorization header malformed.')).toBeOnTheScreen();
    expect(screen.getByTestId('header-band')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    await flushPromises();
    expect(nav.wentTo()).toEqual(['Login']);
  });

  it('on an HTML 500 offers to try again and, closed, stays on the page', async () => {
    freshSession({ signedIn: true });
    installFakeBackend({ [MEUS_DADOS_PATH]: { status: 500, body: '<h1>Erro interno</h1>' } });
    const nav = spyOnNavigator();
    renderWithProviders(<ModeloComBarrasWidget />);
    await flushPromises(6);

    expect(screen.getByText('Não foi possível carregar seus dados')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    await flushPromises();
    expect(screen.getByTestId('modelo-com-barras')).toBeOnTheScreen();
    expect(screen.queryByText('Não foi possível carregar seus dados')).toBeNull();
    expect(nav.wentTo()).toEqual([]);
  });
});
