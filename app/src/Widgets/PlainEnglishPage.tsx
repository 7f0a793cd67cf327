import { CacheProvider } from '@emotion/react';
import Box from '@mui/material/Box';
import { ThemeProvider, type SxProps, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { ltrCache, plainTheme } from '../theme/theme';

/**
 * A page that stays English and left to right with the platform's own theme and font,
 * whatever language the rest of the app speaks: the login and the QR screen.
 */
export function PlainEnglishPage({ sx, children }: { sx: SxProps<Theme>; children: ReactNode }) {
  return (
    <CacheProvider value={ltrCache}>
      <ThemeProvider theme={plainTheme}>
        <Box
          dir="ltr"
          lang="en"
          sx={[
            { backgroundColor: '#ffffff', fontFamily: plainTheme.typography.fontFamily },
            ...(Array.isArray(sx) ? sx : [sx]),
          ]}
        >
          {children}
        </Box>
      </ThemeProvider>
    </CacheProvider>
  );
}
