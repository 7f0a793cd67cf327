import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The files are served as static assets, so nothing checks them at compile time; a missing
// key would only show up as a blank label on some screen.
const files = ['en.json', 'ar.json', 'arAE.json'] as const;

function readTranslations(file: string): unknown {
  const path = join(import.meta.dirname, '..', 'public', 'assets', 'translations', file);
  return JSON.parse(readFileSync(path, 'utf8'));
}

function asTextMap(file: string): Record<string, unknown> {
  const parsed = readTranslations(file);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`${file} is not a JSON object`);
  }
  return parsed as Record<string, unknown>;
}

describe.each(files)('%s', (file) => {
  const texts = asTextMap(file);

  // English is the list the code is typed from; a key missing here is a blank label in
  // this language, a key only here is a text nobody asks for.
  it('has exactly the keys of the English file', () => {
    expect(Object.keys(texts).sort()).toEqual(Object.keys(asTextMap('en.json')).sort());
  });

  it('gives every key a non-empty text', () => {
    const blank = Object.entries(texts)
      .filter(([, value]) => typeof value !== 'string' || value.trim() === '')
      .map(([key]) => key);
    expect(blank).toEqual([]);
  });

  it('ends the currency symbol with a space so the amount does not touch it', () => {
    expect(texts.iqd).toMatch(/\S $/);
  });
});

describe('Kurdish texts', () => {
  const texts = Object.entries(asTextMap('arAE.json'));

  it('contain no Latin letters', () => {
    expect(texts.filter(([, value]) => /\p{Script=Latin}/u.test(String(value)))).toEqual([]);
  });

  // Arabic yeh, kaf and teh marbuta look almost the same but are not Sorani letters; they
  // creep in when a text is copied from the Arabic file.
  it('use Sorani letter forms rather than the Arabic ones', () => {
    expect(texts.filter(([, value]) => /[\u064A\u0643\u0629\u0649]/u.test(String(value)))).toEqual(
      [],
    );
  });
});

describe('Arabic texts', () => {
  it('use Arabic letter forms rather than the Kurdish ones', () => {
    const texts = Object.entries(asTextMap('ar.json'));
    expect(
      texts.filter(([, value]) =>
        /[\u06CC\u06A9\u06D5\u0695\u06B5\u06CE\u06C6]/u.test(String(value)),
      ),
    ).toEqual([]);
  });
});
