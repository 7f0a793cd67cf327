// The English file is the one list of keys: a screen asking for a key it does not carry
// fails to compile, and the other languages are checked against it by the translation test.
// A type-only import, so the file is not bundled; it is still fetched at run time.
import type english from '../public/assets/translations/en.json';

export type TranslationKey = keyof typeof english;
