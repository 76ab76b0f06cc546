import { fireEvent, screen } from '@testing-library/react-native';

import { BarraInferiorWidget } from './barra_inferior_widget';
import { spyOnNavigator } from '../test_support/navigator_spy';
import { renderWithProviders } from '../test_support/test_utils';

afterEach(() => jest.restoreAllMocks());

describe('BarraInferiorWidget', () => {
  it('"Início" pushes the panel; "Perfil" and "Mensagens" only write the log line', () => {
    const nav = spyOnNavigator();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    renderWithProviders(<BarraInferiorWidget />);

    fireEvent.press(screen.getByRole('button', { name: 'Perfil' }));
    fireEvent.press(screen.getByRole('button', { name: 'Mensagens' }));
    expect(log.mock.calls).toEqual([['IconButton pressed ...'], ['IconButton pressed ...']]);
    expect(nav.dispatch).not.toHaveBeenCalled();
    expect(nav.reset).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Início' }));
    expect(nav.pushed()).toEqual(['Painel']);
    expect(log).toHaveBeenCalledTimes(2);
  });
});
