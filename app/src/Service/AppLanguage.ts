import { preferences } from '../Platform';
import { arabicLocale, englishLocale, kurdishLocale, sameLocale, type AppLocale } from './locale';

export const languageKey = 'app-lang';

type Listener = () => void;

/** The program-wide language preference; listeners are told of every change. */
export class AppLanguage {
  appLocale: AppLocale = kurdishLocale;
  private readonly listeners = new Set<Listener>();

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Reads the stored language once at start-up; an unknown value keeps Kurdish. */
  async fetchLocale(): Promise<void> {
    switch (preferences.getString(languageKey)) {
      case 'ku':
        this.appLocale = kurdishLocale;
        break;
      case 'ar':
        this.appLocale = arabicLocale;
        break;
      case 'en':
        this.appLocale = englishLocale;
        break;
      default:
        break;
    }
  }

  async changeLanguage(locale: AppLocale): Promise<void> {
    if (sameLocale(locale, englishLocale)) {
      this.appLocale = englishLocale;
      await preferences.setString(languageKey, 'en');
    } else if (sameLocale(locale, arabicLocale)) {
      this.appLocale = arabicLocale;
      await preferences.setString(languageKey, 'ar');
    } else if (sameLocale(locale, kurdishLocale)) {
      this.appLocale = kurdishLocale;
      await preferences.setString(languageKey, 'ku');
    }
    // Told in every case, also when nothing changed: the shell rebuilds either way.
    for (const listener of this.listeners) listener();
  }
}
