import { Figtree_600SemiBold } from '@expo-google-fonts/figtree/600SemiBold';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { InterTight_600SemiBold } from '@expo-google-fonts/inter-tight/600SemiBold';
import { Outfit_500Medium } from '@expo-google-fonts/outfit/500Medium';
import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_600SemiBold } from '@expo-google-fonts/roboto/600SemiBold';
import { RobotoMono_600SemiBold } from '@expo-google-fonts/roboto-mono/600SemiBold';
import { type ColorValue, StyleSheet, type TextStyle } from 'react-native';

import { COLORS, LIGHT_MODE_ARGB, type ThemeColorName } from './tokens';

// ---------------------------------------------------------------------------
// Fonts
//
// In React Native a font family plus a weight selects one loaded font file, and
// each file is registered under its own name ("Inter_600SemiBold"). This table is
// the one place that knows which files ship with the app and how a family and a
// weight map onto them. Only the combinations the screens use are listed: every
// entry adds a TTF to the bundle.
// ---------------------------------------------------------------------------

export type FontFamilyName =
  'Inter' | 'Inter Tight' | 'Plus Jakarta Sans' | 'Outfit' | 'Figtree' | 'Roboto Mono' | 'Roboto';

export type FontWeightValue = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export type KestrelFontStyle = 'normal' | 'italic';

interface LoadedFont {
  family: FontFamilyName;
  weight: FontWeightValue;
  module: number;
}

const LOADED_FONTS: Record<string, LoadedFont> = {
  Inter_400Regular: { family: 'Inter', weight: 400, module: Inter_400Regular },
  Inter_500Medium: { family: 'Inter', weight: 500, module: Inter_500Medium },
  Inter_600SemiBold: { family: 'Inter', weight: 600, module: Inter_600SemiBold },
  Inter_700Bold: { family: 'Inter', weight: 700, module: Inter_700Bold },
  InterTight_600SemiBold: { family: 'Inter Tight', weight: 600, module: InterTight_600SemiBold },
  PlusJakartaSans_500Medium: {
    family: 'Plus Jakarta Sans',
    weight: 500,
    module: PlusJakartaSans_500Medium,
  },
  PlusJakartaSans_600SemiBold: {
    family: 'Plus Jakarta Sans',
    weight: 600,
    module: PlusJakartaSans_600SemiBold,
  },
  PlusJakartaSans_700Bold: {
    family: 'Plus Jakarta Sans',
    weight: 700,
    module: PlusJakartaSans_700Bold,
  },
  Outfit_500Medium: { family: 'Outfit', weight: 500, module: Outfit_500Medium },
  Figtree_600SemiBold: { family: 'Figtree', weight: 600, module: Figtree_600SemiBold },
  RobotoMono_600SemiBold: { family: 'Roboto Mono', weight: 600, module: RobotoMono_600SemiBold },
  Roboto_400Regular: { family: 'Roboto', weight: 400, module: Roboto_400Regular },
  Roboto_500Medium: { family: 'Roboto', weight: 500, module: Roboto_500Medium },
  Roboto_600SemiBold: { family: 'Roboto', weight: 600, module: Roboto_600SemiBold },
};

/** What the app's root hands to `useFonts`: loaded font name → font file module. */
export const APP_FONTS: Record<string, number> = Object.fromEntries(
  Object.entries(LOADED_FONTS).map(([name, font]) => [name, font.module]),
);

const DEFAULT_FAMILY: FontFamilyName = 'Inter';

/** Parses the numeric weight out of a React Native weight value ('600', 600, 'bold', ...). */
export function normalizeFontWeight(
  weight: TextStyle['fontWeight'] | number | undefined,
): FontWeightValue | undefined {
  if (weight === undefined || weight === null) return undefined;
  if (weight === 'normal' || weight === 'regular') return 400;
  if (weight === 'bold') return 700;
  if (weight === 'medium') return 500;
  if (weight === 'semibold') return 600;
  const n = typeof weight === 'number' ? weight : Number(weight);
  if (!Number.isFinite(n)) return undefined;
  const rounded = Math.min(900, Math.max(100, Math.round(n / 100) * 100));
  return rounded as FontWeightValue;
}

/**
 * The loaded font name for a family at a weight. A weight the app does not ship
 * falls back to the nearest shipped weight of that family (the heavier one on a tie),
 * so a screen never ends up on the platform's default font.
 */
export function fontFamilyFor(family: FontFamilyName, weight: FontWeightValue = 400): string {
  let best: string | undefined;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const [name, font] of Object.entries(LOADED_FONTS)) {
    if (font.family !== family) continue;
    const distance = Math.abs(font.weight - weight);
    if (
      distance < bestDistance ||
      (distance === bestDistance && best !== undefined && font.weight > LOADED_FONTS[best].weight)
    ) {
      best = name;
      bestDistance = distance;
    }
  }
  if (best === undefined) return fontFamilyFor(DEFAULT_FAMILY, weight);
  return best;
}

