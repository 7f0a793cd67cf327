import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { ReactElement, ReactNode } from 'react';
import { AppLocalizations, LocalizationsContext } from '../appLocaizations';
import { AppLanguage } from '../Service/AppLanguage';
import { AppLanguageContext, AppLocaleContext } from '../Service/AppLanguageContext';
import { englishLocale, type AppLocale } from '../Service/locale';
import { createAppTheme } from '../theme/theme';

const translationsFolder = path.resolve(import.meta.dirname, '../../public');

/** The real translations of a locale, read from the files the app ships. */
export async function loadTranslations(
  locale: AppLocale = englishLocale,
): Promise<AppLocalizations> {
  const localizations = new AppLocalizations(locale, async (file) =>
    readFileSync(path.join(translationsFolder, file), 'utf8'),
  );
  return localizations.load();
}

/**
 * Renders a screen or widget inside what the root offers every screen: the language
 * preference, the display locale, its translations and the theme.
 */
export async function renderWithShell(ui: ReactElement, locale: AppLocale = englishLocale) {
  const localizations = await loadTranslations(locale);
  const appLanguage = new AppLanguage();
  const theme = createAppTheme(locale);
  // A wrapper, not a tree around `ui`, so `rerender` keeps the providers.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppLanguageContext.Provider value={appLanguage}>
      <AppLocaleContext.Provider value={locale}>
        <LocalizationsContext.Provider value={localizations}>
          <ThemeProvider theme={theme}>{children}</ThemeProvider>
        </LocalizationsContext.Provider>
      </AppLocaleContext.Provider>
    </AppLanguageContext.Provider>
  );
  return render(ui, { wrapper });
}
