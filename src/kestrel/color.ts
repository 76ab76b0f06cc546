/**
 * A colour as one 32-bit ARGB number, opacity in the top byte: 0xFFAABBCC is the opaque colour
 * #aabbcc. Plain numbers compare with === and are cheap to keep in models and themes.
 */
export type Color = number;

export function argb(alpha: number, red: number, green: number, blue: number): Color {
  return (
    (((alpha & 0xff) << 24) | ((red & 0xff) << 16) | ((green & 0xff) << 8) | (blue & 0xff)) >>> 0
  );
}

export const alphaOf = (color: Color): number => (color >>> 24) & 0xff;
export const redOf = (color: Color): number => (color >>> 16) & 0xff;
export const greenOf = (color: Color): number => (color >>> 8) & 0xff;
export const blueOf = (color: Color): number => color & 0xff;

const hex2 = (byte: number): string => byte.toString(16).padStart(2, '0');

/** The colour as a style value: "#rrggbb" when opaque, "#rrggbbaa" otherwise. */
export function toCss(color: Color): string {
  const rgb = `#${hex2(redOf(color))}${hex2(greenOf(color))}${hex2(blueOf(color))}`;
  const alpha = alphaOf(color);
  return alpha === 0xff ? rgb : `${rgb}${hex2(alpha)}`;
}

/** The same colour with its opacity replaced by `opacity` (0 to 1). */
export function applyAlpha(color: Color, opacity: number): Color {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return argb(alpha, redOf(color), greenOf(color), blueOf(color));
}

let parseOther: ((trimmed: string) => Color | undefined) | undefined;

/**
 * Hands over the reader of the other CSS colour syntaxes (css_color.ts). The web build loads it
 * with the signed-in pages: the first pages' colours are all hex, read here without it.
 */
export function setCssColorParser(parse: (trimmed: string) => Color | undefined): void {
  parseOther = parse;
}

const HEX = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

function parseHex(digits: string): Color {
  const short = digits.length <= 4;
  const byte = (i: number) =>
    short ? parseInt(digits[i], 16) * 17 : parseInt(digits.slice(2 * i, 2 * i + 2), 16);
  const hasAlpha = digits.length === 4 || digits.length === 8;
  return argb(hasAlpha ? byte(3) : 0xff, byte(0), byte(1), byte(2));
}

/**
 * Reads CSS colour syntax (hex with 3, 4, 6 or 8 digits, rgb()/rgba(), hsl()/hsla(), named
 * colours) after trimming the text; absent when the text is none of these, and for any but hex
 * before `setCssColorParser`.
 */
export function parseCssColor(text: string): Color | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const hex = HEX.exec(trimmed);
  if (hex) return parseHex(hex[1]);
  return parseOther?.(trimmed);
}

/** The colour written in CSS syntax, or `defaultColor` when the text is not one. */
export function colorFromCssString(text: string | null | undefined, defaultColor: Color): Color {
  if (typeof text !== 'string') return defaultColor;
  return parseCssColor(text) ?? defaultColor;
}

/**
 * Route-parameter form: "#" and the red, green, blue and opacity bytes in lower-case hex,
 * each pair shortened to one digit when all four pairs allow it, opacity left out when opaque.
 */
export function colorToParamText(color: Color): string {
  const pairs = [redOf(color), greenOf(color), blueOf(color), alphaOf(color)].map(hex2);
  const short = pairs.every((pair) => pair[0] === pair[1]);
  const digits = short ? pairs.map((pair) => pair[0]) : pairs;
  const opaque = short ? digits[3] === 'f' : digits[3] === 'ff';
  return `#${(opaque ? digits.slice(0, 3) : digits).join('')}`;
}
