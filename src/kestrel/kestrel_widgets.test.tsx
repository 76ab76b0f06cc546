import { act, fireEvent, screen } from '@testing-library/react-native';

import { KestrelTheme } from './kestrel_theme';
import {
  KestrelButton,
  KestrelButtonWidget,
  fitFontSize,
  type KestrelButtonOptions,
} from './kestrel_widgets';
import { COLORS } from './tokens';
import { deferred, renderWithProviders } from '../test_support/test_utils';

const options: KestrelButtonOptions = {
  height: 40,
  color: KestrelTheme.of().primary,
  textStyle: { ...KestrelTheme.of().titleSmall, color: '#FFFFFF' },
};

function renderButton(action: () => unknown, extra: Partial<KestrelButtonOptions> = {}) {
  renderWithProviders(
    <KestrelButtonWidget text="Entrar" onPressed={action} options={{ ...options, ...extra }} />,
  );
  return screen.getByRole('button', { name: 'Entrar' });
}

describe('KestrelButtonWidget', () => {
  it('shows the spinner instead of the text while the action runs, and runs it once for two quick taps', async () => {
    const pending = deferred();
    const action = jest.fn(() => pending.promise);
    const button = renderButton(action);

    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('kestrel-button-spinner')).toBeOnTheScreen();
    expect(screen.queryByText('Entrar')).toBeNull();
    expect(button).toBeBusy();

    // A tap while busy is still ignored.
    await act(async () => {
      fireEvent.press(button);
    });
    expect(action).toHaveBeenCalledTimes(1);

    await act(async () => pending.resolve());
    expect(screen.queryByTestId('kestrel-button-spinner')).toBeNull();
    expect(screen.getByText('Entrar')).toBeOnTheScreen();

    await act(async () => {
      fireEvent.press(button);
    });
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('passes a failure on after going idle, and can be tapped again', async () => {
    const failure = new Error('rede');
    const action = jest.fn().mockRejectedValueOnce(failure).mockResolvedValueOnce(undefined);
    const button = renderButton(action);

    let outcome: Promise<unknown> | undefined;
    await act(async () => {
      outcome = fireEvent.press(button) as unknown as Promise<unknown>;
      await outcome.catch(() => {});
    });
    await expect(outcome).rejects.toBe(failure);
    expect(screen.getByText('Entrar')).toBeOnTheScreen();

    await act(async () => {
      await fireEvent.press(button);
    });
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('draws no text for a text style of size 0 but keeps its accessible name', () => {
    const button = renderButton(jest.fn(), { textStyle: { fontSize: 0 } });
    expect(screen.queryByText('Entrar')).toBeNull();
    expect(button).toBeOnTheScreen();
  });

  it('draws the text in the style without its colour, in the foreground colour (white by default)', () => {
    renderButton(jest.fn(), { textStyle: { fontSize: 16, fontFamily: 'Inter_500Medium' } });
    expect(screen.getByText('Entrar')).toHaveStyle({ color: COLORS.white, fontSize: 16 });
  });
});

describe('fitFontSize', () => {
  it.each([
    { natural: 100, available: 120, base: 16, expected: 16, why: 'fits: unchanged' },
    { natural: 160, available: 150, base: 16, expected: 15, why: 'one step of 1' },
    { natural: 160, available: 135, base: 16, expected: 13, why: 'several steps' },
    {
      natural: 400,
      available: 100,
      base: 16,
      expected: 12,
      why: 'never below 12 (ellipsis takes over)',
    },
    { natural: 300, available: 100, base: 10, expected: 10, why: 'a size already under 12 stays' },
    { natural: 100, available: undefined, base: 16, expected: 16, why: 'not measured yet' },
  ])('$why', ({ natural, available, base, expected }) => {
    expect(fitFontSize(natural, available, base)).toBe(expected);
  });
});

describe('KestrelButton', () => {
  const theme = KestrelTheme.of();

  // A label that kept one colour on every fill would vanish on some: the red one needs black.
  it.each([
    ['dialogChoice', theme.error, COLORS.black],
    ['dialogChoice', theme.primary, COLORS.white],
    ['compactChoice', theme.error, COLORS.black],
    ['alert', COLORS.warning, COLORS.black],
  ] as const)('labels a %s button on %s in %s', (variant, fill, label) => {
    renderWithProviders(
      <KestrelButton variant={variant} fill={fill} text="Cancelar" onPressed={jest.fn()} />,
    );
    expect(screen.getByText('Cancelar')).toHaveStyle({ color: label });
    expect(screen.getByRole('button', { name: 'Cancelar' })).toHaveStyle({ backgroundColor: fill });
  });

  it.each([
    [370, { width: 370 }],
    ['full', { alignSelf: 'stretch' }],
  ] as const)('takes the width %s from its place', (width, style) => {
    renderWithProviders(
      <KestrelButton variant="primary" width={width} text="Entrar" onPressed={jest.fn()} />,
    );
    expect(screen.getByRole('button', { name: 'Entrar' })).toHaveStyle({ ...style, minHeight: 40 });
  });
});
