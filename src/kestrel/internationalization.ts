/**
 * Decides whether a locale is supported by turning it into text and looking that up in a fixed
 * language list.
 */
export interface KestrelLocale {
  languageCode: string;
  countryCode?: string;
}

export class KestrelLocalizations {
  static languages(): string[] {
    return ['pt'];
  }
}

function localeText(locale: KestrelLocale): string {
  return locale.countryCode === undefined
    ? locale.languageCode
    : `${locale.languageCode}_${locale.countryCode}`;
}

export const KestrelLocalizationsDelegate = {
  isSupported(locale: KestrelLocale): boolean {
    let text = localeText(locale);
    // An empty country gives 'pt_', which is cut to 'pt' and accepted; 'pt_BR' stays whole and is
    // not found.
    if (text.endsWith('_')) text = text.slice(0, -1);
    return KestrelLocalizations.languages().includes(text);
  },
  load(_locale: KestrelLocale): KestrelLocalizations {
    return new KestrelLocalizations();
  },
  shouldReload(): boolean {
    return false;
  },
};
