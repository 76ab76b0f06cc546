/*
 * Checks that `NetworkImage` gives way to its placeholder, both for an unusable address and after
 * a load error.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { NetworkImage } from './network_image';

describe('NetworkImage', () => {
  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
    ['the text "null"', 'null'],
  ])('shows the placeholder when the address is %s', (_case, uri) => {
    render(<NetworkImage uri={uri} style={{ width: 50, height: 50 }} />);
    expect(
      screen.getByTestId('network-image-placeholder', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
  });

  it('falls back to the placeholder when the picture fails to load', () => {
    render(<NetworkImage uri="https://example.invalid/a.png" testID="foto" />);
    // The error marks this address as failed, so the next render takes the placeholder branch; its
    // test id is the given one with "-placeholder" added.
    fireEvent(screen.getByTestId('foto'), 'error', { nativeEvent: { error: 'not found' } });
    expect(
      screen.getByTestId('foto-placeholder', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
  });
});
