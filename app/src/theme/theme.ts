import createCache, { type EmotionCache } from '@emotion/cache';
import { createTheme, type Theme } from '@mui/material/styles';
import { arSA, enUS, kuCKB } from '@mui/material/locale';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { isRightToLeft, sameLocale, kurdishLocale, type AppLocale } from '../Service/locale';
import { appFontFamily } from './font';
import { touchTargetComponents } from './touchTargets';

function muiLocaleTexts(locale: AppLocale) {
  if (sameLocale(locale, kurdishLocale)) return kuCKB;
  return locale.languageCode === 'ar' ? arSA : enUS;
}

/** The platform's light theme with "NRT" for all text, in the locale's direction. */
export function createAppTheme(locale: AppLocale): Theme {
  return createTheme(
    {
      direction: isRightToLeft(locale) ? 'rtl' : 'ltr',
      // A generic fallback draws Latin text in a plain face while the font file is still loading.
      typography: { fontFamily: `${appFontFamily}, sans-serif` },
      components: touchTargetComponents,
    },
    muiLocaleTexts(locale),
  );
}

/** The platform's default theme and font, left to right: the login and QR screens. */
export const plainTheme: Theme = createTheme({
  direction: 'ltr',
  components: touchTargetComponents,
});

// Right-to-left styles are flipped by a stylis plugin; each direction keeps its own cache.
export const rtlCache: EmotionCache = createCache({
  key: 'rtl',
  stylisPlugins: [prefixer, rtlPlugin],
});
export const ltrCache: EmotionCache = createCache({ key: 'ltr' });
