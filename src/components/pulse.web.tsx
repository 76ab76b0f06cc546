import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { PulseProps } from './pulse';

/**
 * The spinner's circle in the browser: the phones' pulse as a CSS animation. Driven from
 * JavaScript it re-rendered the circle on every frame, on the page's thread, while the page
 * waited for its data.
 */
export function Pulse({ size, color, durationMs }: PulseProps) {
  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        styles.pulse,
        {
          borderRadius: size / 2,
          backgroundColor: color,
          animationDuration: `${durationMs}ms`,
        } as ViewStyle,
      ]}
    />
  );
}

// Easing.inOut(Easing.ease) exactly: `ease` is cubic-bezier(0.42, 0, 1, 1); its second half is
// the first turned about the middle, cubic-bezier(0, 0, 0.58, 1).
const styles = StyleSheet.create({
  pulse: {
    animationKeyframes: [
      {
        '0%': {
          opacity: 1,
          transform: 'scale(0)',
          animationTimingFunction: 'cubic-bezier(0.42, 0, 1, 1)',
        },
        '50%': {
          opacity: 0.5,
          transform: 'scale(0.5)',
          animationTimingFunction: 'cubic-bezier(0, 0, 0.58, 1)',
        },
        '100%': { opacity: 0, transform: 'scale(1)' },
      },
    ],
    animationIterationCount: 'infinite',
  } as unknown as ViewStyle,
});
