import { act } from '@testing-library/react-native';

import { LoadingWidget } from './loading_widget';
import { spyOnNavigator } from '../test_support/navigator_spy';
import { freshSession } from '../test_support/session';
import { renderWithProviders } from '../test_support/test_utils';

afterEach(() => jest.restoreAllMocks());

describe('LoadingWidget', () => {
  it.each([
    ['', 'Login'],
    ['tok-1', 'Painel'],
  ])('with the session token "%s" goes to %s, once, even when rebuilt', (token, route) => {
    const { appState } = freshSession({ signedIn: true });
    appState.sessionToken = token;
    const nav = spyOnNavigator();
    renderWithProviders(<LoadingWidget />);
    act(() => appState.update());
    expect(nav.wentTo()).toEqual([route]);
  });

  it.each([
    ['a reloaded guarded page', '/consumoMes?mes=03&foto=null', '/consumoMes?mes=03&foto=null'],
    ['the start page', undefined, undefined],
  ])(
    'without a token, from %s: forgets the stored session and keeps the location to return to',
    (_why, returnTo, pending) => {
      const { manager, notifier } = freshSession({ signedIn: true });
      manager.accessToken = 'stored-from-an-earlier-run';
      const nav = spyOnNavigator();
      renderWithProviders(<LoadingWidget returnTo={returnTo} />);
      expect(nav.wentTo()).toEqual(['Login']);
      expect(manager.accessToken).toBeUndefined();
      expect(notifier.signedIn).toBe(false);
      expect(notifier.pendingLocation).toBe(pending);
    },
  );

  it('with a token keeps the stored session', () => {
    const { manager, appState, notifier } = freshSession({ signedIn: true });
    manager.accessToken = 'tok-1';
    appState.sessionToken = 'tok-1';
    spyOnNavigator();
    renderWithProviders(<LoadingWidget returnTo="/perfil" />);
    expect(manager.accessToken).toBe('tok-1');
    expect(notifier.signedIn).toBe(true);
  });
});
