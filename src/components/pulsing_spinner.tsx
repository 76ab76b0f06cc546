import { memo } from 'react';
import { StyleSheet, View, type ColorValue, type StyleProp, type ViewStyle } from 'react-native';

import { Pulse } from './pulse';
import { COLORS } from '../kestrel/tokens';

export interface PulsingSpinnerProps {
  /** Default: the theme's `primary`. */
  color?: ColorValue;
  /** Side of the square the circle grows in; 50 everywhere in the app. */
  size?: number;
  /** One pulse takes this long; one second everywhere in the app. */
  durationMs?: number;
  testID?: string;
}

/** A circle that grows from nothing to full size while fading out, over and over. Memoised. */
export const PulsingSpinner = memo(function PulsingSpinner({
  color,
  size = 50,
  durationMs = 1000,
  testID,
}: PulsingSpinnerProps) {
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel="Carregando"
      style={{ width: size, height: size }}
    >
      <Pulse size={size} color={color ?? COLORS.primary} durationMs={durationMs} />
    </View>
  );
});

export interface PageLoadingProps {
  /** The page's background; the frame's pages use the theme's `tertiary`. */
  backgroundColor?: ColorValue;
  color?: ColorValue;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A whole page of one colour with the pulsing spinner in its centre. */
export function PageLoading({
  backgroundColor,
  color,
  style,
  testID = 'page-loading',
}: PageLoadingProps) {
  return (
    <View
      testID={testID}
      role="main"
      style={[styles.page, { backgroundColor: backgroundColor ?? COLORS.tertiary }, style]}
    >
      <PulsingSpinner color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
