import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import {
  AppLocalizationsDelegate,
  LocalizationsContext,
  type AppLocalizations,
} from './appLocaizations';
import { navigation, NavigatorHost } from './Navigation';
import { SnackbarHost, systemChrome, ToastHost } from './Platform';
import { directScreens, routes } from './routes';
import type { AppLanguage } from './Service/AppLanguage';
import { AppLanguageContext, AppLocaleContext } from './Service/AppLanguageContext';
import { documentLanguage, isRightToLeft, resolveLocale } from './Service/locale';
import { createAppTheme, ltrCache, rtlCache } from './theme/theme';

export const appTitle = 'Kelvaro Kurdistan';

/**
 * A screen that cannot be drawn stays empty; when its code could not be downloaded the
 * connection is the cause, and the user is told so as for any failed request.
 */
function onEntryError(error: unknown): void {
  console.error(error);
  // The request routine is loaded while the splash shows, long before any other screen.
  if (error instanceof TypeError) {
    import('./Service/api').then(
      ({ showConnectionFailure }) => showConnectionFailure(),
      () => undefined,
    );
  }
}
export const localizationsDelegate = new AppLocalizationsDelegate();

interface Props {
  appLanguage: AppLanguage;
  /** Loaded before the first frame, so the first frame already has its texts. */
  initialLocalizations: AppLocalizations;
}

/** Sets the document's language and direction; kept outside React so start-up can call it too. */
export function applyDocumentLocale(localizations: AppLocalizations): void {
  const { locale } = localizations;
  document.documentElement.lang = documentLanguage(locale);
  document.documentElement.dir = isRightToLeft(locale) ? 'rtl' : 'ltr';
}

export function MyApp({ appLanguage, initialLocalizations }: Props) {
  // The page's own splash (index.html) goes in the commit that draws the app's, before the
  // frame is painted: no frame shows neither, none shows both.
  useLayoutEffect(() => document.getElementById('boot-splash')?.remove(), []);
  // The locale and its texts switch together, so no frame shows one language in the other's
  // direction; until the new file is read, the old language stays on screen.
  const [localizations, setLocalizations] = useState(initialLocalizations);

  useEffect(() => {
    systemChrome.lockPortrait();
    systemChrome.hideSystemBars();
  }, []);

  useEffect(() => {
    document.title = appTitle;
    return appLanguage.addListener(() => {
      const locale = resolveLocale(appLanguage.appLocale);
      if (!localizationsDelegate.isSupported(locale)) return;
      localizationsDelegate.load(locale).then(setLocalizations, (error: unknown) => {
        console.error(`translations for ${locale.languageCode}: ${String(error)}`);
      });
    });
  }, [appLanguage]);

  useEffect(() => applyDocumentLocale(localizations), [localizations]);

  const { locale } = localizations;
  const theme = useMemo(() => createAppTheme(locale), [locale]);
  return (
    <AppLanguageContext.Provider value={appLanguage}>
      <AppLocaleContext.Provider value={locale}>
        <LocalizationsContext.Provider value={localizations}>
          <CacheProvider value={isRightToLeft(locale) ? rtlCache : ltrCache}>
            <ThemeProvider theme={theme}>
              <CssBaseline />
              <SnackbarHost>
                <div className="app-column">
                  <NavigatorHost
                    navigator={navigation}
                    routes={routes}
                    screens={directScreens}
                    onEntryError={onEntryError}
                  />
                </div>
                <ToastHost />
              </SnackbarHost>
            </ThemeProvider>
          </CacheProvider>
        </LocalizationsContext.Provider>
      </AppLocaleContext.Provider>
    </AppLanguageContext.Provider>
  );
}
