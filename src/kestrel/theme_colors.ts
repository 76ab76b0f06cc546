// The app's colours and the text/background pairs they form, free of any React Native import so
// that the contrast table of docs/accessibility.md can be written from them by a plain script.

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

export type ContrastKind = 'text' | 'large text' | 'icon';

export interface ContrastPair {
  /** Where the pair is drawn. */
  where: string;
  foreground: string;
  background: string;
  kind: ContrastKind;
}

const ALL_ARGB: Readonly<Record<string, Color>> = {
  ...LIGHT_MODE_ARGB,
  ...SCREEN_ARGB,
  ...LEGIBLE_ARGB,
};

/** Value of a colour named in the pairs table ("sheetText@65" is that colour at 65 % opacity). */
export function colorOfName(name: string): Color {
  const [base, opacity] = name.split('@');
  const value = ALL_ARGB[base];
  if (value === undefined) throw new Error(`unknown colour ${name}`);
  if (opacity === undefined) return value;
  return ((Math.round((Number(opacity) / 100) * 255) << 24) | (value & 0xffffff)) >>> 0;
}

/**
 * Every text and icon colour of the app over what it is drawn on. Pairs that depend on the
 * backend (a person's card colour) follow `foregroundOn` and are listed for the seed's colours.
 */
export const CONTRAST_PAIRS: readonly ContrastPair[] = [
  // Pages
  {
    where: 'page texts, header band, menu button',
    foreground: 'primaryText',
    background: 'tertiary',
    kind: 'text',
  },
  {
    where: 'texts on the lists and forms',
    foreground: 'primaryText',
    background: 'secondaryBackground',
    kind: 'text',
  },
  {
    where: 'labels on the lists and forms',
    foreground: 'secondaryText',
    background: 'secondaryBackground',
    kind: 'text',
  },
  {
    where: 'field labels and texts (profile, pool dialogs)',
    foreground: 'secondaryText',
    background: 'tertiary',
    kind: 'text',
  },
  {
    where: 'field texts (profile, pool dialogs)',
    foreground: 'primaryText',
    background: 'tertiary',
    kind: 'text',
  },
  {
    where: 'side menu entries, dialog titles, article date',
    foreground: 'primary',
    background: 'secondaryBackground',
    kind: 'text',
  },
  {
    where: 'side menu "Desconectar"',
    foreground: 'errorText',
    background: 'secondaryBackground',
    kind: 'text',
  },
  {
    where: 'bottom bar, inactive items',
    foreground: 'secondaryText',
    background: 'secondaryBackground',
    kind: 'icon',
  },
  { where: 'bottom bar, "Início"', foreground: 'primary', background: 'tertiary', kind: 'icon' },
  {
    where: 'panel section titles, tables',
    foreground: 'tableText',
    background: 'secondaryBackground',
    kind: 'text',
  },
  { where: 'report table texts', foreground: 'tableText', background: 'white', kind: 'text' },
  { where: 'report table headers', foreground: 'tableHeader', background: 'white', kind: 'text' },
  { where: 'current consumption card', foreground: 'white', background: 'primary', kind: 'text' },
  {
    where: 'current consumption card icon',
    foreground: 'primary',
    background: 'tertiary',
    kind: 'icon',
  },
  {
    where: 'reading detail values',
    foreground: 'loginFieldText',
    background: 'white',
    kind: 'text',
  },
  { where: 'reading detail labels', foreground: 'black', background: 'white', kind: 'text' },
  {
    where: 'missing photo',
    foreground: 'placeholderIcon',
    background: 'placeholderBackground',
    kind: 'icon',
  },
  // Buttons
  {
    where: 'buttons on the brand green ("Entrar", "Atualizar", ...)',
    foreground: 'white',
    background: 'primary',
    kind: 'text',
  },
  { where: '"Cancelar" on the error red', foreground: 'black', background: 'error', kind: 'text' },
  {
    where: 'add button, camera button (pool)',
    foreground: 'secondaryBackground',
    background: 'primary',
    kind: 'icon',
  },
  {
    where: 'camera button (pool dialogs)',
    foreground: 'tertiary',
    background: 'primary',
    kind: 'icon',
  },
  { where: 'camera button (profile)', foreground: 'white', background: 'error', kind: 'icon' },
  {
    where: "removal dialog, the person's name",
    foreground: 'errorText',
    background: 'secondaryBackground',
    kind: 'text',
  },
  {
    where: 'removal dialog "Não, cancelar"',
    foreground: 'white',
    background: 'secondaryText',
    kind: 'text',
  },
  {
    where: 'removal dialog "Sim, Remover"',
    foreground: 'black',
    background: 'error',
    kind: 'text',
  },
  {
    where: 'pool card back buttons',
    foreground: 'primaryText',
    background: 'tertiary',
    kind: 'text',
  },
  // Pool cards (colour from the backend; the seed's)
  {
    where: 'pool card, access granted',
    foreground: 'white',
    background: 'seedGreen',
    kind: 'text',
  },
  {
    where: 'pool card, under review',
    foreground: 'primaryText',
    background: 'seedAmber',
    kind: 'text',
  },
  { where: 'pool card, expired', foreground: 'white', background: 'seedRed', kind: 'text' },
  { where: 'pool card, no certificate', foreground: 'white', background: 'seedGrey', kind: 'text' },
  { where: 'pool card, refused', foreground: 'white', background: 'seedPink', kind: 'text' },
  // Login
  {
    where: 'login title, contact link',
    foreground: 'primaryOnBackground',
    background: 'primaryBackground',
    kind: 'text',
  },
  {
    where: 'login contact line',
    foreground: 'loginFieldText',
    background: 'primaryBackground',
    kind: 'text',
  },
  {
    where: 'login field labels, password eye',
    foreground: 'messageGrey',
    background: 'loginFieldFill',
    kind: 'text',
  },
  {
    where: 'login field texts',
    foreground: 'loginFieldText',
    background: 'loginFieldFill',
    kind: 'text',
  },
  // Dialogs
  {
    where: 'dialog messages',
    foreground: 'messageGrey',
    background: 'secondaryBackground',
    kind: 'text',
  },
  {
    where: 'warning dialog titles',
    foreground: 'errorText',
    background: 'secondaryBackground',
    kind: 'text',
  },
  {
    where: 'warning dialog icon',
    foreground: 'alertRed',
    background: 'secondaryBackground',
    kind: 'icon',
  },
  { where: 'warning dialog "Fechar"', foreground: 'black', background: 'alertRed', kind: 'text' },
  {
    where: 'contact dialog title',
    foreground: 'black',
    background: 'secondaryBackground',
    kind: 'text',
  },
  {
    where: 'contact dialog icon',
    foreground: 'accentText',
    background: 'secondaryBackground',
    kind: 'icon',
  },
  {
    where: 'contact dialog "Fechar"',
    foreground: 'primaryText',
    background: 'contactGreen',
    kind: 'text',
  },
  {
    where: 'result dialog icon (success)',
    foreground: 'accentText',
    background: 'secondaryBackground',
    kind: 'icon',
  },
  {
    where: 'result dialog icon (failure)',
    foreground: 'error',
    background: 'secondaryBackground',
    kind: 'icon',
  },
  {
    where: 'result dialog title (failure)',
    foreground: 'errorText',
    background: 'secondaryBackground',
    kind: 'text',
  },
  {
    where: 'result dialog title (success)',
    foreground: 'accentText',
    background: 'secondaryBackground',
    kind: 'text',
  },
  {
    where: 'result dialog "Ok" (success)',
    foreground: 'primaryText',
    background: 'accent1',
    kind: 'text',
  },
  { where: 'result dialog "Ok" (failure)', foreground: 'black', background: 'error', kind: 'text' },
  {
    where: 'result dialog "Ok" (registration)',
    foreground: 'white',
    background: 'primary',
    kind: 'text',
  },
  {
    where: '"Atenção" / "Função em desenvolvimento." dialog',
    foreground: 'secondaryText',
    background: 'white',
    kind: 'text',
  },
  { where: 'that dialog\'s "Ok"', foreground: 'primary', background: 'white', kind: 'text' },
  { where: 'notice (success)', foreground: 'primaryText', background: 'secondary', kind: 'text' },
  { where: 'notice (failure)', foreground: 'black', background: 'error', kind: 'text' },
  {
    where: 'picture source sheet title',
    foreground: 'sheetText@65',
    background: 'sheetTile',
    kind: 'text',
  },
  {
    where: 'picture source sheet choices',
    foreground: 'sheetText',
    background: 'sheetTile',
    kind: 'text',
  },
  // News
  { where: 'news card titles', foreground: 'accentText', background: 'white', kind: 'text' },
  { where: 'news card previews', foreground: 'newsPreview', background: 'white', kind: 'text' },
  {
    where: 'article text',
    foreground: 'articleText',
    background: 'articleBackground',
    kind: 'text',
  },
  {
    where: 'article title',
    foreground: 'primaryText',
    background: 'articleBackground',
    kind: 'text',
  },
  { where: 'article date', foreground: 'primary', background: 'articleBackground', kind: 'text' },
];

