/*
 * Checks that an icon button runs one action at a time: a tap is dropped while the action is
 * pending, and taps count again once it has settled, by success or by failure.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { KestrelIconButton } from './kestrel_icon_button';
import { deferred, renderWithProviders } from '../test_support/test_utils';

describe('KestrelIconButton', () => {
  it('ignores a second tap while its slow action runs, and takes taps again afterwards', async () => {
    const pending = deferred();
    const action = jest.fn(() => pending.promise);
    renderWithProviders(
      <KestrelIconButton
        icon={{ name: 'water-drop', color: '#6c782f' }}
        buttonSize={40}
        onPressed={action}
        accessibilityLabel="Ver detalhes"
      />,
    );
    const button = screen.getByRole('button', { name: 'Ver detalhes' });

    // Both taps fall within one act, so the second has to be stopped by a guard that does not wait
    // for a re-render.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(action).toHaveBeenCalledTimes(1);

    // Settling the action releases the guard in a later promise step; awaiting act lets that
    // happen before the next tap.
    await act(async () => pending.resolve());
    await act(async () => {
      fireEvent.press(button);
    });
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('becomes tappable again after its action fails', async () => {
    const action = jest.fn().mockRejectedValueOnce(new Error('x')).mockResolvedValueOnce(undefined);
    renderWithProviders(
      <KestrelIconButton
        icon={{ name: 'home' }}
        buttonSize={40}
        onPressed={action}
        accessibilityLabel="Início"
      />,
    );
    const button = screen.getByRole('button', { name: 'Início' });
    await act(async () => {
      // The button releases its guard but passes the failure on, so the promise returned by the
      // press is caught here to keep the rejection from failing the test.
      await (fireEvent.press(button) as unknown as Promise<void>).catch(() => {});
    });
    await act(async () => {
      await fireEvent.press(button);
    });
    expect(action).toHaveBeenCalledTimes(2);
  });
});
