import { act, fireEvent, screen } from '@testing-library/react-native';

import { LOGIN_REFUSED_MESSAGE, LoginWidget } from './login_widget';
import { ScreenSizeContext } from '../kestrel/screen_width';
import { installFakeBackend, TOKEN_PATH, type FakeAnswer } from '../test_support/fake_backend';
import { spyOnNavigator } from '../test_support/navigator_spy';
import { freshSession } from '../test_support/session';
import { deferred, flushPromises, renderWithProviders } from '../test_support/test_utils';

afterEach(() => jest.restoreAllMocks());

async function typeCredentials(usuario: string, senha: string) {
  fireEvent.changeText(screen.getByLabelText('Usuário'), usuario);
  fireEvent.changeText(screen.getByLabelText('Senha'), senha);
}

async function pressEntrar() {
  fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
  await flushPromises(6);
}

describe('"Entrar"', () => {
  it('signs in with the typed credentials, sets the token twice and goes to the loading page', async () => {
    const { manager, notifier, appState } = freshSession();
    const backend = installFakeBackend({
      [TOKEN_PATH]: { status: 200, body: { token: 'tok-1', tem_unidade: true } },
    });
    const nav = spyOnNavigator();
    const events: string[] = [];
    const signIn = jest.spyOn(manager, 'signIn').mockImplementation(async (token) => {
      events.push(`signIn:${token}:announces=${notifier.notifyOnSignChange}`);
      return { signedIn: true };
    });
    appState.addListener(() => events.push(`token:${appState.sessionToken}`));
    nav.reset.mockImplementation(() => events.push('go'));

    renderWithProviders(<LoginWidget />);
    await typeCredentials('joao.silva', 'se"n\\ha');
    await pressEntrar();

    expect(signIn).toHaveBeenCalledTimes(1);
    // The router was told first (no announcement), and the token is set only after the sign-in.
    expect(events).toEqual(['signIn:tok-1:announces=false', 'token:', 'token:tok-1', 'go']);
    expect(nav.wentTo()).toEqual(['Loading']);
    expect(appState.sessionToken).toBe('tok-1');
    const sent = backend.to(TOKEN_PATH);
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0].text)).toEqual({ username: 'joao.silva', password: 'se"n\\ha' });
    expect(screen.queryByText('Erro!')).toBeNull();
  });

  it.each<[string, FakeAnswer]>([
    ['no answer at all', 'no-answer'],
    [
      'the 403 of a wrong password',
      {
        status: 403,
        body: {
          code: '[jwt_auth] incorrect_password',
          message: '<strong>Erro:</strong> senha',
          data: { status: 403 },
        },
      },
    ],
    [
      'tem_unidade false with a valid token',
      { status: 200, body: { token: 'tok', tem_unidade: false } },
    ],
    ['no tem_unidade', { status: 200, body: { token: 'tok' } }],
    [
      'tem_unidade as the text "true"',
      { status: 200, body: { token: 'tok', tem_unidade: 'true' } },
    ],
    ['an accepted answer without a token', { status: 200, body: { tem_unidade: true } }],
    [
      'an accepted answer with an empty token',
      { status: 200, body: { token: '', tem_unidade: true } },
    ],
  ])('refuses %s with the "Erro!" dialog and stays signed out', async (_case, answer) => {
    const { manager, notifier, appState } = freshSession();
    installFakeBackend({ [TOKEN_PATH]: answer });
    const nav = spyOnNavigator();
    const signIn = jest.spyOn(manager, 'signIn');

    renderWithProviders(<LoginWidget />);
    await typeCredentials('carlos.souza', 'errada');
    await pressEntrar();

    expect(screen.getByText('Erro!')).toBeOnTheScreen();
    expect(screen.getByText(LOGIN_REFUSED_MESSAGE)).toBeOnTheScreen();
    expect(signIn).not.toHaveBeenCalled();
    expect(notifier.signedIn).toBe(false);
    expect(notifier.notifyOnSignChange).toBe(true);
    expect(appState.sessionToken).toBe('');
    expect(nav.reset).not.toHaveBeenCalled();
    // The typed texts stay for another try.
    expect(screen.getByLabelText('Usuário').props.value).toBe('carlos.souza');
  });

  it('keeps the button busy until the dialog is closed, then accepts a new try', async () => {
    freshSession();
    installFakeBackend({ [TOKEN_PATH]: { status: 403, body: { code: 'x' } } });
    spyOnNavigator();
    renderWithProviders(<LoginWidget />);

    await pressEntrar();
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeBusy();
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    await flushPromises(6);
    expect(screen.queryByText('Erro!')).toBeNull();
    expect(screen.getByRole('button', { name: 'Entrar' })).not.toBeBusy();
  });

  it('sends empty fields as they are and lets the backend refuse them', async () => {
    freshSession();
    const backend = installFakeBackend({
      [TOKEN_PATH]: { status: 403, body: { code: 'empty_username' } },
    });
    spyOnNavigator();
    renderWithProviders(<LoginWidget />);
    await pressEntrar();
    expect(JSON.parse(backend.to(TOKEN_PATH)[0].text)).toEqual({ username: '', password: '' });
    expect(screen.getByText('Erro!')).toBeOnTheScreen();
  });

  it('sends one request when the keyboard submits while the button is already running', async () => {
    freshSession();
    const answer = deferred<{ status: number; body?: unknown }>();
    const backend = installFakeBackend({ [TOKEN_PATH]: answer.promise });
    spyOnNavigator();
    renderWithProviders(<LoginWidget />);

    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    fireEvent(screen.getByLabelText('Senha'), 'submitEditing');
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    await flushPromises();
    expect(backend.to(TOKEN_PATH)).toHaveLength(1);

    await act(async () => answer.resolve({ status: 403, body: {} }));
    await flushPromises(6);
    expect(screen.getByText('Erro!')).toBeOnTheScreen();
  });

  it('with a pending location, signs in and leaves the move to the router (no go to the loading page)', async () => {
    const { manager, notifier, appState } = freshSession();
    notifier.setRedirectLocationIfUnset('/piscina');
    const announced = jest.fn();
    notifier.addListener(announced);
    installFakeBackend({
      [TOKEN_PATH]: { status: 200, body: { token: 'tok-2', tem_unidade: true } },
    });
    const nav = spyOnNavigator();
    const signIn = jest.spyOn(manager, 'signIn');

    renderWithProviders(<LoginWidget />);
    await pressEntrar();

    expect(signIn).toHaveBeenCalledWith('tok-2');
    expect(appState.sessionToken).toBe('tok-2');
    // The sign-in was announced, so the router takes the resident to the remembered page.
    expect(announced).toHaveBeenCalled();
    expect(notifier.shouldRedirect).toBe(true);
    expect(nav.reset).not.toHaveBeenCalled();
  });
});

