import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

// The browser's own animation: the same slide as the phones' without the animation library,
// which the first script would otherwise carry for the sheets of the later pages.
const slide = {
  animationKeyframes: [{ from: { transform: [{ translateY: 300 }] }, to: { transform: [] } }],
  animationDuration: '200ms',
  // the phones' default easing, Easing.inOut(Easing.ease)
  animationTimingFunction: 'ease-in-out',
} as unknown as ViewStyle;

/** Slides its content up into place from 300 px below, in 200 ms. */
export function SlideUp({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={[style, slide]}>{children}</View>;
}
