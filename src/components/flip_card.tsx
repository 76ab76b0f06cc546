import { useEffect, useRef, useState, type ReactNode } from 'react';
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
  /** Name of the card (e.g. the person's name). */
  accessibilityLabel?: string;
  testID?: string;
}

const TURN_HINT = 'Toque para virar';

/**
 * A two-sided card that turns over about its vertical axis when tapped, and back again when
 * its back is tapped outside the back's own controls. Each side is its own pressable that
 * stays mounted, so the element that takes a tap, a click or a key never changes under it.
 */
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
  const card = useRef<View>(null);
  const frontSide = useRef<View>(null);
  const backSide = useRef<View>(null);
  // Set when the turn starts from inside the card (a key, or a click that focused it): the
  // side that goes out of reach must hand its focus to the side that comes in.
  const focusFollows = useRef(false);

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

  useEffect(() => {
    if (!focusFollows.current) return;
    focusFollows.current = false;
    (showingBack ? backSide : frontSide).current?.focus?.();
  }, [showingBack]);

  const flip = () => {
    focusFollows.current = Platform.OS === 'web' && focusIsWithin(card.current);
    setShowingBack((shown) => !shown);
  };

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

  // The side turned away takes no taps, no focus and nothing of the accessibility tree.
  const away = (isAway: boolean) =>
    isAway
      ? ({
          pointerEvents: 'none',
          'aria-hidden': true,
          accessibilityElementsHidden: true,
          importantForAccessibility: 'no-hide-descendants',
          ...(Platform.OS === 'web' ? { inert: true } : null),
        } as const)
      : ({ pointerEvents: 'auto' } as const);

  return (
    <View ref={card} testID={testID} role="group" aria-label={accessibilityLabel} style={style}>
      <Animated.View style={[styles.fill, styles.face, faces.front]} {...away(showingBack)}>
        <Pressable
          ref={frontSide}
          testID={testID && `${testID}-front-side`}
          onPress={flip}
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel}
          accessibilityHint={TURN_HINT}
          style={styles.fill}
        >
          {front()}
        </Pressable>
      </Animated.View>
      <Animated.View
        style={[StyleSheet.absoluteFill, styles.face, faces.back]}
        {...away(!showingBack)}
      >
        {/* No button role: the back's own buttons sit inside it. A tap beside them, or
            "Enter" on the focused back, turns the card to its front. */}
        <Pressable
          ref={backSide}
          testID={testID && `${testID}-back-side`}
          onPress={flip}
          accessibilityHint={TURN_HINT}
          style={styles.fill}
        >
          {back()}
        </Pressable>
      </Animated.View>
    </View>
  );
}

function focusIsWithin(node: unknown): boolean {
  if (typeof document === 'undefined' || !(node instanceof Node)) return false;
  const focused = document.activeElement;
  return focused !== null && node.contains(focused);
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
  face: {
    backfaceVisibility: 'hidden',
  },
});
