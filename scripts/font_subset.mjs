// How the web and phone builds cut the text fonts: the characters of a pt-BR interface, and of
// the fonts' OpenType features only those a text shaper applies without being asked (HarfBuzz's
// own default list for its subsetter: kerning, ligatures, marks, contextual forms and the other
// scripts' shaping features). The rest (stylistic sets, character variants, tabular, old-style
// and case-sensitive figures, small capitals...) only reach glyphs through CSS
// `font-feature-settings` or React Native's `fontVariant`, which no screen sets, and they made
// the Inter copies a third larger. scripts/shaping_check.mjs shows that the copies lay out and
// draw every pair of the characters as the full fonts do.
import subsetFont from 'subset-font';

export const SHAPED_BY_DEFAULT = [
  // common, fractions, horizontal, vertical, direction, random, justification
  ...['rvrn', 'ccmp', 'liga', 'locl', 'mark', 'mkmk', 'rlig', 'frac', 'numr', 'dnom'],
  ...['calt', 'clig', 'curs', 'kern', 'rclt', 'valt', 'vert', 'vkrn', 'vpal', 'vrt2'],
  ...['ltra', 'ltrm', 'rtla', 'rtlm', 'rand', 'jalt'],
  // East Asian spacing
  ...['chws', 'vchw', 'halt', 'vhal'],
  // Arabic, Hangul, Tibetan and Indic shaping
  ...['init', 'medi', 'fina', 'isol', 'med2', 'fin2', 'fin3', 'cswh', 'mset', 'stch'],
  ...['ljmo', 'vjmo', 'tjmo', 'abvs', 'blws', 'nukt', 'akhn', 'rphf', 'rkrf', 'pref'],
  ...['blwf', 'half', 'abvf', 'pstf', 'cfar', 'vatu', 'cjct', 'pres', 'psts', 'haln'],
  ...['dist', 'abvm', 'blwm'],
];

/** A text font cut to `text`, as `targetFormat` ('woff2' for the web, 'truetype' for phones). */
export const subsetTextFont = (bytes, text, targetFormat) =>
  subsetFont(bytes, text, { targetFormat, keepFeatures: SHAPED_BY_DEFAULT });
