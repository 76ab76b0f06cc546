import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { TEXT } from '../kestrel/kestrel_theme';
import { SPACING } from '../kestrel/tokens';

export interface PageHeadingProps {
  text: string;
  /** For screen readers only, where the page's own content already says what it is. */
  hidden?: boolean;
  style?: StyleProp<TextStyle>;
}

/** The heading that names a page (its first-level heading). */
export function PageHeading({ text, hidden = false, style }: PageHeadingProps) {
  return (
    <Text
      role="heading"
      aria-level={1}
      style={hidden ? styles.hidden : [TEXT.pageTitle, styles.visible, style]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  visible: {
    paddingHorizontal: SPACING.m,
    paddingTop: SPACING.s,
    paddingBottom: SPACING.xxs,
  },
  // Out of sight but read: a 1-pixel box that clips its text.
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
