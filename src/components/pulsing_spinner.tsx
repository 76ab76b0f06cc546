import { memo, useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type ColorValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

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

/**
 * A circle that grows from nothing to full size while fading out, over and over.
 * Memoised, and the loop is (re)started after each commit: a re-render that swaps
 * the animated view's props would otherwise stop the running animation.
 */
export const PulsingSpinner = memo(function PulsingSpinner({
  color,
  size = 50,
  durationMs = 1000,
  testID,
}: PulsingSpinnerProps) {
  const [progress] = useState(() => new Animated.Value(0));
  const [pulse] = useState(() => ({
    opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
    transform: [{ scale: progress }],
  }));
  const fill = color ?? COLORS.primary;

  useEffect(() => {
    progress.setValue(0);
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: durationMs,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, durationMs, size, fill]);

  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel="Carregando"
      style={{ width: size, height: size }}
    >
      <Animated.View
        style={[StyleSheet.absoluteFill, { borderRadius: size / 2, backgroundColor: fill }, pulse]}
      />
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
