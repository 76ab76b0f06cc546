import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Platform, type StyleProp, type ViewStyle } from 'react-native';

/** Slides its content up into place from 300 px below, in 200 ms. */
export function SlideUp({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  const [offset] = useState(() => new Animated.Value(300));
  useEffect(() => {
    const animation = Animated.timing(offset, {
      toValue: 0,
      duration: 200,
      useNativeDriver: Platform.OS !== 'web',
    });
    // Should a re-render interrupt the slide, the content still ends fully in view.
    animation.start(({ finished }) => {
      if (!finished) offset.setValue(0);
    });
    return () => animation.stop();
  }, [offset]);
  return (
    <Animated.View style={[style, { transform: [{ translateY: offset }] }]}>
      {children}
    </Animated.View>
  );
}
