// The table of every text and icon colour over what it is drawn on, for the contrast checks and
// docs/accessibility.md (npm run a11y:contrast). A tool beside its script: the app never reads it.

import { toCss, type Color } from '../src/kestrel/color';
import { contrastRatio, WCAG_AA } from '../src/kestrel/theme_colors';
import { LEGIBLE_ARGB, LIGHT_MODE_ARGB, SCREEN_ARGB } from '../src/kestrel/tokens';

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
    foreground: 'fieldText',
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
    foreground: 'fieldText',
    background: 'primaryBackground',
    kind: 'text',
  },
  {
    where: 'login field labels, password eye',
    foreground: 'messageGrey',
    background: 'fieldFill',
    kind: 'text',
  },
  {
    where: 'login field texts',
    foreground: 'fieldText',
    background: 'fieldFill',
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
    foreground: 'warning',
    background: 'secondaryBackground',
    kind: 'icon',
  },
  { where: 'warning dialog "Fechar"', foreground: 'black', background: 'warning', kind: 'text' },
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
    background: 'accentFill',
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
  { where: 'news card previews', foreground: 'previewText', background: 'white', kind: 'text' },
  {
    where: 'article text',
    foreground: 'proseText',
    background: 'paleBackground',
    kind: 'text',
  },
  {
    where: 'article title',
    foreground: 'primaryText',
    background: 'paleBackground',
    kind: 'text',
  },
  { where: 'article date', foreground: 'primary', background: 'paleBackground', kind: 'text' },
];

/** The seed's card colours, as the demo backend sends them (`acessoDe` of server/src/atestados.ts). */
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
