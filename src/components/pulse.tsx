import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, type ColorValue } from 'react-native';

export interface PulseProps {
  size: number;
  color: ColorValue;
  durationMs: number;
}

/**
 * The spinner's circle on the phones: it grows from nothing to full size while fading out, over
 * and over, on the native driver. The loop is (re)started after each commit: a re-render that
 * swaps the animated view's props would otherwise stop the running animation.
 */
export function Pulse({ size, color, durationMs }: PulseProps) {
  const [progress] = useState(() => new Animated.Value(0));
  const [pulse] = useState(() => ({
    opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
    transform: [{ scale: progress }],
  }));

  useEffect(() => {
    progress.setValue(0);
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: durationMs,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, durationMs, size, color]);

  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, { borderRadius: size / 2, backgroundColor: color }, pulse]}
    />
  );
}
