import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { colors } from '../theme/colors';

interface Props {
  appBar?: ReactNode;
  bottomNavigationBar?: ReactNode;
  floatingActionButton?: ReactNode;
  backgroundColor?: string;
  children?: ReactNode;
}

/**
 * The frame of a screen: a bar at the top, the body scrolling between, the floating button's
 * strip and a menu at the bottom. It fills the phone's height, so bars stay in place while
 * the body scrolls.
 */
export function Scaffold({
  appBar,
  bottomNavigationBar,
  floatingActionButton,
  backgroundColor = colors.white,
  children,
}: Props) {
  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor,
        position: 'relative',
        overflow: 'hidden',
      }}
    >
      {appBar}
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>
        {children}
      </Box>
      {floatingActionButton && (
        // A strip of its own between the body and the menu: a button floating over the body
        // would hide a figure, a name or a number at some scroll position.
        <Box
          data-fab-strip
          sx={{
            flexShrink: 0,
            minHeight: 68,
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-end',
            px: '16px',
            py: '6px',
          }}
        >
          {floatingActionButton}
        </Box>
      )}
      {bottomNavigationBar}
    </Box>
  );
}
