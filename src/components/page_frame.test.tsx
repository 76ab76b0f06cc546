/*
 * Renders the header band and the main page frame from records made by the real `meusDados`, so a
 * change in how answers are read shows up here too. The band's cases cover missing texts and the
 * avatar; the frame's cover loading, the width limit and the side menu. The last group follows
 * signing out, through the menu or by calling `signOutToLogin` directly, where the order of steps
 * and the notifier's state matter as much as the final page.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { HeaderBand } from './header_band';
import { meusDados } from './meus_dados';
import { MainPageFrame } from './page_frame';
import { signOutToLogin } from './side_menu';
import { ApiCallResponse } from '../backend/api_requests/api_manager';
import type { JsonValue } from '../kestrel/kestrel_util';
import { ScreenSizeContext } from '../kestrel/screen_width';
import { spyOnNavigator } from '../test_support/navigator_spy';
import { freshSession } from '../test_support/session';
import { flushPromises, renderWithProviders } from '../test_support/test_utils';

// Puts the spied navigator and session methods back, so that a replaced `signOut` does not leak
// into later tests.
afterEach(() => jest.restoreAllMocks());

const resident = (json: JsonValue, status = 200) => new ApiCallResponse(json, status);

const FULL = resident({
  perfil: { display_name: 'João da Silva', avatar_url: 'http://127.0.0.1/a.png' },
  ultimo_lancamento: { bloco: 'A', numero_unidade: '101' },
});

/** The frame draws the record the page reads from its answer. */
const dadosOf = (response: ApiCallResponse | undefined) =>
  response === undefined ? undefined : meusDados(response);

/**
 * The screen size comes from the context, so a test picks a width without touching the device's.
 * The default of 390 lies inside the range that `phoneOnly` accepts.
 */
function renderFrame(
  response: ApiCallResponse | undefined,
  { width = 390, ...props }: { width?: number; omitPiscina?: boolean; phoneOnly?: boolean } = {},
) {
  return renderWithProviders(
    <ScreenSizeContext.Provider value={{ width, height: 844 }}>
      <MainPageFrame dados={dadosOf(response)} {...props}>
        <Text>Corpo da página</Text>
      </MainPageFrame>
    </ScreenSizeContext.Provider>,
  );
}

describe('header band', () => {
  // The name, block and unit each become a dash when absent or empty, whatever the reason: a
  // missing object, an empty text, a refusal or no answer. The two Maria rows differ only in
  // `trailing`, which must not affect these texts.
  it.each<[string, ApiCallResponse, 'menu' | 'logo', string, string]>([
    ['a full answer', FULL, 'menu', 'João da Silva', 'Bloco A - Unidade 101'],
    [
      'no ultimo_lancamento (main pages)',
      resident({ perfil: { display_name: 'Maria' } }),
      'menu',
      'Maria',
      'Bloco — - Unidade —',
    ],
    [
      'no ultimo_lancamento (template with bars)',
      resident({ perfil: { display_name: 'Maria' } }),
      'logo',
      'Maria',
      'Bloco — - Unidade —',
    ],
    [
      'empty texts',
      resident({
        perfil: { display_name: '' },
        ultimo_lancamento: { bloco: '', numero_unidade: '' },
      }),
      'menu',
      '—',
      'Bloco — - Unidade —',
    ],
    [
      'a refused request',
      resident({ code: 'jwt_auth_invalid_token', message: 'Expired token' }, 403),
      'menu',
      '—',
      'Bloco — - Unidade —',
    ],
    ['no answer at all', ApiCallResponse.failure(), 'logo', '—', 'Bloco — - Unidade —'],
  ])('with %s', (_case, response, trailing, name, unitLine) => {
    renderWithProviders(<HeaderBand dados={dadosOf(response)} trailing={trailing} />);
    expect(screen.getByTestId('header-name')).toHaveTextContent(name);
    expect(screen.getByTestId('header-unit-line')).toHaveTextContent(unitLine);
  });

  it('draws a placeholder in place of a missing avatar, and the picture when there is one', () => {
    renderWithProviders(<HeaderBand dados={dadosOf(resident({ perfil: {} }))} trailing="menu" />);
    expect(screen.getByTestId('header-avatar-placeholder')).toBeOnTheScreen();
    // Removes the first band before the second is drawn, so the next query can only find the new
    // one.
    screen.unmount();
    renderWithProviders(<HeaderBand dados={dadosOf(FULL)} trailing="menu" />);
    expect(screen.getByTestId('header-avatar')).toBeOnTheScreen();
  });
});

