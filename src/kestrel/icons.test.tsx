/*
 * Renders each icon component inside a labelled button while the icon font stays unloaded, then
 * checks the size of the icon's box and that a press still reaches the button. The font module is
 * stubbed before each case and restored after it, so other tests see the real one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { Pressable, StyleSheet } from 'react-native';

import { MaterialCommunityIcons, MaterialIcons } from './icons';
import { renderWithProviders } from '../test_support/test_utils';

describe('an icon whose font is late', () => {
  beforeEach(() => {
    jest.spyOn(Font, 'isLoaded').mockReturnValue(false);
    // the file is on its way, for as long as the test looks
    jest.spyOn(Font, 'loadAsync').mockReturnValue(new Promise<void>(() => {}));
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['Material', <MaterialIcons key="m" name="menu" size={30} />],
    ['Material Community', <MaterialCommunityIcons key="c" name="camera-outline" size={30} />],
  ])('%s: keeps its box, so an icon-only button stays a finger-sized target', async (_, icon) => {
    const onPress = jest.fn();
    renderWithProviders(
      <Pressable accessibilityRole="button" accessibilityLabel="Abrir menu" onPress={onPress}>
        {icon}
      </Pressable>,
    );
    // Lets effects and promise callbacks already queued run first; the font promise itself never
    // settles, so the late state holds.
    await act(async () => {});
    // The box is hidden from accessibility, and this query is told to include such elements.
    const box = screen.getByTestId('icon-box', { includeHiddenElements: true });
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ width: 30, height: 30 });
    fireEvent.press(screen.getByRole('button', { name: 'Abrir menu' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
