import type { IconProps } from '@expo/vector-icons/build/createIconSet';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { MATERIAL_COMMUNITY_GLYPHS, MATERIAL_GLYPHS } from './icon_glyphs';
import { iconSet } from './icon_set';

const DEFAULT_SIZE = 24;

// The same font files and family names as the full icon sets, with only the glyphs we draw:
// the full glyph maps alone would be a third of the web bundle.
const MaterialGlyphs = iconSet(
  MATERIAL_GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

const MaterialCommunityGlyphs = iconSet(
  MATERIAL_COMMUNITY_GLYPHS,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

/**
 * A glyph is a private-use character a screen reader would spell out or read as nothing; it is
 * never read. What it means is said by the control around it (an icon button's name) or by the
 * text beside it. Its box has the icon's size whether or not the font has drawn yet, so an
 * icon-only control never shrinks to nothing while its font is late.
 */
function unread<G extends string>(Icon: ComponentType<IconProps<G>>) {
  return function UnreadIcon(props: IconProps<G>) {
    const size = props.size ?? DEFAULT_SIZE;
    return (
      <View
        testID="icon-box"
        aria-hidden
        accessible={false}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        pointerEvents="none"
        style={[styles.box, { width: size, height: size }]}
      >
        <Icon
          aria-hidden
          accessible={false}
          importantForAccessibility="no"
          accessibilityElementsHidden
          {...props}
          size={size}
        />
      </View>
    );
  };
}

export const MaterialIcons = unread(MaterialGlyphs);
export const MaterialCommunityIcons = unread(MaterialCommunityGlyphs);

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
