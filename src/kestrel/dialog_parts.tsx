// The parts every dialog is made of: the card, its icon, its title, its message and its row of
// actions. The message dialogs, the pool's form and removal dialogs, the standard alert and the
// error boundary are built from them, each choosing its sizes and colours.
import type { ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type ColorValue,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { KestrelTheme } from './kestrel_theme';
import { useKestrelDialogTitleProps } from './overlay';
import { textShadeCssOf } from './theme_colors';
import { COLORS, RADIUS, SPACING } from './tokens';

/** The widest a dialog's card grows, on a tablet or a desktop browser. */
export const DIALOG_MAX_WIDTH = 530;

export interface DialogCardProps {
  children: ReactNode;
  /** A 1-pixel frame in this colour; a transparent one when absent, shown in forced colours. */
  borderColor?: ColorValue;
  /** How far the card stands off the page: a hairline shadow, or a soft one. */
  lift?: 'flat' | 'raised';
  /** Room inside the card's edge, for content that brings no insets of its own (a form). */
  padded?: boolean;
  /** The card's own box: a fixed height, its insets, ... */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The card on the secondary background, at most `DIALOG_MAX_WIDTH` wide, rounded 12. */
export function DialogCard({
  children,
  borderColor,
  lift = 'raised',
  padded = false,
  style,
  testID,
}: DialogCardProps) {
  const theme = KestrelTheme.of();
  return (
    <View style={styles.outer}>
      <View
        testID={testID}
        style={[
          styles.card,
          lift === 'flat' ? styles.flat : styles.raised,
          { backgroundColor: theme.secondaryBackground },
          { borderWidth: 1, borderColor: borderColor ?? 'transparent' },
          padded && styles.padded,
          style,
        ]}
      >
        {children}
      </View>
    </View>
  );
}

/** The icon above the title, centred. */
export function DialogIcon({
  children,
  style,
}: {
  children: ReactNode;
  /** Its distance to the title, where the dialog's own differs. */
  style?: StyleProp<ViewStyle>;
}) {
  return <View style={[styles.icon, style]}>{children}</View>;
}

export interface DialogTitleTextProps {
  text: string;
  /** The base style: family, size, weight. */
  textStyle: TextStyle;
  /** The dialog's accent; as text it takes a darker shade where it would be too light. */
  color: ColorValue;
  style?: StyleProp<TextStyle>;
}

/** The dialog's title, centred; its text is the dialog's accessible name. */
export function DialogTitleText({ text, textStyle, color, style }: DialogTitleTextProps) {
  const theme = KestrelTheme.of();
  const titleProps = useKestrelDialogTitleProps();
  return (
    <Text
      {...titleProps}
      style={[
        textStyle,
        { color: textShadeCssOf(String(color), theme.secondaryBackground) },
        styles.title,
        style,
      ]}
    >
      {text}
    </Text>
  );
}

export interface DialogMessageProps {
  text: string;
  textStyle: TextStyle;
  align?: 'left' | 'center';
  selectable?: boolean;
  style?: StyleProp<ViewStyle>;
}

export function DialogMessage({
  text,
  textStyle,
  align = 'left',
  selectable = false,
  style,
}: DialogMessageProps) {
  const message = (
    <Text style={[textStyle, { textAlign: align }]} selectable={selectable}>
      {text}
    </Text>
  );
  return <View style={style}>{message}</View>;
}

const JUSTIFY = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
  spread: 'space-between',
} as const;

/**
 * The row of buttons at the foot of the card: gathered at one side or in the middle, or `spread`
 * to both edges. Buttons that should share the row equally take `flex: 1` themselves.
 */
export function DialogActions({
  children,
  align = 'end',
  style,
}: {
  children: ReactNode;
  align?: keyof typeof JUSTIFY;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.actions, { justifyContent: JUSTIFY[align] }, style]}>{children}</View>
  );
}

const styles = StyleSheet.create({
  outer: {
    width: '100%',
    maxWidth: DIALOG_MAX_WIDTH + 2 * SPACING.m,
    paddingHorizontal: SPACING.m,
    paddingVertical: SPACING.s,
  },
  card: {
    width: '100%',
    borderRadius: RADIUS.m,
  },
  padded: { padding: SPACING.m },
  flat: { boxShadow: `0px 1px 3px ${COLORS.softShadow}` },
  raised: { boxShadow: `0px 2px 4px ${COLORS.softShadow}` },
  icon: {
    alignItems: 'center',
    marginBottom: SPACING.m,
  },
  title: {
    textAlign: 'center',
  },
  actions: {
    flexDirection: 'row',
  },
});
