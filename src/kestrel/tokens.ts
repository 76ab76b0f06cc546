// The design tokens: every colour a screen uses, named by what it is for, the spacing steps and
// the corner radii. Screens take their values from here; the theme's nine colours and its text
// styles stay in `KestrelTheme`. The colours are kept as ARGB numbers too, for the contrast
// checks (`theme_colors.ts`) and the table of docs/accessibility.md. Free of any React Native
// import, so that plain scripts read them.
import { toCss, type Color } from './color';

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

/** Fixed colours beside the theme's own, each named by what it is for. */
export const SCREEN_ARGB = Object.freeze({
  white: 0xffffffff,
  black: 0xff000000,
  /** A warning: the warning dialogs' border, icon, title and button fill. */
  warning: 0xfff70d20,
  /** The green accent as a fill: the contact dialog's button. */
  accentFill: 0xff79af35,
  /** Dialog messages, the login fields' labels and the password's eye. */
  messageGrey: 0xff57636c,
  /** A text field's fill on the page background (the login fields). */
  fieldFill: 0xfff1f4f8,
  /** Text in a field or on a white box: the login fields, a reading's detail values. */
  fieldText: 0xff101213,
  /** A preview line under a title (a news card's first lines). */
  previewText: 0xff5a5f63,
  /** The pale page of the detail, history, article and template pages. */
  paleBackground: 0xfffbf9f5,
  /** Running text on the pale page (an article's body). */
  proseText: 0xff6b6d69,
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
  /** The light greens (`accent1`, `accentFill`) as text. */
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

/**
 * Every colour as a style value, in one table: the theme's nine (which `KestrelTheme` hands out
 * too), the fixed ones beside them, the legible shades for text, and the rest below.
 */
export const COLORS = {
  ...cssOf(LIGHT_MODE_ARGB),
  ...cssOf(SCREEN_ARGB),
  ...cssOf(LEGIBLE_ARGB),
  /** The border of a dialog in the green accent (the contact dialog), lighter than its icon. */
  accentBorder: '#46C93C',
  /** The column-header strip of the reading tables. */
  tableHeaderFill: '#EDEEEE',
  /** The report card's border and the divider under its title. */
  tableBorder: '#E5E7EB',
  /** The chart's base line. */
  chartAxis: '#C8CBB5',
  /** A tile of the picture-source sheet while pressed. */
  sheetTilePressed: '#E8E8E8',
  /** The current-consumption card's border and period, white at 60 %. */
  translucentWhite: 'rgba(255, 255, 255, 0.604)',
  /** The dimmed layer behind a modal dialog or sheet. */
  modalBarrier: 'rgba(0, 0, 0, 0.54)',
  /** Shadows: the usual one, and the softer one of small cards. */
  shadow: 'rgba(0, 0, 0, 0.24)',
  softShadow: 'rgba(0, 0, 0, 0.2)',
  /** Press feedback: a ripple on dark fills, one on light fills, a pressed button's veil. */
  rippleOnDark: 'rgba(255, 255, 255, 0.24)',
  rippleOnLight: 'rgba(0, 0, 0, 0.12)',
  pressedVeil: 'rgba(0, 0, 0, 0.08)',
  /** Hairline dividers. */
  divider: 'rgba(0, 0, 0, 0.12)',
} as const;

export type ColorToken = keyof typeof COLORS;

/** Spacing steps. A value off the steps is one the design gives that layout, kept as a number. */
export const SPACING = { xxs: 4, xs: 8, s: 12, m: 16, l: 24, xl: 32 } as const;

/** Corner radii: buttons and small boxes, cards, large cards and sheets. */
export const RADIUS = { s: 8, m: 12, l: 16 } as const;
