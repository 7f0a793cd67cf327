import { createContext, useContext } from 'react';
import type { AppLanguage } from './AppLanguage';
import type { AppLocale } from './locale';

export const AppLanguageContext = createContext<AppLanguage | null>(null);

/** The one language preference, offered by the root to every screen. */
export function useAppLanguage(): AppLanguage {
  const language = useContext(AppLanguageContext);
  if (!language) throw new Error('useAppLanguage outside the root');
  return language;
}

export const AppLocaleContext = createContext<AppLocale | null>(null);

/**
 * The display locale the shell is drawn in. Screens that load "at every build" use it as an
 * effect dependency, so they load at mount and again after each language change.
 */
export function useAppLocale(): AppLocale {
  const locale = useContext(AppLocaleContext);
  if (!locale) throw new Error('useAppLocale outside the root');
  return locale;
}