/** The seed's card colours, as the demo backend sends them; only the table uses them. */
export const SEED_CARD_ARGB = Object.freeze({
  seedGreen: 0xff2e7d32,
  seedAmber: 0xffef6c00,
  seedRed: 0xffc62828,
  seedGrey: 0xff757575,
  seedPink: 0xffad1457,
});

export interface ContrastRow extends ContrastPair {
  foregroundCss: string;
  backgroundCss: string;
  ratio: number;
  required: number;
}

const REQUIRED: Record<ContrastKind, number> = {
  text: WCAG_AA.text,
  'large text': WCAG_AA.largeText,
  icon: WCAG_AA.graphics,
};

/** The pairs with their colours and ratios, as the accessibility document shows them. */
export function contrastRows(): ContrastRow[] {
  const named = (name: string) =>
    name in SEED_CARD_ARGB
      ? SEED_CARD_ARGB[name as keyof typeof SEED_CARD_ARGB]
      : colorOfName(name);
  return CONTRAST_PAIRS.map((pair) => {
    const foreground = named(pair.foreground);
    const background = named(pair.background);
    return {
      ...pair,
      foregroundCss: toCss(foreground),
      backgroundCss: toCss(background),
      ratio: contrastRatio(foreground, background),
      required: REQUIRED[pair.kind],
    };
  });
}

/** The contrast table in Markdown. */
export function contrastTableMarkdown(): string {
  const lines = [
    '| where | text / icon | background | kind | ratio | needed |',
    '|---|---|---|---|---|---|',
    ...contrastRows().map(
      (row) =>
        `| ${row.where} | \`${row.foreground}\` ${row.foregroundCss} | \`${row.background}\` ${row.backgroundCss} | ${row.kind} | ${row.ratio.toFixed(2)}:1 | ${row.required}:1 |`,
    ),
  ];
  return lines.join('\n');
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