describe('the login form', () => {
  it('hides the password until the eye is tapped, and names the eye by what it will do', () => {
    freshSession();
    renderWithProviders(<LoginWidget />);
    expect(screen.getByLabelText('Senha').props.secureTextEntry).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Mostrar senha' }));
    expect(screen.getByLabelText('Senha').props.secureTextEntry).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Ocultar senha' }));
    expect(screen.getByLabelText('Senha').props.secureTextEntry).toBe(true);
  });

  it('offers the platform autofill for the user name and the password', () => {
    freshSession();
    renderWithProviders(<LoginWidget />);
    const usuario = screen.getByLabelText('Usuário');
    expect(usuario.props).toMatchObject({
      autoComplete: 'username',
      textContentType: 'username',
      keyboardType: 'email-address',
      autoFocus: true,
    });
    expect(screen.getByLabelText('Senha').props).toMatchObject({
      autoComplete: 'current-password',
      textContentType: 'password',
    });
  });

  it('opens the contact dialog from the line about the administration', async () => {
    freshSession();
    renderWithProviders(<LoginWidget />);
    // One line, one space after the comma.
    expect(
      screen.getByText('Não possui conta ou esqueceu a senha, fale com a administração.'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByText(/fale com a administração\./));
    await flushPromises();
    expect(screen.getByText('Fale com a administração')).toBeOnTheScreen();
  });

  it.each([
    [390, false],
    [766, false],
    [767, true],
    [1200, true],
  ])('at %i wide shows the photo part: %s', (width, shown) => {
    freshSession();
    renderWithProviders(
      <ScreenSizeContext.Provider value={{ width, height: 900 }}>
        <LoginWidget />
      </ScreenSizeContext.Provider>,
    );
    const photo =
      screen.queryByTestId('login-photo') ?? screen.queryByTestId('login-photo-placeholder');
    expect(photo !== null).toBe(shown);
  });

  it('leaves the form alone on a wide screen when the photo fails to load', () => {
    freshSession();
    renderWithProviders(
      <ScreenSizeContext.Provider value={{ width: 1280, height: 800 }}>
        <LoginWidget />
      </ScreenSizeContext.Provider>,
    );
    fireEvent(screen.getByTestId('login-photo'), 'error', { nativeEvent: { error: '404' } });
    // No placeholder box in the photo's place: the page is the one-column layout.
    expect(screen.queryByTestId('login-photo')).toBeNull();
    expect(
      screen.queryByTestId('login-photo-placeholder', { includeHiddenElements: true }),
    ).toBeNull();
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeOnTheScreen();
  });
});
