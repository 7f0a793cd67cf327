import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

interface Props {
  appBar?: ReactNode;
  bottomNavigationBar?: ReactNode;
  floatingActionButton?: ReactNode;
  backgroundColor?: string;
  children?: ReactNode;
}

/**
 * The frame of a screen: a bar at the top, the body scrolling between, a menu at the bottom.
 * It fills the phone's height, so bars stay in place while the body scrolls.
 */
export function Scaffold({
  appBar,
  bottomNavigationBar,
  floatingActionButton,
  backgroundColor = '#ffffff',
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
        <Box
          sx={{
            position: 'absolute',
            insetInlineEnd: 16,
            bottom: bottomNavigationBar ? 106 : 16,
            zIndex: 2,
          }}
        >
          {floatingActionButton}
        </Box>
      )}
      {bottomNavigationBar}
    </Box>
  );
}
