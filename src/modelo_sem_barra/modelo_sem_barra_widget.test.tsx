import { fireEvent, screen } from '@testing-library/react-native';

import { ModeloSemBarraWidget } from './modelo_sem_barra_widget';
import { spyOnNavigator } from '../test_support/navigator_spy';
import { renderWithProviders } from '../test_support/test_utils';

afterEach(() => jest.restoreAllMocks());

describe('ModeloSemBarraWidget', () => {
  it('shows its title and closes the page from "Voltar"', () => {
    const nav = spyOnNavigator({ canGoBack: true });
    renderWithProviders(<ModeloSemBarraWidget />);

    expect(screen.getByRole('heading', { name: 'Histórico de Consumo' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });
});
