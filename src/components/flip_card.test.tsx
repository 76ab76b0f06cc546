import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { FlipCard } from './flip_card';

describe('FlipCard', () => {
  it('turns over on a tap, making the back and its buttons reachable, and back on a tap of its back', () => {
    const onExcluir = jest.fn();
    render(
      <FlipCard
        testID="person-card"
        accessibilityLabel="Maria"
        style={{ height: 100 }}
        front={() => <Text>Maria</Text>}
        back={() => (
          <Pressable accessibilityRole="button" onPress={onExcluir}>
            <Text>Excluir</Text>
          </Pressable>
        )}
      />,
    );
    expect(screen.getByRole('button', { name: 'Maria' })).toHaveProp(
      'accessibilityHint',
      'Toque para virar',
    );
    expect(screen.queryByText('Excluir')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Maria' }));
    expect(screen.queryByText('Maria')).toBeNull();
    // A press on one of the back's buttons is that button's, not a turn.
    fireEvent.press(screen.getByRole('button', { name: 'Excluir' }));
    expect(onExcluir).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Excluir')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('person-card-back-side'));
    expect(screen.getByText('Maria')).toBeOnTheScreen();
    expect(screen.queryByText('Excluir')).toBeNull();

    // And over again: the card turns as often as it is tapped.
    fireEvent.press(screen.getByRole('button', { name: 'Maria' }));
    expect(screen.getByText('Excluir')).toBeOnTheScreen();
  });
});
