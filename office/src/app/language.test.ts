/*
 * Checks the translation tables against the English one, and the order in which initialLanguage
 * looks for a language: address, storage, default. The storage cases share the global
 * localStorage, so each clears it before it starts.
 */
import { describe, expect, it } from 'vitest';
import english from './locales/en.json';
import { fill, initialLanguage, LANGUAGES, rememberLanguage, textsOf } from './language';

describe('translation files', () => {
  // "{n} of {total}" gives ["n", "total"]. Sorted, because a translation may put its places in
  // another order; a place used twice is listed twice and must be so in both texts.
  const places = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

  it.each(LANGUAGES)('%s has every English key, no other, each filled, same places', (language) => {
    const texts = textsOf[language];
    expect(Object.keys(texts).sort()).toEqual(Object.keys(english).sort());
    for (const [key, text] of Object.entries(texts)) {
      expect(text.trim(), key).not.toBe('');
      expect(places(text), key).toEqual(places(english[key as keyof typeof english]));
    }
  });
});

describe('the language the console opens in', () => {
  // An unknown language is passed over, not an error: "?lang=fr" falls through to the remembered
  // "en", and a remembered "klingon" to "ckb".
  it.each([
    ['', null, 'ckb'],
    ['', 'ar', 'ar'],
    ['?lang=en', 'ar', 'en'],
    ['?lang=ar&x=1', null, 'ar'],
    ['?lang=fr', 'en', 'en'],
    ['', 'klingon', 'ckb'],
  ])('address %j with %j remembered opens %s', (search, remembered, expected) => {
    localStorage.clear();
    if (remembered !== null) localStorage.setItem('office-language', remembered);
    expect(initialLanguage(search, localStorage)).toBe(expected);
  });

  it('remembers a language asked for in the address and one picked', () => {
    localStorage.clear();
    // Called for what it writes: the next call, with an empty address, can find "en" only in
    // storage.
    initialLanguage('?lang=en', localStorage);
    expect(initialLanguage('', localStorage)).toBe('en');
    rememberLanguage('ar', localStorage);
    expect(initialLanguage('', localStorage)).toBe('ar');
  });
});

it('fills the named places of a text and leaves unknown ones', () => {
  expect(fill('{n} of {total}', { n: 3, total: 7 })).toBe('3 of 7');
  expect(fill('{n} and {m}', { n: 1 })).toBe('1 and {m}');
});
