/*
 * Covers the loading of translations without a network, by passing the constructor a function that
 * returns the file's text. The cases pin down which path each locale reads, how values become
 * text, which files are refused, and what the delegate answers.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations, AppLocalizationsDelegate } from './appLocaizations';
import { arabicLocale, englishLocale, kurdishLocale, resolveLocale } from './Service/locale';

const serve = (body: string) => async () => body;

describe('AppLocalizations', () => {
  it.each([
    [englishLocale, 'assets/translations/en.json'],
    [arabicLocale, 'assets/translations/ar.json'],
    [kurdishLocale, 'assets/translations/arAE.json'],
    [resolveLocale({ languageCode: 'ar' }), 'assets/translations/ar.json'],
  ])('reads the file of %o', async (locale, path) => {
    // Records each path asked for, so a second read of the file would fail the test as well as a
    // wrong path.
    const asked: string[] = [];
    await new AppLocalizations(locale, async (p) => {
      asked.push(p);
      return '{}';
    }).load();
    expect(asked).toEqual([path]);
  });

  it('keeps every member as text and gives nothing for a missing key', async () => {
    const t = await new AppLocalizations(
      englishLocale,
      serve('{"yes":"Yes","iqd":7,"no":true}'),
    ).load();
    expect([t.translate('yes'), t.translate('iqd'), t.translate('no')]).toEqual([
      'Yes',
      '7',
      'true',
    ]);
    expect(t.translate('cancel')).toBeUndefined();
  });

  it.each(['[]', '"text"', 'not json'])(
    'refuses a file that is not a JSON object: %s',
    async (body) => {
      // The first two bodies parse and are refused for their shape; the third already fails in
      // `JSON.parse`. Either way the promise from `load` rejects.
      await expect(new AppLocalizations(englishLocale, serve(body)).load()).rejects.toThrow();
    },
  );
});

describe('AppLocalizationsDelegate', () => {
  it('supports en, ar and fa and always reloads', () => {
    const delegate = new AppLocalizationsDelegate();
    expect(
      ['en', 'ar', 'fa', 'ku', 'fr'].map((languageCode) => delegate.isSupported({ languageCode })),
    ).toEqual([true, true, true, false, false]);
    expect(delegate.shouldReload(delegate)).toBe(true);
  });
});
