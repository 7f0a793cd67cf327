/*
 * Checks how the stored language code becomes a display locale at start-up and how a change is
 * stored and announced. The tests share the one preference store, which is emptied before each
 * test. Each test then builds its own language object, so no locale or listener carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { preferences } from '../Platform';
import { AppLanguage, languageKey } from './AppLanguage';
import { arabicLocale, englishLocale, kurdishLocale, type AppLocale } from './locale';

beforeEach(async () => {
  await preferences.clear();
});

describe('AppLanguage.fetchLocale', () => {
  // The stored code is compared exactly, so "EN" and "fr" both leave the initial Kurdish locale in
  // place.
  it.each([
    [null, kurdishLocale],
    ['ku', kurdishLocale],
    ['ar', arabicLocale],
    ['en', englishLocale],
    ['fr', kurdishLocale],
    ['EN', kurdishLocale],
  ])('stored %s shows %o', async (stored, expected) => {
    if (stored !== null) await preferences.setString(languageKey, stored);
    const language = new AppLanguage();
    await language.fetchLocale();
    expect(language.appLocale).toEqual(expected);
  });
});

describe('AppLanguage.changeLanguage', () => {
  // The country takes part in the match: "ar" alone is stored as "ar", while "ar" with "AE" is the
  // Kurdish locale and is stored as "ku".
  it.each<[AppLocale, string]>([
    [{ languageCode: 'en' }, 'en'],
    [{ languageCode: 'en', countryCode: '' }, 'en'],
    [{ languageCode: 'ar' }, 'ar'],
    [{ languageCode: 'ar', countryCode: 'AE' }, 'ku'],
  ])('%o is stored as "%s" and announced', async (locale, stored) => {
    const language = new AppLanguage();
    const listener = vi.fn();
    language.addListener(listener);
    await language.changeLanguage(locale);
    expect(preferences.getString(languageKey)).toBe(stored);
    expect(language.appLocale.languageCode).toBe(locale.languageCode);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each<AppLocale>([{ languageCode: 'fa' }, { languageCode: 'ar', countryCode: 'IQ' }])(
    'an unknown locale %o changes and stores nothing, but listeners are still told',
    async (locale) => {
      // Starting from English, not the initial Kurdish, tells "unchanged" apart from a reset to
      // the default.
      await preferences.setString(languageKey, 'en');
      const language = new AppLanguage();
      await language.fetchLocale();
      const listener = vi.fn();
      language.addListener(listener);
      await language.changeLanguage(locale);
      expect(language.appLocale).toEqual(englishLocale);
      expect(preferences.getString(languageKey)).toBe('en');
      expect(listener).toHaveBeenCalledTimes(1);
    },
  );
});
