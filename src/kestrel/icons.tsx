import type { IconProps } from '@expo/vector-icons/build/createIconSet';
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentType } from 'react';

import { MATERIAL_COMMUNITY_GLYPHS, MATERIAL_GLYPHS } from './icon_glyphs';

// The same font files and family names as the full icon sets, with only the glyphs we draw:
// the full glyph maps alone would be a third of the web bundle.
const MaterialGlyphs = createIconSet(
  MATERIAL_GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

const MaterialCommunityGlyphs = createIconSet(
  MATERIAL_COMMUNITY_GLYPHS,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

/**
 * A glyph is a private-use character a screen reader would spell out or read as nothing; it is
 * never read. What it means is said by the control around it (an icon button's name) or by the
 * text beside it.
 */
function unread<G extends string>(Icon: ComponentType<IconProps<G>>) {
  return function UnreadIcon(props: IconProps<G>) {
    return (
      <Icon
        aria-hidden
        accessible={false}
        importantForAccessibility="no"
        accessibilityElementsHidden
        {...props}
      />
    );
  };
}

export const MaterialIcons = unread(MaterialGlyphs);
export const MaterialCommunityIcons = unread(MaterialCommunityGlyphs);
