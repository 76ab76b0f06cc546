/*
 * Drives the module-level overlay store by plain calls and checks what its host draws over a
 * rendered page. The closing tests open a layer inside act, close it from the barrier, from its
 * own content or through the back listener, and then look at the screen, the returned promise or
 * both. The notice tests run on fake timers, because a notice's four-second life is a timeout. The
 * last test compares the ids that tie each dialog frame to its title.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, Pressable, Text } from 'react-native';

import {
  hideCurrentSnackBar,
  showBottomSheet,
  showKestrelDialog,
  showSnackBar,
  SNACK_BAR_DURATION_MS,
  useKestrelDialog,
  useKestrelDialogTitleProps,
} from './overlay';
import { flushPromises, renderWithProviders } from '../test_support/test_utils';

/**
 * Reaches close through the dialog context instead of the argument passed to render, so it works
 * at any depth of the content; outside a dialog the context is null and the press does nothing.
 */
function CloseFromInside() {
  const dialog = useKestrelDialog();
  return (
    <Pressable accessibilityRole="button" onPress={() => dialog?.close('feito')}>
      <Text>Concluir</Text>
    </Pressable>
  );
}

describe('dialogs', () => {
  it('closes on a tap on the barrier, and the waiting caller continues after the close', async () => {
    renderWithProviders(<Text>Página</Text>);
    const after = jest.fn();
    act(() => {
      void showKestrelDialog(() => <Text>Conteúdo</Text>).then(() =>
        after(screen.queryByText('Conteúdo')),
      );
    });
    expect(screen.getByText('Conteúdo')).toBeOnTheScreen();
    expect(after).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('overlay-barrier'));
    await flushPromises();
    // The query runs inside the continuation, so null shows the content had already left the tree
    // when the caller resumed; close announces the removal before it resolves the promise.
    expect(after).toHaveBeenCalledWith(null);
  });

  it('hands the value given to close from inside to the caller', async () => {
    renderWithProviders(<Text>Página</Text>);
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = showKestrelDialog<string>(() => <CloseFromInside />);
    });
    fireEvent.press(screen.getByRole('button', { name: 'Concluir' }));
    await expect(result).resolves.toBe('feito');
    expect(screen.queryByText('Concluir')).toBeNull();
  });

  it('stacks dialogs and lets the system back action close the top one first', async () => {
    // The spy goes in before rendering because the host registers its back listener in a mount
    // effect.
    const addListener = jest.spyOn(BackHandler, 'addEventListener');
    renderWithProviders(<Text>Página</Text>);
    act(() => {
      void showKestrelDialog(() => <Text>Primeiro</Text>);
      void showKestrelDialog(() => <Text>Segundo</Text>);
    });
    expect(screen.getAllByTestId('overlay-barrier')).toHaveLength(2);

    const onBack = addListener.mock.calls[addListener.mock.calls.length - 1][1];
    let handled: boolean | null | undefined;
    act(() => {
      handled = onBack();
    });
    // True tells Android the press was handled, so the default back action does not follow.
    expect(handled).toBe(true);
    expect(screen.queryByText('Segundo')).toBeNull();
    expect(screen.getByText('Primeiro')).toBeOnTheScreen();
    addListener.mockRestore();
  });

  it('gives nothing back when a bottom sheet is dismissed outside its content', async () => {
    renderWithProviders(<Text>Página</Text>);
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = showBottomSheet<string>((close) => (
        <Pressable onPress={() => close('camera')}>
          <Text>Camera</Text>
        </Pressable>
      ));
    });
    fireEvent.press(screen.getByTestId('overlay-barrier'));
    // The barrier calls close without a value, so the caller can tell a dismissal from a choice
    // such as 'camera'.
    await expect(result).resolves.toBeUndefined();
  });
});

describe('snack bar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a notice for 4 seconds', () => {
    renderWithProviders(<Text>Página</Text>);
    act(() => showSnackBar('Atestado enviado com sucesso!', 'success'));
    expect(screen.getByText('Atestado enviado com sucesso!')).toBeOnTheScreen();
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: '#aabf5a' });

    // After 3999 ms the notice is still up; the next millisecond, the 4000th, removes it.
    act(() => jest.advanceTimersByTime(SNACK_BAR_DURATION_MS - 1));
    expect(screen.getByText('Atestado enviado com sucesso!')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Atestado enviado com sucesso!')).toBeNull();
  });

  it('replaces the shown notice, and the new one gets its own full 4 seconds', () => {
    renderWithProviders(<Text>Página</Text>);
    act(() => showSnackBar('Primeira', 'success'));
    act(() => jest.advanceTimersByTime(3000));
    act(() => showSnackBar('Erro ao adicionar dependente.', 'failure'));
    expect(screen.queryByText('Primeira')).toBeNull();
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: '#f44336' });

    // The first notice's timeout would have fired 1000 ms into this one. After 3000 ms, 6000 from
    // the start, the second is still shown; it goes at its own 4000.
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('Erro ao adicionar dependente.')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Erro ao adicionar dependente.')).toBeNull();
  });

  it('can be hidden before its time', () => {
    renderWithProviders(<Text>Página</Text>);
    act(() => showSnackBar('Aviso', 'success'));
    act(() => hideCurrentSnackBar());
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});

describe('dialog names', () => {
  function Titled() {
    const titleProps = useKestrelDialogTitleProps();
    return <Text {...titleProps}>Título do diálogo</Text>;
  }

  it('names each dialog by the heading its content marks as the title', () => {
    renderWithProviders(<Text>Página</Text>);
    act(() => {
      void showKestrelDialog(() => <Titled />);
      void showBottomSheet(() => <Titled />);
    });
    const titles = screen.getAllByRole('heading', { name: 'Título do diálogo' });
    // The frames are containers, not accessibility elements of their own: found by their role prop.
    const frames = screen
      .UNSAFE_getAllByProps({ role: 'dialog' })
      .filter((node) => typeof node.type === 'string');
    expect(frames).toHaveLength(2);
    // Both lists come in tree order, so each frame is compared with the title inside it.
    expect(frames.map((frame) => frame.props['aria-labelledby'])).toEqual(
      titles.map((title) => title.props.nativeID),
    );
    // One component titles both layers, so the ids differ only because they are built from each
    // entry's own id.
    expect(new Set(titles.map((title) => title.props.nativeID)).size).toBe(2);
    expect(frames.every((frame) => frame.props['aria-modal'] === true)).toBe(true);
  });
});