/** Family and weight behind a loaded font name; undefined for a name the table does not know. */
export function describeFont(
  fontFamily: string | undefined,
): { family: FontFamilyName; weight: FontWeightValue } | undefined {
  if (!fontFamily) return undefined;
  const font = LOADED_FONTS[fontFamily];
  return font ? { family: font.family, weight: font.weight } : undefined;
}

/** The logical weight of a style made by this theme (its family name encodes it). */
export function fontWeightOf(style: TextStyle): FontWeightValue {
  return describeFont(style.fontFamily)?.weight ?? normalizeFontWeight(style.fontWeight) ?? 400;
}

/**
 * A text style for a family and weight. `fontWeight` stays 'normal' because the file
 * already carries the weight: a numeric weight next to a single-weight family makes
 * Android and the browsers draw a synthetic bold on top of the real one (and an
 * explicit 'normal' keeps a bold parent <Text> from doing the same through inheritance).
 */
export function fontStyleFor(
  family: FontFamilyName,
  weight: FontWeightValue,
  fontStyle: KestrelFontStyle = 'normal',
): { fontFamily: string; fontWeight: 'normal'; fontStyle: KestrelFontStyle } {
  return { fontFamily: fontFamilyFor(family, weight), fontWeight: 'normal', fontStyle };
}

// ---------------------------------------------------------------------------
// Colours
// ---------------------------------------------------------------------------

export { LIGHT_MODE_ARGB, type ThemeColorName } from './tokens';

// ---------------------------------------------------------------------------
// Text styles
// ---------------------------------------------------------------------------

export type ThemeTextStyleName =
  | 'displaySmall'
  | 'headlineMedium'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'labelMedium'
  | 'labelSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall';

/** A theme text style: always carries a loaded family, a size and a colour. */
export type KestrelTextStyle = TextStyle & { fontFamily: string; fontSize: number };

const TEXT_STYLES: Readonly<
  Record<
    ThemeTextStyleName,
    { family: FontFamilyName; size: number; weight: FontWeightValue; color: ThemeColorName }
  >
> = {
  displaySmall: { family: 'Inter Tight', size: 36, weight: 600, color: 'primaryText' },
  headlineMedium: { family: 'Inter Tight', size: 28, weight: 600, color: 'primaryText' },
  titleLarge: { family: 'Inter Tight', size: 20, weight: 600, color: 'primaryText' },
  titleMedium: { family: 'Inter Tight', size: 18, weight: 600, color: 'primaryText' },
  titleSmall: { family: 'Inter Tight', size: 16, weight: 600, color: 'primaryText' },
  labelMedium: { family: 'Inter', size: 14, weight: 400, color: 'secondaryText' },
  labelSmall: { family: 'Inter', size: 12, weight: 400, color: 'secondaryText' },
  bodyLarge: { family: 'Inter', size: 16, weight: 400, color: 'primaryText' },
  bodyMedium: { family: 'Inter', size: 14, weight: 400, color: 'primaryText' },
  bodySmall: { family: 'Inter', size: 12, weight: 400, color: 'primaryText' },
};

/** The ten named styles, each built anew at every read from the theme's colours. */
// The getters are made from TEXT_STYLES below; the interface gives them their types.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ThemeTypography extends Readonly<Record<ThemeTextStyleName, KestrelTextStyle>> {}
export class ThemeTypography {
  constructor(private readonly theme: LightModeTheme) {}

  style(name: ThemeTextStyleName): KestrelTextStyle {
    const entry = TEXT_STYLES[name];
    return {
      ...fontStyleFor(entry.family, entry.weight),
      fontSize: entry.size,
      color: this.theme[entry.color],
    };
  }
}

/** The app's one theme: fixed and light. Colours are CSS strings ready for RN styles. */
// Its ten text styles are getters made from TEXT_STYLES below, read through `typography`.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface LightModeTheme extends Readonly<Record<ThemeTextStyleName, KestrelTextStyle>> {}
export class LightModeTheme {
  readonly primary = COLORS.primary;
  readonly secondary = COLORS.secondary;
  readonly tertiary = COLORS.tertiary;
  readonly primaryText = COLORS.primaryText;
  readonly secondaryText = COLORS.secondaryText;
  readonly primaryBackground = COLORS.primaryBackground;
  readonly secondaryBackground = COLORS.secondaryBackground;
  readonly accent1 = COLORS.accent1;
  readonly error = COLORS.error;