describe('MainPageFrame', () => {
  it('is a spinner alone until the first answer, then the band and the body', () => {
    freshSession({ signedIn: true });
    // Undefined stands for an answer that has not come yet. A failed answer is still a record, so
    // it would not keep the spinner.
    renderFrame(undefined);
    expect(screen.getByTestId('page-loading')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Abrir menu')).toBeNull();
    expect(screen.queryByText('Corpo da página')).toBeNull();
    screen.unmount();

    renderFrame(FULL);
    expect(screen.queryByTestId('page-loading')).toBeNull();
    expect(screen.getByText('João da Silva')).toBeOnTheScreen();
    expect(screen.getByText('Corpo da página')).toBeOnTheScreen();
  });

  // The columns are width, `phoneOnly` and whether the content shows. With `phoneOnly` the limit
  // falls between 478, still shown, and 479, hidden; without it, even 1200 shows the content.
  it.each([
    [390, true, true],
    [478, true, true],
    [479, true, false],
    [800, true, false],
    [1200, true, false],
    [600, false, true],
    [1200, false, true],
  ])('at %i wide with phoneOnly %s shows the content: %s', (width, phoneOnly, shown) => {
    freshSession({ signedIn: true });
    renderFrame(FULL, { width, phoneOnly });
    expect(screen.queryByText('Corpo da página') !== null).toBe(shown);
    // The band disappears together with the body, so a screen that is too wide is not left with a
    // header alone.
    expect(screen.queryByTestId('header-band') !== null).toBe(shown);
  });

  it('opens the menu from the band; an entry pushes its page and leaves the menu open', async () => {
    freshSession({ signedIn: true });
    const nav = spyOnNavigator();
    renderFrame(FULL);
    const menuButton = screen.getByRole('button', { name: 'Abrir menu' });
    expect(menuButton).not.toBeExpanded();

    fireEvent.press(menuButton);
    // The open menu covers the page: the band's button is out of reach of screen readers.
    expect(screen.queryByRole('button', { name: 'Abrir menu' })).toBeNull();
    // The button still exists and reports its expanded state, but only a query that includes
    // hidden elements can reach it now.
    expect(screen.getByLabelText('Abrir menu', { includeHiddenElements: true })).toBeExpanded();
    fireEvent.press(screen.getByRole('button', { name: 'Consumo de Água' }));
    // This second press works without reopening the menu, which shows that the first entry left it
    // open.
    fireEvent.press(screen.getByRole('button', { name: 'Notícias' }));
    expect(nav.pushed()).toEqual(['Painel', 'Noticias']);
    expect(screen.getByLabelText('Abrir menu', { includeHiddenElements: true })).toBeExpanded();

    fireEvent.press(screen.getByRole('button', { name: 'Fechar menu' }));
    expect(screen.getByRole('button', { name: 'Abrir menu' })).not.toBeExpanded();
    // A closed menu is out of reach of screen readers, and once it has slid out it is gone.
    expect(screen.queryByRole('button', { name: 'Fechar menu' })).toBeNull();
    // The menu stays mounted while it slides out, so its removal has to be waited for; hiding it
    // from screen readers takes effect at once.
    await waitFor(() =>
      expect(screen.queryByLabelText('Fechar menu', { includeHiddenElements: true })).toBeNull(),
    );
    expect(screen.getByRole('button', { name: 'Abrir menu' })).not.toBeExpanded();
    expect(nav.reset).not.toHaveBeenCalled();
  });

  it.each([
    [false, ['Consumo de Água', 'Piscina', 'Notícias', 'Perfil', 'Desconectar']],
    [true, ['Consumo de Água', 'Notícias', 'Perfil', 'Desconectar']],
  ])('with omitPiscina %s lists %j', (omitPiscina, labels) => {
    freshSession({ signedIn: true });
    renderFrame(FULL, { omitPiscina });
    fireEvent.press(screen.getByRole('button', { name: 'Abrir menu' }));
    // The filter keeps the order of this list, not of the screen: the test proves which entries
    // exist, not how they are arranged.
    const entries = ['Consumo de Água', 'Piscina', 'Notícias', 'Perfil', 'Desconectar'].filter(
      (label) => screen.queryByRole('button', { name: label }) !== null,
    );
    expect(entries).toEqual(labels);
  });
});

describe('"Desconectar"', () => {
  it('tells the router, signs out, forgets the pending location and goes to the login page', async () => {
    const { manager, notifier } = freshSession({ signedIn: true });
    // The pending location has to be set before signing out, since it decides whether the sign
    // change is announced.
    notifier.setRedirectLocationIfUnset('/noticias');
    const nav = spyOnNavigator();
    const announced = jest.fn();
    notifier.addListener(announced);
    const seen: string[] = [];
    // Stands in for the real sign-out and notes the announcement flag at the moment of the call.
    // The second entry comes a promise step later, so navigating without waiting for the sign-out
    // would appear between the two.
    const signOut = jest.spyOn(manager, 'signOut').mockImplementation(async () => {
      seen.push(`signOut:announces=${notifier.notifyOnSignChange}`);
      await Promise.resolve();
      seen.push('signOut done');
    });
    // Records the pending location at the moment of navigation; 'none' proves it was cleared
    // before the move to login, not after.
    nav.reset.mockImplementation(() =>
      seen.push(`go:pending=${notifier.pendingLocation ?? 'none'}`),
    );

    renderFrame(FULL);
    fireEvent.press(screen.getByRole('button', { name: 'Abrir menu' }));
    fireEvent.press(screen.getByRole('button', { name: 'Desconectar' }));
    await flushPromises();

    expect(signOut).toHaveBeenCalledTimes(1);
    // A location was pending, so prepareAuthEvent left the announcement on.
    expect(seen).toEqual(['signOut:announces=true', 'signOut done', 'go:pending=none']);
    expect(nav.wentTo()).toEqual(['Login']);
  });

  // Runs the real `signOut`, unlike the test before it, so the notifier's signed-in state changes
  // for real.
  it('with nothing pending, the sign-out itself is not announced; the page goes to the login page', async () => {
    const { notifier } = freshSession({ signedIn: true });
    const nav = spyOnNavigator();
    const announced = jest.fn();
    notifier.addListener(announced);

    // The callback answers whether the page is still on screen, and true allows the navigation.
    await signOutToLogin(() => true);

    expect(notifier.signedIn).toBe(false);
    // The listener stays silent, so the move to login comes from `signOutToLogin` itself and not
    // from a reaction to the sign change.
    expect(announced).not.toHaveBeenCalled();
    expect(nav.wentTo()).toEqual(['Login']);
  });

  it('from a page that has gone, signs out without navigating', async () => {
    const { notifier } = freshSession({ signedIn: true });
    const nav = spyOnNavigator();
    // False stops only the navigation; the session must end even though the page that asked for it
    // is gone.
    await signOutToLogin(() => false);
    expect(notifier.signedIn).toBe(false);
    expect(nav.reset).not.toHaveBeenCalled();
  });
});
