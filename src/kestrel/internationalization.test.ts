/*
 * Pins the accepted locales: bare Portuguese, its country missing or empty, but neither the
 * Brazilian variant nor English.
 */
import { KestrelLocalizationsDelegate } from './internationalization';

describe('the app locale', () => {
  it.each([
    [{ languageCode: 'pt' }, true],
    [{ languageCode: 'pt', countryCode: '' }, true],
    [{ languageCode: 'pt', countryCode: 'BR' }, false],
    [{ languageCode: 'en' }, false],
  ])('%j supported: %s', (locale, supported) => {
    expect(KestrelLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });
});
