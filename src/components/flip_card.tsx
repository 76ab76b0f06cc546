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

import { REDUCED_MOTION_FADE_MS, useReducedMotion } from '../kestrel/reduced_motion';

export interface FlipCardProps {
  front: () => ReactNode;
  back: () => ReactNode;
  /** Size and placement of the card; the back fills the size of the front. */
  style?: StyleProp<ViewStyle>;
  durationMs?: number;
  /** Name of the card as a whole (e.g. the person's name). */
  accessibilityLabel?: string;
  /** Name of the control that turns the card: what its front says (e.g. name, kind, state). */
  turnLabel?: string;
  testID?: string;
}

const TURN_HINT = 'Toque para virar';

/**
 * A two-sided card that turns over about its vertical axis when tapped, and back again when
 * its back is tapped beside the back's own controls. The turn is one control of its own that
 * lies under both faces: the front is only drawn over it, and the back's buttons sit above it
 * as its siblings, so no button holds another. It stays the same element on both sides, so the
 * focus stays on it while the card turns.
 */
export function FlipCard({
  front,
  back,
  style,
  durationMs = 400,
  accessibilityLabel,
  turnLabel,
  testID,
}: FlipCardProps) {
  const [showingBack, setShowingBack] = useState(false);
  const [turn] = useState(() => new Animated.Value(0));
  // With less motion asked for, the faces fade into each other where they stand.
  const reducedMotion = useReducedMotion();

  // Started after the turn has been committed: a re-render that swaps the
  // animated props would otherwise stop an animation begun in the tap handler.
  useEffect(() => {
    const animation = Animated.timing(turn, {
      toValue: showingBack ? 1 : 0,
      duration: reducedMotion ? REDUCED_MOTION_FADE_MS : durationMs,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [turn, showingBack, durationMs, reducedMotion]);

  const flip = () => setShowingBack((shown) => !shown);

  // Built once: interpolations made anew at every render would detach from the
  // running animation on the web build.
  const [turning] = useState(() => ({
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
  const [fading] = useState(() => ({
    front: { opacity: turn.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) },
    back: { opacity: turn },
  }));
  const faces = reducedMotion ? fading : turning;

  // A face is only a picture for screen readers (the turn control says what the front says);
  // the back turned away also takes no taps and no focus.
  const hiddenFace = {
    'aria-hidden': true,
    accessibilityElementsHidden: true,
    importantForAccessibility: 'no-hide-descendants',
  } as const;
  const away = (isAway: boolean) =>
    isAway
      ? ({
          pointerEvents: 'none',
          ...hiddenFace,
          ...(Platform.OS === 'web' ? { inert: true } : null),
        } as const)
      : ({ pointerEvents: 'box-none' } as const);

  return (
    <View testID={testID} role="group" aria-label={accessibilityLabel} style={style}>
      <Animated.View
        testID={testID && `${testID}-front-face`}
        style={[styles.fill, styles.face, faces.front]}
        pointerEvents="none"
        {...hiddenFace}
      >
        {front()}
      </Animated.View>
      <Pressable
        testID={testID && `${testID}-turn`}
        onPress={flip}
        accessibilityRole="button"
        accessibilityLabel={turnLabel ?? accessibilityLabel}
        accessibilityHint={TURN_HINT}
        accessibilityState={{ expanded: showingBack }}
        aria-expanded={showingBack}
        style={StyleSheet.absoluteFill}
      />
      <Animated.View
        testID={testID && `${testID}-back-face`}
        style={[StyleSheet.absoluteFill, styles.face, faces.back]}
        {...away(!showingBack)}
      >
        {back()}
      </Animated.View>
    </View>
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
