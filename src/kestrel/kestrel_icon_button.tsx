import { useRef, type ComponentProps } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  type ColorValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { MaterialCommunityIcons, MaterialIcons } from './icons';
import { COLORS } from './tokens';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];
export type MaterialCommunityIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * An icon with its glyph, size and colour. Material icons by default; the
 * community set has the outlined variants Material icons lack here (e.g.
 * 'camera-outline', 'water-outline').
 */
export type KestrelIcon =
  | { set?: 'material'; name: MaterialIconName; size?: number; color?: ColorValue }
  | {
      set: 'material-community';
      name: MaterialCommunityIconName;
      size?: number;
      color?: ColorValue;
    };

/** Draws a `KestrelIcon`; `size`/`color` given here win over the icon's own. */
export function KestrelIconView({
  icon,
  size,
  color,
}: {
  icon: KestrelIcon;
  size?: number;
  color?: ColorValue;
}) {
  const s = size ?? icon.size ?? 24;
  const c = color ?? icon.color;
  if (icon.set === 'material-community') {
    return <MaterialCommunityIcons name={icon.name} size={s} color={c} />;
  }
  return <MaterialIcons name={icon.name} size={s} color={c} />;
}

export interface KestrelIconButtonProps {
  icon: KestrelIcon;
  /** Runs on tap; a second tap while it runs is ignored. Absent: the tap does nothing. */
  onPressed?: () => unknown;
  /** Side of the square; Infinity fills the slot. */
  buttonSize: number;
  borderRadius?: number;
  borderColor?: ColorValue;
  borderWidth?: number;
  fillColor?: ColorValue;
  /** Icon-only controls need a name for screen readers and for the browser journeys. */
  accessibilityLabel: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

export function KestrelIconButton({
  icon,
  onPressed,
  buttonSize,
  borderRadius = 0,
  borderColor = 'transparent',
  borderWidth = 0,
  fillColor,
  accessibilityLabel,
  testID,
  style,
}: KestrelIconButtonProps) {
  // A ref, not state: the second tap can arrive before any re-render.
  const busy = useRef(false);

  const handlePress = async () => {
    if (busy.current || !onPressed) return;
    busy.current = true;
    try {
      await onPressed();
    } finally {
      busy.current = false;
    }
  };

  const fill = buttonSize === Number.POSITIVE_INFINITY;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={handlePress}
      android_ripple={{ borderless: false, color: COLORS.rippleOnLight }}
      style={({ pressed }) => [
        styles.button,
        fill ? styles.fill : { width: buttonSize, height: buttonSize },
        {
          borderRadius,
          borderColor,
          borderWidth,
          backgroundColor: fillColor ?? 'transparent',
        },
        pressed && Platform.OS !== 'android' ? styles.pressed : null,
        style,
      ]}
    >
      <KestrelIconView icon={icon} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  fill: {
    alignSelf: 'stretch',
    flexGrow: 1,
  },
  pressed: {
    opacity: 0.7,
  },
});
