// The app's colours, free of any React Native import so that the contrast table of
// docs/accessibility.md (contrast_table.ts) can be written from them by a plain script.

import { alphaOf, blueOf, greenOf, parseCssColor, redOf, toCss, type Color } from './color';

export type ThemeColorName =
  | 'primary'
  | 'secondary'
  | 'tertiary'
  | 'primaryText'
  | 'secondaryText'
  | 'primaryBackground'
  | 'secondaryBackground'
  | 'accent1'
  | 'error';

/** The theme's colours as 32-bit ARGB values. */
export const LIGHT_MODE_ARGB: Readonly<Record<ThemeColorName, number>> = Object.freeze({
  primary: 0xff6c782f,
  secondary: 0xffaabf5a,
  tertiary: 0xffd2d39a,
  primaryText: 0xff2a2d1b,
  secondaryText: 0xff4a4e3b,
  primaryBackground: 0xffe0e3d2,
  secondaryBackground: 0xfff7f9e9,
  accent1: 0xff8dbb4b,
  error: 0xfff44336,
});

/** Fixed colours of particular screens, beside the theme's own. */
export const SCREEN_ARGB = Object.freeze({
  white: 0xffffffff,
  black: 0xff000000,
  /** The warning dialogs' red: border, icon and button fill. */
  alertRed: 0xfff70d20,
  /** The contact dialog's green: icon and button fill. */
  contactGreen: 0xff79af35,
  /** Dialog messages, the login fields' labels and the password's eye. */
  messageGrey: 0xff57636c,
  loginFieldFill: 0xfff1f4f8,
  loginFieldText: 0xff101213,
  newsPreview: 0xff5a5f63,
  articleBackground: 0xfffbf9f5,
  articleText: 0xff6b6d69,
  tableText: 0xff15161e,
  tableHeader: 0xff606a85,
  placeholderBackground: 0xffe0e0e0,
  sheetTile: 0xfff5f5f5,
  sheetText: 0xff111417,
});

/**
 * Text and icon colours for the places where a brand colour does not stand out enough from what
 * lies behind it. The brand colours stay for fills, borders and large marks.
 */
export const LEGIBLE_ARGB = Object.freeze({
  /** Red text on light backgrounds ("Desconectar", the warning titles): the reds are too light. */
  errorText: 0xffc62828,
  /** The brand green as text on `primaryBackground` (the login page). */
  primaryOnBackground: 0xff566025,
  /** The light greens (`accent1`, the contact and news green) as text. */
  accentText: 0xff4e7a1e,
  /** The grey picture shown where a photo is missing. */
  placeholderIcon: 0xff6e6e6e,
});

const cssOf = <K extends string>(table: Readonly<Record<K, Color>>): Readonly<Record<K, string>> =>
  Object.freeze(
    Object.fromEntries(Object.entries<Color>(table).map(([k, v]) => [k, toCss(v)])) as Record<
      K,
      string
    >,
  );

/** The same colours as style values. */
export const SCREEN_COLORS = cssOf(SCREEN_ARGB);
export const LEGIBLE_COLORS = cssOf(LEGIBLE_ARGB);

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
  [SCREEN_ARGB.alertRed, LEGIBLE_ARGB.errorText],
  [LIGHT_MODE_ARGB.error, LEGIBLE_ARGB.errorText],
  [LIGHT_MODE_ARGB.accent1, LEGIBLE_ARGB.accentText],
  [SCREEN_ARGB.contactGreen, LEGIBLE_ARGB.accentText],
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
