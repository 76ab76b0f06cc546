/*
 * Sends Android's back event to a mounted navigator and checks what each press takes away: an open
 * layer first, then a page, and the app itself when nothing else is left. A test mounts the two
 * pages with `renderApp`, opens a page, the menu or dialogs over them, and then presses back. The
 * outcome is read from the route held by `appNavigatorKey`, from the rendered screen, and from a
 * spy on `BackHandler.exitApp`, so leaving the app is a counted call. Navigation goes through that
 * shared key, so `renderApp` must be awaited before a page is pushed.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Text } from 'react-native';

import { ApiCallResponse } from './backend/api_requests/api_manager';
import { meusDados } from './components/meus_dados';
import { MainPageFrame } from './components/page_frame';
import { TopBar } from './components/top_bar';
import type { JsonValue } from './kestrel/kestrel_util';
import { appNavigatorKey, pushNamed, type RootParamList } from './kestrel/nav/nav';
import { createStackNavigator } from './kestrel/nav/stack_navigator';
import { showKestrelDialog } from './kestrel/overlay';
import { ScreenSizeContext } from './kestrel/screen_width';
import { showCadastraDependente } from './piscina/cadastra_dependente_widget';
import { meusDadosFixture } from './test_support/fixtures';
import { press, setUpPoolDialogTests } from './test_support/pool_dialog';
import { flushPromises, renderWithProviders } from './test_support/test_utils';

// Android's back button, as the system delivers it: the event BackHandler listens to. When no
// listener takes it, BackHandler hands it back to Android, which leaves the app.
jest.mock('expo-image-picker', () =>
  jest.requireActual('./test_support/image_picker').imagePickerMock(),
);

setUpPoolDialogTests();

let exitApp: jest.SpyInstance;
beforeEach(() => {
  // The empty body keeps the call from reaching the native module. A new spy for each test starts
  // the count at zero, which the checks for exactly one call rely on.
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});
afterEach(() => exitApp.mockRestore());

async function pressBack(): Promise<void> {
  // `emit` runs the listeners synchronously, and `act` applies the state updates they cause. The
  // flush afterwards lets promise-based work settle, so callers can assert without `waitFor`.
  act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  await flushPromises();
}

const Stack = createStackNavigator<RootParamList>();
const DADOS = meusDados(new ApiCallResponse(meusDadosFixture([]) as JsonValue, 200));

function Painel() {
  return (
    <MainPageFrame dados={DADOS}>
      <Text>Corpo do painel</Text>
    </MainPageFrame>
  );
}

function Noticias() {
  return (
    <>
      <TopBar title="Notícias" />
      <Text>Corpo das notícias</Text>
    </>
  );
}

/** The app's navigator with two pages: the panel (the first page) and the news over it. */
async function renderApp() {
  // The screen size is fixed, so the layout does not depend on the test environment. With
  // `animation: 'none'` a page change has no transition to wait for, and "Painel", listed first,
  // is the initial route.
  renderWithProviders(
    <ScreenSizeContext.Provider value={{ width: 390, height: 844 }}>
      <NavigationContainer ref={appNavigatorKey}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Painel" component={Painel} />
          <Stack.Screen name="Noticias" component={Noticias} />
        </Stack.Navigator>
      </NavigationContainer>
    </ScreenSizeContext.Provider>,
  );
  // The container's ref becomes usable only once its navigator is mounted; a push before that
  // would have nothing to act on.
  await waitFor(() => expect(appNavigatorKey.isReady()).toBe(true));
}

const currentPage = () => appNavigatorKey.getCurrentRoute()?.name;

async function openNews() {
  act(() => pushNamed('Noticias'));
  await waitFor(() => expect(currentPage()).toBe('Noticias'));
}

/**
 * The menu button may be covered by the menu or a page, hence the search through hidden elements.
 * A missing `expanded` counts as closed, but a missing button throws, so the panel must still be
 * mounted.
 */
const menuOpen = () =>
  screen.getByLabelText('Abrir menu', { includeHiddenElements: true }).props.accessibilityState
    ?.expanded === true;

describe("Android's back button", () => {
  it('on the first page leaves the app', async () => {
    await renderApp();
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(currentPage()).toBe('Painel');
  });

  it('with no layer open goes back a page, as the back arrow does', async () => {
    await renderApp();
    await openNews();
    // The on-screen arrow sets the reference result; the second half repeats the same trip with
    // the system event and must end on the same page.
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await waitFor(() => expect(currentPage()).toBe('Painel'));

    await openNews();
    await pressBack();
    expect(currentPage()).toBe('Painel');
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('closes the side menu first, then leaves the app', async () => {
    await renderApp();
    fireEvent.press(screen.getByRole('button', { name: 'Abrir menu' }));
    expect(menuOpen()).toBe(true);

    await pressBack();
    expect(menuOpen()).toBe(false);
    expect(exitApp).not.toHaveBeenCalled();
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('on a page opened from the side menu goes back to the menu, still open', async () => {
    await renderApp();
    fireEvent.press(screen.getByRole('button', { name: 'Abrir menu' }));
    fireEvent.press(screen.getByRole('button', { name: 'Notícias' }));
    await waitFor(() => expect(currentPage()).toBe('Noticias'));

    // The menu is still open on the panel underneath. The first press must therefore pop the news
    // page and leave the covered menu alone; the second press finds the menu on top and closes it.
    await pressBack();
    expect(currentPage()).toBe('Painel');
    expect(menuOpen()).toBe(true);
    await pressBack();
    expect(menuOpen()).toBe(false);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('closes a dialog before the page, the newest dialog first', async () => {
    await renderApp();
    await openNews();
    // Both dialogs open in one `act`, so only the order of the calls makes "Segundo" the newest.
    act(() => {
      void showKestrelDialog(() => <Text>Primeiro</Text>);
      void showKestrelDialog(() => <Text>Segundo</Text>);
    });

    await pressBack();
    expect(screen.queryByText('Segundo')).toBeNull();
    expect(screen.getByText('Primeiro')).toBeOnTheScreen();
    await pressBack();
    expect(screen.queryByText('Primeiro')).toBeNull();
    expect(currentPage()).toBe('Noticias');
    await pressBack();
    expect(currentPage()).toBe('Painel');
  });

  it.each([
    ['the picture sheet', 'Escolher foto', 'media-source-sheet'],
    ['the drop-down', /^Tipo de dependente/, 'tipo-dependente-menu'],
  ])('closes %s over a dialog, then the dialog', async (_layer, opener, layerTestId) => {
    await renderApp();
    let closed: Promise<boolean | undefined> | undefined;
    act(() => {
      // The promise is kept in an outer variable and not returned: `act` would wait for a returned
      // promise, and this one is awaited only after the dialog has closed.
      closed = showCadastraDependente({ onRegistered: () => {} });
    });
    await flushPromises();
    await press(opener);
    expect(screen.getByTestId(layerTestId)).toBeOnTheScreen();

    await pressBack();
    expect(screen.queryByTestId(layerTestId)).toBeNull();
    expect(screen.getByText('Cadastrar Dependente')).toBeOnTheScreen();

    await pressBack();
    expect(screen.queryByText('Cadastrar Dependente')).toBeNull();
    // Either `false` or `undefined` will do: a dialog dismissed with back must not report a
    // registration.
    await expect(closed).resolves.toBeFalsy();
    expect(exitApp).not.toHaveBeenCalled();
  });
});
