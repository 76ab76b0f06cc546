/*
 * Pins down the theme's colours, text styles and font table, and the rules by which `override`
 * derives one style from another. The checks lean on `APP_FONTS`: a style counts as drawable when
 * its `fontFamily` is a key there, since the family name alone selects the file and its weight.
 * Theme styles must be new objects at each read, whereas the `TEXT` entries are shared and
 * therefore must be frozen.
 */
import {
  APP_FONTS,
  KestrelTheme,
  describeFont,
  fontFamilyFor,
  override,
  TEXT,
  withoutColor,
  type FontFamilyName,
  type FontWeightValue,
} from './kestrel_theme';
import { COLORS } from './tokens';

/**
 * Each name is both a property of the theme and a key of `COLORS`, which lets one loop compare the
 * two.
 */
const COLOR_NAMES = [
  'primary',
  'secondary',
  'tertiary',
  'primaryText',
  'secondaryText',
  'primaryBackground',
  'secondaryBackground',
  'accent1',
  'error',
] as const;

const TEXT_STYLE_NAMES = [
  'displaySmall',
  'headlineMedium',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'labelMedium',
  'labelSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
] as const;

describe('KestrelTheme', () => {
  it('has every colour as CSS, and every text style complete, in a shipped font and a theme text colour', () => {
    const theme = KestrelTheme.of();
    for (const name of COLOR_NAMES) expect(theme[name]).toMatch(/^#[0-9a-f]{6}$/);
    const textColours = [theme.primaryText, theme.secondaryText];
    for (const name of TEXT_STYLE_NAMES) {
      const style = theme[name];
      expect(Object.keys(APP_FONTS)).toContain(style.fontFamily);
      expect(style.fontSize).toBeGreaterThan(0);
      expect(textColours).toContain(style.color);
      // The weight is in the font file; a weight on top would make the platform fake a bolder one.
      expect(style).toMatchObject({ fontWeight: 'normal', fontStyle: 'normal' });
      // Every read builds a new object, so a screen may change its copy freely.
      expect(KestrelTheme.of()[name]).not.toBe(style);
      // Equal by value only: the theme's getter and the one on `typography` each build their own
      // object through `style(name)`.
      expect(theme.typography[name]).toEqual(style);
    }
  });

  it('is one frozen theme whose colours are the tokens', () => {
    const theme = KestrelTheme.of();
    expect(KestrelTheme.of()).toBe(theme);
    // Freezing covers the theme's own fields. The text styles are getters on the prototype, so
    // they still return new, changeable objects.
    expect(Object.isFrozen(theme)).toBe(true);
    for (const name of COLOR_NAMES) expect(theme[name]).toBe(COLORS[name]);
  });
});

describe('TEXT', () => {
  // Makes one test per entry, named after its key, so a style added to `TEXT` is checked without
  // touching this list.
  it.each(Object.entries(TEXT))(
    '%s is complete, in a shipped font, and shared frozen',
    (_, style) => {
      expect(Object.keys(APP_FONTS)).toContain(style.fontFamily);
      expect(style.fontSize).toBeGreaterThan(0);
      expect(style.color).toMatch(/^#[0-9a-f]{6}$/i);
      expect(style).toMatchObject({ fontWeight: 'normal', fontStyle: 'normal' });
      expect(Object.isFrozen(style)).toBe(true);
    },
  );
});

describe('override', () => {
  // Read while the tests are being collected, because the `it.each` table below needs the base
  // styles before any test runs.
  const theme = KestrelTheme.of();

  // The base's weight comes from its font name, as its `fontWeight` is 'normal' and would read as
  // 400. So `titleSmall`, in `InterTight_600SemiBold`, gives 600 and selects `Roboto_600SemiBold`.
  // `titleLarge` also gives 600, but Outfit ships only 500, hence `Outfit_500Medium`.
  it.each([
    {
      rule: 'no colour and no size: keeps both, switches the family',
      base: theme.titleLarge,
      options: { font: 'Outfit' as const },
      expected: { fontFamily: 'Outfit_500Medium', fontSize: 20, color: '#2a2d1b' },
    },
    {
      rule: 'labelMedium with a colour keeps size 14 and weight 400',
      base: theme.labelMedium,
      options: { font: 'Inter' as const, color: '#57636C' },
      expected: { fontFamily: 'Inter_400Regular', fontSize: 14, color: '#57636C' },
    },
    {
      rule: 'given weight and size win over the base',
      base: theme.bodyMedium,
      options: { font: 'Plus Jakarta Sans' as const, fontWeight: 700 as const, fontSize: 16 },
      expected: { fontFamily: 'PlusJakartaSans_700Bold', fontSize: 16, color: '#2a2d1b' },
    },
    {
      rule: "the base's weight selects the file when none is given",
      base: theme.titleSmall,
      options: { font: 'Roboto' as const },
      expected: { fontFamily: 'Roboto_600SemiBold', fontSize: 16, color: '#2a2d1b' },
    },
  ])('$rule', ({ base, options, expected }) => {
    // `fontWeight` stays 'normal' even in the row that asks for 700; there the weight shows only
    // in the family name.
    expect(override(base, options)).toMatchObject({
      ...expected,
      letterSpacing: 0,
      fontWeight: 'normal',
    });
  });

  it('sets letter spacing 0 even when the base had another', () => {
    expect(
      override({ ...theme.bodySmall, letterSpacing: 3 }, { font: 'Inter' }).letterSpacing,
    ).toBe(0);
  });

  // `override` builds its result from named attributes instead of spreading the base, so an
  // attribute it does not list is dropped.
  it('keeps nothing else of the base (line height, decoration)', () => {
    const result = override(
      { ...theme.bodySmall, lineHeight: 30, textDecorationLine: 'underline' },
      { font: 'Figtree', fontWeight: 600 },
    );
    expect(result).not.toHaveProperty('lineHeight');
    expect(result).not.toHaveProperty('textDecorationLine');
  });

  it('keeps the font style of the base unless one is given', () => {
    // A spread copy, as the theme's own styles are all upright.
    const italic = { ...theme.bodySmall, fontStyle: 'italic' as const };
    expect(override(italic, { font: 'Inter' }).fontStyle).toBe('italic');
    expect(override(italic, { font: 'Inter', fontStyle: 'normal' }).fontStyle).toBe('normal');
  });
});

describe('fonts', () => {
  // The nearest weight is the smallest absolute difference within the family. Inter 800 is 100
  // away from 700 and 200 from 600, so 700 wins; Roboto 100 goes up to 400, its lightest.
  it.each<[FontFamilyName, FontWeightValue, string]>([
    ['Plus Jakarta Sans', 500, 'PlusJakartaSans_500Medium'],
    ['Roboto Mono', 600, 'RobotoMono_600SemiBold'],
    // Weights the app does not ship fall back to the nearest shipped one of the family.
    ['Outfit', 900, 'Outfit_500Medium'],
    ['Inter', 800, 'Inter_700Bold'],
    ['Roboto', 100, 'Roboto_400Regular'],
    ['Plus Jakarta Sans', 400, 'PlusJakartaSans_500Medium'],
  ])('%s %i is drawn with %s', (family, weight, file) => {
    expect(fontFamilyFor(family, weight)).toBe(file);
  });

  // The round trip from name to family and weight and back works only if no two entries share
  // both: at distance 0 the first one found is kept, so a second would get the wrong name back.
  // The list is sorted by character code, which puts 'InterTight' before 'Inter_', since 'T'
  // precedes the underscore.
  it('ships exactly the files the table maps to, each named as the style refers to it', () => {
    for (const name of Object.keys(APP_FONTS)) {
      const font = describeFont(name);
      expect(font).toBeDefined();
      expect(fontFamilyFor(font!.family, font!.weight)).toBe(name);
    }
    // Only the combinations the screens use: every extra entry is a TTF in the bundle.
    expect(Object.keys(APP_FONTS).sort()).toEqual([
      'Figtree_600SemiBold',
      'InterTight_600SemiBold',
      'Inter_400Regular',
      'Inter_500Medium',
      'Inter_600SemiBold',
      'Inter_700Bold',
      'Outfit_500Medium',
      'PlusJakartaSans_500Medium',
      'PlusJakartaSans_600SemiBold',
      'PlusJakartaSans_700Bold',
      'RobotoMono_600SemiBold',
      'Roboto_400Regular',
      'Roboto_500Medium',
      'Roboto_600SemiBold',
    ]);
  });

  it('withoutColor drops only the colour', () => {
    expect(withoutColor({ color: 'red', fontSize: 3, fontFamily: 'Inter_400Regular' })).toEqual({
      fontSize: 3,
      fontFamily: 'Inter_400Regular',
    });
  });
});
