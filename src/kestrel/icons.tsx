import type { IconProps } from '@expo/vector-icons/build/createIconSet';
import createIconSet from '@expo/vector-icons/createIconSet';
import * as Font from 'expo-font';
import { useEffect, type ComponentType } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { MATERIAL_COMMUNITY_GLYPHS, MATERIAL_GLYPHS } from './icon_glyphs';

const DEFAULT_SIZE = 24;

/**
 * On the web the glyph is drawn at once in the icon font's family. The loader puts the font's
 * @font-face in place before it starts waiting, so the browser draws the glyph whenever the file
 * arrives, also after the loader gave up on it; the full icon sets draw nothing until their wait
 * ends well, and so nothing for good once it timed out.
 */
function webGlyphs<G extends string>(glyphs: Record<G, number>, family: string, file: number) {
  const font = { [family]: file };
  let requested = false;
  return function WebGlyph({ name, size = DEFAULT_SIZE, color }: IconProps<G>) {
    useEffect(() => {
      if (requested) return;
      requested = true;
      // a late or failed file must not throw: the @font-face stays and the browser keeps trying
      Font.loadAsync(font).catch(() => undefined);
    }, []);
    return (
      <Text
        selectable={false}
        allowFontScaling={false}
        style={[styles.glyph, { fontFamily: family, fontSize: size, lineHeight: size, color }]}
      >
        {String.fromCodePoint(glyphs[name])}
      </Text>
    );
  };
}

// The same font files and family names as the full icon sets, with only the glyphs we draw:
// the full glyph maps alone would be a third of the web bundle.
function iconSet<G extends string>(glyphs: Record<G, number>, family: string, file: number) {
  return Platform.OS === 'web'
    ? webGlyphs(glyphs, family, file)
    : (createIconSet(glyphs, family, file) as ComponentType<IconProps<G>>);
}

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
        />
      </View>
    );
  };
}

export const MaterialIcons = unread(MaterialGlyphs);
export const MaterialCommunityIcons = unread(MaterialCommunityGlyphs);

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  glyph: { fontWeight: 'normal', fontStyle: 'normal' },
});
