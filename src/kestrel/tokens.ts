// The design tokens: every colour a screen uses, named by what it is for, the spacing steps and
// the corner radii. Screens take their values from here; the theme's nine colours and its text
// styles stay in `KestrelTheme`, and the colours measured for contrast in `theme_colors`, from
// which the named ones below are taken.
import { toCss } from './color';
import { LEGIBLE_COLORS, LIGHT_MODE_ARGB, SCREEN_COLORS } from './theme_colors';

const theme = (name: keyof typeof LIGHT_MODE_ARGB) => toCss(LIGHT_MODE_ARGB[name]);

export const COLORS = {
  ...SCREEN_COLORS,
  ...LEGIBLE_COLORS,
  /** The theme's colours, for the few places that draw before the theme is at hand. */
  primary: theme('primary'),
  primaryText: theme('primaryText'),
  secondaryText: theme('secondaryText'),
  primaryBackground: theme('primaryBackground'),
  secondaryBackground: theme('secondaryBackground'),
  /** The pale page of the detail, history, article and template pages. */
  detailBackground: SCREEN_COLORS.articleBackground,
  /** Values on white boxes and fields: the login fields' text colour. */
  nearBlackText: SCREEN_COLORS.loginFieldText,
  /** The contact dialog's border, a lighter green than its icon. */
  contactBorderGreen: '#46C93C',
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
