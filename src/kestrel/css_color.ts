import { colord, extend } from 'colord';
import namesPlugin from 'colord/plugins/names';

import { argb, type Color } from './color';

extend([namesPlugin]);

/** Every CSS colour syntax (rgb(), hsl(), names as well as hex), read with the colour library. */
export function parseAnyCssColor(trimmed: string): Color | undefined {
  const parsed = colord(trimmed);
  if (!parsed.isValid()) return undefined;
  const { r, g, b, a } = parsed.rgba;
  return argb(Math.round(a * 255), Math.round(r), Math.round(g), Math.round(b));
}
