import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { REDUCED_MOTION_FADE_MS, useReducedMotion } from './reduced_motion';

/**
 * Slides its content up into place from 300 px below, in 200 ms; fades it in instead for a
 * resident who asked for less motion.
 */
export function SlideUp({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  const reduced = useReducedMotion();
  return <View style={[style, reduced ? styles.fade : styles.slide]}>{children}</View>;
}

// The browser's own animation: the same slide as the phones' without the animation library,
// which the first script would otherwise carry for the sheets of the later pages. React Native
// Web writes keyframes only from a style sheet (an inline style drops them), and takes their
// transforms as CSS text.
const styles = StyleSheet.create({
  slide: {
    animationKeyframes: [{ from: { transform: 'translateY(300px)' }, to: { transform: 'none' } }],
    animationDuration: '200ms',
    // the phones' default easing, Easing.inOut(Easing.ease)
    animationTimingFunction: 'ease-in-out',
  } as unknown as ViewStyle,
  fade: {
    animationKeyframes: [{ from: { opacity: 0 }, to: { opacity: 1 } }],
    animationDuration: `${REDUCED_MOTION_FADE_MS}ms`,
  } as unknown as ViewStyle,
});
