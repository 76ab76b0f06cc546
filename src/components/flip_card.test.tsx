import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { FlipCard } from './flip_card';

describe('FlipCard', () => {
  it('turns over on a tap, making the back and its buttons reachable instead of the front', () => {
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

    fireEvent.press(screen.getByTestId('person-card'));
    expect(screen.queryByText('Maria')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Excluir' }));
    expect(onExcluir).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('person-card'));
    expect(screen.getByText('Maria')).toBeOnTheScreen();
  });
});
