/*
 * Loads one JSON file of texts per locale and serves them to components through a React context.
 * The delegate creates and loads an `AppLocalizations`; the hooks then read the loaded object from
 * the context. Loading must finish before the first `translate`, and a component that uses the
 * hooks needs a provider above it.
 */
import { createContext, useContext } from 'react';
import type { AppLocale } from './Service/locale';
import type { TranslationKey } from './translationKeys';

const translationFolder = 'assets/translations/';

/** The translations of one display locale. */
export class AppLocalizations {
  /**
   * Undefined until `load` succeeds; it is set only after the whole file is read, so a failed load
   * leaves no half-filled map.
   */
  private map: ReadonlyMap<string, string> | undefined;

  constructor(
    readonly locale: AppLocale,
    private readonly fetchText: (path: string) => Promise<string> = fetchAsset,
  ) {}

  /** "assets/translations/" + language + country + ".json", e.g. arAE.json for Kurdish. */
  get path(): string {
    return `${translationFolder}${this.locale.languageCode}${this.locale.countryCode ?? ''}.json`;
  }

  async load(): Promise<this> {
    const json: unknown = JSON.parse(await this.fetchText(this.path));
    // `typeof` gives "object" for null and arrays too, hence the two extra checks.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new Error(`${this.path} is not a JSON object`);
    }
    const map = new Map<string, string>();
    for (const [key, value] of Object.entries(json)) {
      // Strings are kept as they are, since `JSON.stringify` would put quotes around them; a 7
      // becomes "7".
      map.set(key, typeof value === 'string' ? value : JSON.stringify(value));
    }
    this.map = map;
    return this;
  }

  translate(key: TranslationKey): string | undefined {
    if (!this.map) throw new Error('translations read before they were loaded');
    return this.map.get(key);
  }
}

async function fetchAsset(path: string): Promise<string> {
  const response = await fetch(new URL(path, document.baseURI));
  // `fetch` does not reject on an HTTP error such as 404, so without this check an error page
  // would reach the JSON parser.
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response.text();
}

/** The loader the shell registers; it always agrees to reload on a rebuild. */
export class AppLocalizationsDelegate {
  isSupported(locale: AppLocale): boolean {
    return ['en', 'ar', 'fa'].includes(locale.languageCode);
  }

  load(locale: AppLocale): Promise<AppLocalizations> {
    return new AppLocalizations(locale).load();
  }

  shouldReload(_previous: AppLocalizationsDelegate): boolean {
    return true;
  }
}

export const LocalizationsContext = createContext<AppLocalizations | null>(null);

/** The translations of the current display locale, for any screen. */
export function useLocalizations(): AppLocalizations {
  const localizations = useContext(LocalizationsContext);
  if (!localizations) throw new Error('no translations loaded');
  return localizations;
}

/** `translate` for drawing: a missing key draws as nothing. */
export function useTranslate(): (key: TranslationKey) => string {
  const localizations = useLocalizations();
  return (key) => localizations.translate(key) ?? '';
}
