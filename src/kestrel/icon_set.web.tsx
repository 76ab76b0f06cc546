import type { IconProps } from '@expo/vector-icons/build/createIconSet';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { loadFontFiles } from './font_files';

/**
 * An icon set of the given glyphs. On the web the glyph is drawn at once in the icon font's
 * family: the font is in the document's set before its file arrives, so the browser draws the
 * glyph whenever it does. The full icon sets draw nothing until their wait for the file ends
 * well.
 */
export function iconSet<G extends string>(glyphs: Record<G, number>, family: string, file: number) {
  const font = { [family]: file };
  let requested = false;
  return function WebGlyph({ name, size, color }: IconProps<G>) {
    useEffect(() => {
      if (requested) return;
      requested = true;
      // a failed file leaves the glyph's box empty, never an error
      loadFontFiles(font).catch(() => undefined);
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

const styles = StyleSheet.create({
  glyph: { fontWeight: 'normal', fontStyle: 'normal' },
});
