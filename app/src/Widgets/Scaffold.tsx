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

/** The margin between a floating button and the side of the screen it stands by. */
const FAB_SIDE_MARGIN = 16;
/**
 * Between a floating button and the menu under it: a small one, so that the seller home's
 * counter clears the text of the first row of tiles on a phone's first view.
 */
const FAB_BOTTOM_MARGIN = 4;

/**
 * How much room a screen leaves at the end of what it scrolls, under its floating button (a
 * 56 high button, its margin and as much again above it), so the last row can be scrolled out
 * from under it.
 */
export const FAB_CLEARANCE = FAB_BOTTOM_MARGIN + 56 + FAB_SIDE_MARGIN;

/** The height of the role menus: a floating button stands above them. */
const MENU_HEIGHT = 90;

/**
 * The frame of a screen: a bar at the top, the body scrolling between, a menu at the bottom,
 * and the floating button over the body at its bottom end, above the menu. It fills the
 * phone's height, so bars stay in place while the body scrolls. Screens with a floating
 * button end what they scroll with `FAB_CLEARANCE` of room.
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
        <Box
          data-fab
          sx={{
            position: 'absolute',
            insetInlineEnd: FAB_SIDE_MARGIN,
            bottom: (bottomNavigationBar ? MENU_HEIGHT : 0) + FAB_BOTTOM_MARGIN,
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
