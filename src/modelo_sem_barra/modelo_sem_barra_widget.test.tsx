import { fireEvent, screen } from '@testing-library/react-native';

import { spyOnNavigator } from '../components/frame_test_support';
import { appNavigatorKey } from '../kestrel/nav/nav';
import { renderWithProviders } from '../test_support/test_utils';
import { ModeloSemBarraWidget } from './modelo_sem_barra_widget';

afterEach(() => jest.restoreAllMocks());

describe('ModeloSemBarraWidget', () => {
  it('shows its title and closes the page from "Voltar"', () => {
    spyOnNavigator();
    jest.spyOn(appNavigatorKey, 'canGoBack').mockReturnValue(true);
    const goBack = jest.spyOn(appNavigatorKey, 'goBack').mockImplementation(() => {});
    renderWithProviders(<ModeloSemBarraWidget />);

    expect(screen.getByRole('header', { name: 'Historico de Consumo' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});
