import { act } from '@testing-library/react-native';

import { spyOnNavigator } from '../test_support/navigator_spy';
import { freshSession } from '../test_support/session';
import { renderWithProviders } from '../test_support/test_utils';
import { LoadingWidget } from './loading_widget';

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
});
