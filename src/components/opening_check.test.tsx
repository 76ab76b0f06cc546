import { act, fireEvent, screen } from '@testing-library/react-native';
import { useReducer } from 'react';
import { Pressable, Text } from 'react-native';

import { useOpeningCheck, type OpeningCheckHolder } from './opening_check';
import { installFakeBackend, MEUS_DADOS_PATH, type FakeAnswer } from '../test_support/fake_backend';
import { spyOnNavigator } from '../test_support/navigator_spy';
import { freshSession } from '../test_support/session';
import { deferred, flushPromises, renderWithProviders } from '../test_support/test_utils';

afterEach(() => jest.restoreAllMocks());

function Probe({ holder }: { holder?: OpeningCheckHolder }) {
  const response = useOpeningCheck(holder);
  const [builds, rebuild] = useReducer((count: number) => count + 1, 0);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Reconstruir" onPress={rebuild}>
      <Text testID="probe">{`${response ? `status ${response.statusCode}` : 'waiting'} / ${builds}`}</Text>
    </Pressable>
  );
}

async function openPage(answer: FakeAnswer, holder?: OpeningCheckHolder) {
  const session = freshSession({ signedIn: true });
  session.appState.sessionToken = 'tok-9';
  const backend = installFakeBackend({ [MEUS_DADOS_PATH]: answer });
  const nav = spyOnNavigator();
  const view = renderWithProviders(<Probe holder={holder} />);
  await flushPromises(6);
  return { ...session, backend, nav, view };
}

const leak = (alerta: Record<string, string>): FakeAnswer => ({
  status: 200,
  body: { perfil: { display_name: 'João' }, alerta_vazamento: alerta },
});

describe('opening check', () => {
  it('shows the leak alert once, and neither a rebuild nor an app-state change asks again', async () => {
    const holder: OpeningCheckHolder = {};
    const { backend, nav, appState } = await openPage(
      leak({ titulo: 'Possível vazamento', mensagem: 'Consumo 150% acima da média.' }),
      holder,
    );
    expect(screen.getByText('Possível vazamento')).toBeOnTheScreen();
    expect(screen.getByText('Consumo 150% acima da média.')).toBeOnTheScreen();
    expect(backend.to(MEUS_DADOS_PATH)[0].headers.Authorization).toBe('Bearer tok-9');
    expect(holder.apiResultDados?.statusCode).toBe(200);

    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    await flushPromises();
    act(() => appState.update());
    fireEvent.press(screen.getByRole('button', { name: 'Reconstruir' }));
    await flushPromises();

    expect(backend.to(MEUS_DADOS_PATH)).toHaveLength(1);
    expect(screen.queryByText('Possível vazamento')).toBeNull();
    expect(screen.getByTestId('probe')).toHaveTextContent('status 200 / 1');
    expect(nav.reset).not.toHaveBeenCalled();
  });

  it.each<[string, FakeAnswer]>([
    ['no alerta_vazamento', { status: 200, body: { perfil: {} } }],
    ['an empty message', leak({ titulo: 'Vazamento', mensagem: '' })],
  ])('with %s shows no dialog', async (_case, answer) => {
    const { nav } = await openPage(answer);
    expect(screen.queryByTestId('alerta-card')).toBeNull();
    expect(nav.reset).not.toHaveBeenCalled();
  });

  it("shows the dialog's own title for an alert that has only a message", async () => {
    await openPage(leak({ mensagem: 'Verifique as torneiras.' }));
    expect(screen.getByText('Titulo')).toBeOnTheScreen();
    expect(screen.getByText('Verifique as torneiras.')).toBeOnTheScreen();
  });

  it('keeps each number of the alert with its unit', async () => {
    await openPage(leak({ titulo: 'Possível vazamento', mensagem: 'média (12,8 m³), R$ 90,63' }));
    expect(screen.getByText('média (12,8\u00a0m³), R$\u00a090,63')).toBeOnTheScreen();
  });

  it.each<[string, FakeAnswer, string]>([
    [
      'a 403 with a message',
      {
        status: 403,
        body: { code: 'jwt_auth_invalid_token', message: 'Expired token', data: { status: 403 } },
      },
      'Expired token',
    ],
    ['no answer at all', 'no-answer', 'Mensagem'],
    ['a 500 whose body is not JSON', { status: 500 }, 'Mensagem'],
  ])(
    'on %s asks to see the administration, and goes to login only once closed',
    async (_case, answer, message) => {
      const { nav, notifier } = await openPage(answer);
      expect(screen.getByText('Procure a Administração')).toBeOnTheScreen();
      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(nav.reset).not.toHaveBeenCalled();

      fireEvent.press(screen.getByTestId('overlay-barrier'));
      await flushPromises();
      expect(nav.wentTo()).toEqual(['Login']);
      // The session is left as it was; the login page asks for the password again.
      expect(notifier.signedIn).toBe(true);
    },
  );

  it('shows nothing when the page has gone before the answer arrives', async () => {
    const answer = deferred<{ status: number; body?: unknown }>();
    const { nav, view } = await openPage(answer.promise);
    view.unmount();
    renderWithProviders(<Text>outra página</Text>);
    await act(async () => answer.resolve({ status: 403, body: { message: 'Expired token' } }));
    await flushPromises();
    expect(screen.queryByText('Procure a Administração')).toBeNull();
    expect(nav.reset).not.toHaveBeenCalled();
  });
});