  /** The same colours as ARGB numbers, for code that computes with them. */
  readonly argb = LIGHT_MODE_ARGB;

  get typography(): ThemeTypography {
    return new ThemeTypography(this);
  }
}

for (const name of Object.keys(TEXT_STYLES) as ThemeTextStyleName[]) {
  Object.defineProperty(ThemeTypography.prototype, name, {
    get(this: ThemeTypography) {
      return this.style(name);
    },
  });
  Object.defineProperty(LightModeTheme.prototype, name, {
    get(this: LightModeTheme) {
      return this.typography.style(name);
    },
  });
}

const THEME = Object.freeze(new LightModeTheme());

export const KestrelTheme = {
  /** The one theme, frozen; there is no per-subtree theme and no dark mode. */
  of(_context?: unknown): LightModeTheme {
    return THEME;
  },
};

export interface OverrideOptions {
  /** The family to draw in (required in every use). */
  font: FontFamilyName;
  fontWeight?: FontWeightValue;
  fontStyle?: KestrelFontStyle;
  color?: ColorValue;
  fontSize?: number;
}

/**
 * A variant of a named style: family from `font`, colour/size/weight/font style
 * from the options or else from the base, letter spacing 0, and nothing else kept
 * from the base (decoration, line height and shadows come from the font: none).
 */
export function override(base: TextStyle, options: OverrideOptions): KestrelTextStyle {
  const weight = options.fontWeight ?? fontWeightOf(base);
  const fontStyle: KestrelFontStyle =
    options.fontStyle ?? (base.fontStyle === 'italic' ? 'italic' : 'normal');
  const style: KestrelTextStyle = {
    ...fontStyleFor(options.font, weight, fontStyle),
    fontSize: options.fontSize ?? base.fontSize ?? 14,
    letterSpacing: 0,
  };
  const color = options.color ?? base.color;
  if (color !== undefined) style.color = color;
  return style;
}

/** A copy of a style with every attribute but the colour. */
export function withoutColor(style: TextStyle): TextStyle {
  const { color: _color, ...rest } = style;
  return rest;
}

/**
 * A Material-like elevation as a box shadow (React Native 0.76+ and react-native-web
 * both draw `boxShadow`; `elevation` alone would only show on Android).
 */
export function elevationShadow(elevation: number | undefined): { boxShadow?: string } {
  if (!elevation || elevation <= 0) return {};
  const offset = Math.max(1, Math.round(elevation / 2));
  const blur = Math.round(elevation * 1.5 + 1);
  return { boxShadow: `0px ${offset}px ${blur}px ${COLORS.shadow}` };
}

// ---------------------------------------------------------------------------
// The app's named text styles
//
// Each screen role the design draws in its own family, weight, size or colour, made once from the
// theme's styles. Screens name the role; where a role takes its colour or size from its place
// (a fill, a dialog's accent) the screen sets only that.
// ---------------------------------------------------------------------------

const base = new LightModeTheme();

/** A family at a weight with a size and colour, for the roles that keep the toolkit's spacing. */
const plain = (family: FontFamilyName, weight: FontWeightValue, fontSize: number, color: string) =>
  ({ ...fontStyleFor(family, weight), fontSize, color }) as const;

/**
 * Frozen, as the entries are shared: a screen changes its own copy, never the style. Registered
 * with the style sheet too: on the web a style it knows is compiled once, where a plain object
 * is compiled again at every render of every text drawn with it.
 */
function frozen<T extends Record<string, TextStyle>>(
  styles: T,
): { readonly [K in keyof T]: Readonly<T[K]> } {
  StyleSheet.create(styles);
  for (const style of Object.values(styles)) Object.freeze(style);
  return Object.freeze(styles);
}

