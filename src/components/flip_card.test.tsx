import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Pressable, StyleSheet, Text } from 'react-native';

import { FlipCard } from './flip_card';

describe('FlipCard', () => {
  it('turns with one control of its own, beside the buttons of its back, as often as pressed', () => {
    const onExcluir = jest.fn();
    render(
      <FlipCard
        testID="person-card"
        accessibilityLabel="Maria"
        turnLabel="Maria, Titular, Acesso liberado"
        style={{ height: 100 }}
        front={() => <Text>Maria</Text>}
        back={() => (
          <Pressable accessibilityRole="button" onPress={onExcluir}>
            <Text>Excluir</Text>
          </Pressable>
        )}
      />,
    );
    const turn = screen.getByRole('button', { name: 'Maria, Titular, Acesso liberado' });
    expect(turn).toHaveProp('accessibilityHint', 'Toque para virar');
    expect(turn).toBeCollapsed();
    expect(screen.queryByRole('button', { name: 'Excluir' })).toBeNull();

    fireEvent.press(turn);
    expect(turn).toBeExpanded();
    // The back's button is a control of its own, not one inside the turn control.
    const excluir = screen.getByRole('button', { name: 'Excluir' });
    expect(within(turn).queryByRole('button', { name: 'Excluir' })).toBeNull();
    fireEvent.press(excluir);
    expect(onExcluir).toHaveBeenCalledTimes(1);
    expect(turn).toBeExpanded();

    fireEvent.press(turn);
    expect(turn).toBeCollapsed();
    expect(screen.queryByRole('button', { name: 'Excluir' })).toBeNull();
    fireEvent.press(turn);
    expect(turn).toBeExpanded();
  });

  it.each([
    ['turns in 3-D by default', false, true],
    ['only fades when the phone asks for less motion', true, false],
  ])('%s', async (_case, reduce, turns) => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduce);
    render(
      <FlipCard
        testID="card"
        turnLabel="Maria"
        front={() => <Text>Maria</Text>}
        back={() => <Text>Verso</Text>}
      />,
    );
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Maria' }));
    for (const face of ['card-front-face', 'card-back-face']) {
      const style = StyleSheet.flatten(
        screen.getByTestId(face, { includeHiddenElements: true }).props.style,
      );
      expect(style.transform !== undefined).toBe(turns);
      expect(style.opacity).toBeDefined();
    }
    jest.restoreAllMocks();
  });
});
