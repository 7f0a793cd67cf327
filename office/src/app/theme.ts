import createCache, { type EmotionCache } from '@emotion/cache';
import { createTheme, type Theme } from '@mui/material/styles';
import { arSD, enUS } from '@mui/material/locale';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import type { Language } from './language';

export const fontFamily = 'Vazirmatn, sans-serif';

// The company's blue, as on the phone app's bar; dark enough for white text at AA.
const brand = '#305C9C';

export function consoleTheme(language: Language): Theme {
  return createTheme(
    {
      direction: language === 'en' ? 'ltr' : 'rtl',
      palette: { primary: { main: brand }, background: { default: '#F5F6F8' } },
      typography: { fontFamily },
      shape: { borderRadius: 6 },
      components: {
        MuiButton: {
          defaultProps: { disableElevation: true },
          // The controls' texts are read as written (scripts find them by their words too).
          styleOverrides: { root: { textTransform: 'none' } },
        },
        MuiTab: { styleOverrides: { root: { textTransform: 'none' } } },
        MuiTextField: { defaultProps: { size: 'small' } },
      },
    },
    language === 'en' ? enUS : arSD,
  );
}

// Right-to-left styles are flipped by a stylis plugin; each direction keeps its own cache.
export const rtlCache: EmotionCache = createCache({
  key: 'rtl',
  stylisPlugins: [prefixer, rtlPlugin],
});
export const ltrCache: EmotionCache = createCache({ key: 'ltr' });
