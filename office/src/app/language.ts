import english from './locales/en.json';
import kurdish from './locales/ckb.json';
import arabic from './locales/ar.json';

/** The English file is the list of keys; the others are checked against it by a test. */
export type TextKey = keyof typeof english;
export type Texts = Record<TextKey, string>;

export const LANGUAGES = ['ckb', 'ar', 'en'] as const;
export type Language = (typeof LANGUAGES)[number];

export const DEFAULT_LANGUAGE: Language = 'ckb';

export const textsOf: Record<Language, Texts> = { ckb: kurdish, ar: arabic, en: english };

/** Each language's own name, as its speakers write it: the picker shows these. */
export const languageNames: Record<Language, string> = {
  ckb: 'کوردی',
  ar: 'العربية',
  en: 'English',
};

export function isRightToLeft(language: Language): boolean {
  return language !== 'en';
}

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

const STORE_KEY = 'office-language';

/**
 * The language the console opens in: the address's ?lang= first (a link or a script can ask
 * for one), then the clerk's last choice, then Kurdish.
 */
export function initialLanguage(search: string, store: Storage): Language {
  const asked = new URLSearchParams(search).get('lang');
  if (isLanguage(asked)) {
    store.setItem(STORE_KEY, asked);
    return asked;
  }
  const remembered = store.getItem(STORE_KEY);
  return isLanguage(remembered) ? remembered : DEFAULT_LANGUAGE;
}

export function rememberLanguage(language: Language, store: Storage): void {
  store.setItem(STORE_KEY, language);
}

/** A text with its {name} places filled in. */
export function fill(text: string, values: Record<string, string | number> = {}): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}
