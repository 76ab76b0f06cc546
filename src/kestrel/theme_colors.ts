// Which colour reads on which: WCAG contrast, the text colour for a fill chosen at run time and
// the darker shade of an accent too light to be text. Free of any React Native import, so that
// the contrast table of docs/accessibility.md (scripts/contrast_table.ts) is written by a plain
// script.

import { alphaOf, blueOf, greenOf, parseCssColor, redOf, toCss, type Color } from './color';
import { LEGIBLE_ARGB, LIGHT_MODE_ARGB, SCREEN_ARGB } from './tokens';

export const WCAG_AA = { text: 4.5, largeText: 3, graphics: 3 } as const;

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** WCAG relative luminance of an opaque colour. */
export function relativeLuminance(color: Color): number {
  return (
    0.2126 * channel(redOf(color)) +
    0.7152 * channel(greenOf(color)) +
    0.0722 * channel(blueOf(color))
  );
}

/** A translucent colour drawn over an opaque one. */
export function composite(color: Color, background: Color): Color {
  const alpha = alphaOf(color) / 255;
  const mix = (fg: number, bg: number) => Math.round(fg * alpha + bg * (1 - alpha));
  return (
    (0xff000000 |
      (mix(redOf(color), redOf(background)) << 16) |
      (mix(greenOf(color), greenOf(background)) << 8) |
      mix(blueOf(color), blueOf(background))) >>>
    0
  );
}

/** WCAG contrast ratio of a (possibly translucent) colour over an opaque background. */
export function contrastRatio(foreground: Color, background: Color): number {
  const a = relativeLuminance(composite(foreground, background));
  const b = relativeLuminance(background);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/**
 * The text colour for a fill chosen at run time (a person's card colour sent by the backend):
 * white where it reads well, else the theme's dark text, else black.
 */
export function foregroundOn(fill: Color): Color {
  for (const candidate of [SCREEN_ARGB.white, LIGHT_MODE_ARGB.primaryText, SCREEN_ARGB.black]) {
    if (contrastRatio(candidate, fill) >= WCAG_AA.text) return candidate;
  }
  return contrastRatio(SCREEN_ARGB.white, fill) >= contrastRatio(SCREEN_ARGB.black, fill)
    ? SCREEN_ARGB.white
    : SCREEN_ARGB.black;
}

/** The darker text shade of each accent colour too light to be text on a light card. */
const TEXT_SHADES: ReadonlyMap<Color, Color> = new Map([
  [SCREEN_ARGB.warning, LEGIBLE_ARGB.errorText],
  [LIGHT_MODE_ARGB.error, LEGIBLE_ARGB.errorText],
  [LIGHT_MODE_ARGB.accent1, LEGIBLE_ARGB.accentText],
  [SCREEN_ARGB.accentFill, LEGIBLE_ARGB.accentText],
]);

/** An accent colour as text on `background`: itself where it reads well, else its darker shade. */
export function textShadeOf(accent: Color, background: Color): Color {
  if (contrastRatio(accent, background) >= WCAG_AA.text) return accent;
  return TEXT_SHADES.get(accent) ?? LIGHT_MODE_ARGB.primaryText;
}

// Style-value forms of the two choices above, for colours that arrive as CSS texts.

/** `foregroundOn` for a CSS colour; a text that is no colour gives the theme's dark text. */
export function foregroundCssOn(fill: string): string {
  const parsed = parseCssColor(fill);
  return toCss(parsed === undefined ? LIGHT_MODE_ARGB.primaryText : foregroundOn(parsed));
}

/** `textShadeOf` for CSS colours. */
export function textShadeCssOf(accent: string, background: string): string {
  const a = parseCssColor(accent);
  const b = parseCssColor(background);
  if (a === undefined || b === undefined) return accent;
  return toCss(textShadeOf(a, b));
}
