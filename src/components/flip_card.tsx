import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface FlipCardProps {
  front: () => ReactNode;
  back: () => ReactNode;
  /** Size and placement of the card; the back fills the size of the front. */
  style?: StyleProp<ViewStyle>;
  durationMs?: number;
  /** Name of the card while its front is shown (e.g. the person's name). */
  accessibilityLabel?: string;
  testID?: string;
}

/** A two-sided card that turns over about its vertical axis when tapped. */
export function FlipCard({
  front,
  back,
  style,
  durationMs = 400,
  accessibilityLabel,
  testID,
}: FlipCardProps) {
  const [showingBack, setShowingBack] = useState(false);
  const [turn] = useState(() => new Animated.Value(0));

  // Started after the turn has been committed: a re-render that swaps the
  // animated props would otherwise stop an animation begun in the tap handler.
  useEffect(() => {
    const animation = Animated.timing(turn, {
      toValue: showingBack ? 1 : 0,
      duration: durationMs,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [turn, showingBack, durationMs]);

  const flip = () => setShowingBack((shown) => !shown);

  // Built once: interpolations made anew at every render would detach from the
  // running animation on the web build.
  const [faces] = useState(() => ({
    front: {
      opacity: turn.interpolate({ inputRange: [0, 0.5, 0.5001, 1], outputRange: [1, 1, 0, 0] }),
      transform: [
        { perspective: 1000 },
        { rotateY: turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] }) },
      ],
    },
    back: {
      opacity: turn.interpolate({ inputRange: [0, 0.5, 0.5001, 1], outputRange: [0, 0, 1, 1] }),
      transform: [
        { perspective: 1000 },
        { rotateY: turn.interpolate({ inputRange: [0, 1], outputRange: ['180deg', '360deg'] }) },
      ],
    },
  }));

  const hidden = (isHidden: boolean) =>
    isHidden
      ? ({
          pointerEvents: 'none',
          'aria-hidden': true,
          accessibilityElementsHidden: true,
          importantForAccessibility: 'no-hide-descendants',
        } as const)
      : ({ pointerEvents: 'auto' } as const);

  return (
    <Pressable
      testID={testID}
      onPress={flip}
      // While the back is shown its own buttons must stay reachable, so the card
      // is a single accessible button only on its front.
      accessible={!showingBack}
      accessibilityRole={showingBack ? undefined : 'button'}
      accessibilityLabel={showingBack ? undefined : accessibilityLabel}
      accessibilityHint="Toque para virar"
      style={style}
    >
      <View style={styles.fill}>
        <Animated.View style={[styles.fill, styles.face, faces.front]} {...hidden(showingBack)}>
          {front()}
        </Animated.View>
        <Animated.View
          style={[StyleSheet.absoluteFill, styles.face, faces.back]}
          {...hidden(!showingBack)}
        >
          {back()}
        </Animated.View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
  face: {
    backfaceVisibility: 'hidden',
  },
});
