import { contrastRatio, foregroundOn, textShadeOf } from './theme_colors';
import { LIGHT_MODE_ARGB, SCREEN_ARGB } from './tokens';

describe('contrast ratios', () => {
  it.each([
    ['black on white', SCREEN_ARGB.black, SCREEN_ARGB.white, 21],
    ['white on white', SCREEN_ARGB.white, SCREEN_ARGB.white, 1],
    // The failures reported against the first theme, measured by hand.
    ['white on the error red', SCREEN_ARGB.white, LIGHT_MODE_ARGB.error, 3.68],
    ['the warning red on cream', SCREEN_ARGB.warning, LIGHT_MODE_ARGB.secondaryBackground, 3.91],
    ['white on the contact green', SCREEN_ARGB.white, SCREEN_ARGB.accentFill, 2.63],
    ['white on tertiary', SCREEN_ARGB.white, LIGHT_MODE_ARGB.tertiary, 1.55],
    ['tertiary on cream', LIGHT_MODE_ARGB.tertiary, LIGHT_MODE_ARGB.secondaryBackground, 1.46],
    ['white on the amber card', SCREEN_ARGB.white, 0xffef6c00, 3.08],
    // Half-transparent black over white is a mid grey.
    ['black at 50 % on white', 0x80000000, SCREEN_ARGB.white, 4.0],
  ])('%s', (_case, foreground, background, ratio) => {
    expect(contrastRatio(foreground, background)).toBeCloseTo(ratio, 1);
  });
});

describe('the colours chosen for text', () => {
  it.each([
    ['a dark fill', 0xff2e7d32, SCREEN_ARGB.white],
    ['the amber card', 0xffef6c00, LIGHT_MODE_ARGB.primaryText],
    [
      'the error red, too light for white and too dark for the theme text',
      LIGHT_MODE_ARGB.error,
      SCREEN_ARGB.black,
    ],
    ['a light fill', 0xfff7f9e9, LIGHT_MODE_ARGB.primaryText],
  ])('on %s', (_case, fill, expected) => {
    expect(foregroundOn(fill)).toBe(expected);
    expect(contrastRatio(foregroundOn(fill), fill)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps an accent that reads on its background and darkens one that does not', () => {
    const cream = LIGHT_MODE_ARGB.secondaryBackground;
    expect(textShadeOf(LIGHT_MODE_ARGB.primary, cream)).toBe(LIGHT_MODE_ARGB.primary);
    for (const accent of [SCREEN_ARGB.warning, LIGHT_MODE_ARGB.error, LIGHT_MODE_ARGB.accent1]) {
      expect(contrastRatio(textShadeOf(accent, cream), cream)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
