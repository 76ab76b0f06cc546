import {
  APP_FONTS,
  KestrelTheme,
  describeFont,
  fontFamilyFor,
  override,
  withoutColor,
  type FontFamilyName,
  type FontWeightValue,
} from './kestrel_theme';

describe('KestrelTheme', () => {
  it('gives the nine colours as CSS strings', () => {
    const theme = KestrelTheme.of();
    expect({
      primary: theme.primary,
      secondary: theme.secondary,
      tertiary: theme.tertiary,
      primaryText: theme.primaryText,
      secondaryText: theme.secondaryText,
      primaryBackground: theme.primaryBackground,
      secondaryBackground: theme.secondaryBackground,
      accent1: theme.accent1,
      error: theme.error,
    }).toEqual({
      primary: '#6c782f',
      secondary: '#aabf5a',
      tertiary: '#d2d39a',
      primaryText: '#2a2d1b',
      secondaryText: '#4a4e3b',
      primaryBackground: '#e0e3d2',
      secondaryBackground: '#f7f9e9',
      accent1: '#8dbb4b',
      error: '#f44336',
    });
  });

  it.each([
    ['displaySmall', 'InterTight_600SemiBold', 36, '#2a2d1b'],
    ['headlineMedium', 'InterTight_600SemiBold', 28, '#2a2d1b'],
    ['titleLarge', 'InterTight_600SemiBold', 20, '#2a2d1b'],
    ['titleMedium', 'InterTight_600SemiBold', 18, '#2a2d1b'],
    ['titleSmall', 'InterTight_600SemiBold', 16, '#2a2d1b'],
    ['labelMedium', 'Inter_400Regular', 14, '#4a4e3b'],
    ['labelSmall', 'Inter_400Regular', 12, '#4a4e3b'],
    ['bodyLarge', 'Inter_400Regular', 16, '#2a2d1b'],
    ['bodyMedium', 'Inter_400Regular', 14, '#2a2d1b'],
    ['bodySmall', 'Inter_400Regular', 12, '#2a2d1b'],
  ] as const)('%s is %s at %i in %s', (name, fontFamily, fontSize, color) => {
    const style = KestrelTheme.of()[name];
    expect(style).toEqual({
      fontFamily,
      fontSize,
      color,
      fontWeight: 'normal',
      fontStyle: 'normal',
    });
    // Every read builds a new object, so a screen may change its copy freely.
    expect(KestrelTheme.of()[name]).not.toBe(style);
  });
});

describe('override', () => {
  const theme = KestrelTheme.of();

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

  it('keeps nothing else of the base (line height, decoration)', () => {
    const result = override(
      { ...theme.bodySmall, lineHeight: 30, textDecorationLine: 'underline' },
      { font: 'Figtree', fontWeight: 600 },
    );
    expect(result).not.toHaveProperty('lineHeight');
    expect(result).not.toHaveProperty('textDecorationLine');
  });

  it('keeps the font style of the base unless one is given', () => {
    const italic = { ...theme.bodySmall, fontStyle: 'italic' as const };
    expect(override(italic, { font: 'Inter' }).fontStyle).toBe('italic');
    expect(override(italic, { font: 'Inter', fontStyle: 'normal' }).fontStyle).toBe('normal');
  });
});

describe('fonts', () => {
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
