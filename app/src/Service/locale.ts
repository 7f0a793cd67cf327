/** A display locale: language, optional script and country, as the platform names them. */
export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/** Kurdish has no locale of its own: it is shown through Arabic as spoken in the Emirates. */
export const kurdishLocale: AppLocale = { languageCode: 'ar', countryCode: 'AE' };
export const arabicLocale: AppLocale = { languageCode: 'ar', countryCode: '' };
export const englishLocale: AppLocale = { languageCode: 'en', countryCode: '' };

/** The shell's supported locales, in order. */
export const supportedLocales: readonly AppLocale[] = [englishLocale, arabicLocale, kurdishLocale];

/** An empty country or script counts as none. */
export function sameLocale(a: AppLocale, b: AppLocale): boolean {
  return (
    a.languageCode === b.languageCode &&
    (a.scriptCode || '') === (b.scriptCode || '') &&
    (a.countryCode || '') === (b.countryCode || '')
  );
}

/** The supported locale the shell shows for a requested one: exact match first, then language. */
export function resolveLocale(locale: AppLocale): AppLocale {
  return (
    supportedLocales.find((s) => sameLocale(s, locale)) ??
    supportedLocales.find((s) => s.languageCode === locale.languageCode) ??
    supportedLocales[0]
  );
}

export function isRightToLeft(locale: AppLocale): boolean {
  return locale.languageCode === 'ar' || locale.languageCode === 'fa';
}

/** The BCP 47 tag for the document's `lang` (Kurdish texts are Central Kurdish). */
export function documentLanguage(locale: AppLocale): string {
  if (sameLocale(locale, kurdishLocale)) return 'ckb';
  return locale.languageCode;
}