export const TEXT = frozen({
  /** A page's first-level heading. */
  pageTitle: override(base.titleMedium, { font: 'Inter Tight', color: base.primaryText }),
  /** The title in the top bar of the detail pages. */
  topBarTitle: override(base.headlineMedium, {
    font: 'Inter Tight',
    fontSize: 14,
    color: base.primaryText,
  }),
  /** The resident's name in the header band. */
  headerName: override(base.bodyMedium, {
    font: 'Plus Jakarta Sans',
    fontWeight: 700,
    fontSize: 14,
    color: base.primaryText,
  }),
  /** Body text in bold: the block and unit in the header, the name in a question. */
  bodyBold: override(base.bodyMedium, { font: 'Inter', fontWeight: 700 }),
  /** An entry of the side menu; its colour is the entry's. */
  menuEntry: override(base.bodyMedium, {
    font: 'Plus Jakarta Sans',
    fontWeight: 500,
    fontSize: 14,
  }),

  /** A page's large title on the page background (the login page's). */
  largeTitle: override(base.titleLarge, {
    font: 'Inter Tight',
    color: COLORS.primaryOnBackground,
  }),
  /** A filled field's label on the page background, at rest (11 once it floats above the text). */
  fieldLabel: override(base.labelMedium, {
    font: 'Plus Jakarta Sans',
    fontWeight: 500,
    fontSize: 14,
    color: COLORS.messageGrey,
  }),
  /** Those fields' text and the line under their form (the login page's). */
  formText: override(base.bodyMedium, {
    font: 'Plus Jakarta Sans',
    fontWeight: 500,
    fontSize: 14,
    color: COLORS.fieldText,
  }),
  /** The link inside that line. */
  formLink: override(base.bodyMedium, {
    font: 'Plus Jakarta Sans',
    fontWeight: 600,
    fontSize: 14,
    color: COLORS.primaryOnBackground,
  }),
  /** A raised button's label. */
  raisedButton: override(base.titleSmall, {
    font: 'Plus Jakarta Sans',
    fontWeight: 500,
    fontSize: 16,
    color: COLORS.white,
  }),
  /** A filled button's label on the brand colour. */
  brandButton: { ...base.titleSmall, color: COLORS.white },

  /** A message dialog's title, message and button label (coloured for its fill). */
  alertTitle: override(base.headlineMedium, { font: 'Roboto', fontWeight: 400, fontSize: 20 }),
  alertMessage: override(base.labelMedium, {
    font: 'Inter',
    fontWeight: 400,
    fontSize: 14,
    color: COLORS.messageGrey,
  }),
  alertButton: override(base.titleSmall, { font: 'Inter', fontWeight: 500, fontSize: 12 }),
  /** The error screen's way back. */
  recoveryButton: override(base.titleSmall, {
    font: 'Inter',
    fontWeight: 500,
    color: COLORS.white,
  }),
  /** The plain alert of the pool page: title, message and its text-only action. */
  standardAlertTitle: override(base.headlineMedium, {
    font: 'Roboto',
    fontWeight: 400,
    fontSize: 24,
  }),
  standardAlertMessage: override(base.bodyMedium, { font: 'Roboto', color: base.secondaryText }),
  standardAlertAction: override(base.bodyMedium, {
    font: 'Roboto',
    fontWeight: 500,
    color: base.primary,
  }),

  /** A person card: the name and the lines under it (dark on a light card), the buttons on its back. */
  cardName: override(base.bodyMedium, {
    font: 'Inter',
    fontWeight: 500,
    fontSize: 14,
    color: COLORS.white,
  }),
  cardLine: override(base.bodySmall, { font: 'Inter', fontSize: 12, color: COLORS.white }),
  cardButton: override(base.bodySmall, { font: 'Inter', fontSize: 12, color: base.primaryText }),
  /** A form dialog's title (its size and colour are the dialog's) and its buttons' labels. */
  dialogTitle: override(base.titleSmall, { font: 'Inter Tight' }),
  dialogButton: override(base.titleSmall, { font: 'Inter Tight' }),
  /** A confirmation's title and question (the removal's), and the smaller buttons' labels. */
  confirmTitle: override(base.titleSmall, { font: 'Inter Tight', fontSize: 20 }),
  confirmQuestion: override(base.bodyMedium, { font: 'Inter', color: base.secondaryText }),
  compactButton: override(base.titleSmall, { font: 'Inter Tight', fontSize: 14 }),

  /** A reading's detail: the label and the value of a line. */
  detailLabel: override(base.titleMedium, {
    font: 'Inter Tight',
    fontSize: 14,
    color: COLORS.black,
  }),
  detailValue: override(base.bodyMedium, {
    font: 'Inter',
    fontWeight: 500,
    fontSize: 14,
    color: COLORS.fieldText,
  }),

  /** The panel's section titles and the report's title. */
  sectionTitle: plain('Outfit', 500, 22, COLORS.tableText),
  /** The report's subtitle. */
  tableSubtitle: plain('Outfit', 500, 14, COLORS.tableHeader),
  /** The readings' figures and the chart's title. */
  readingText: plain('Figtree', 600, 14, COLORS.tableText),
  /** The chart's legend, its month and year labels and the values over its bars. */
  chartLegend: plain('Inter', 400, 11, COLORS.tableHeader),
  chartLabel: plain('Inter', 400, 10, base.secondaryText),
  chartValue: plain('Inter', 600, 10, base.secondaryText),
  /** The current-consumption card: its period and its lines. */
  currentPeriod: plain('Outfit', 500, 12, COLORS.white),
  currentLine: plain('Roboto Mono', 600, 14, COLORS.white),
});
