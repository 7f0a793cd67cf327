import { CacheProvider } from '@emotion/react';
import Box from '@mui/material/Box';
import { ThemeProvider, type SxProps, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { ltrCache, plainTheme } from '../theme/theme';
import { colors } from '../theme/colors';

/**
 * A page that stays English and left to right with the platform's own theme and font,
 * whatever language the rest of the app speaks: the login and the QR screen.
 */
export function PlainEnglishPage({
  sx,
  component = 'div',
  children,
}: {
  sx: SxProps<Theme>;
  /** "main" for a screen that has no frame of its own giving it its main part. */
  component?: 'main' | 'div';
  children: ReactNode;
}) {
  return (
    <CacheProvider value={ltrCache}>
      <ThemeProvider theme={plainTheme}>
        <Box
          component={component}
          dir="ltr"
          lang="en"
          sx={[
            { backgroundColor: colors.white, fontFamily: plainTheme.typography.fontFamily },
            ...(Array.isArray(sx) ? sx : [sx]),
          ]}
        >
          {children}
        </Box>
      </ThemeProvider>
    </CacheProvider>
  );
}
