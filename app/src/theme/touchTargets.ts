import type { Components, Theme } from '@mui/material/styles';

/** The smallest area a thumb can hit reliably, in CSS pixels. */
export const MIN_TOUCH_SIZE = 48;

/**
 * Every button, link-like row, icon, radio and day cell is built on the button base: an
 * invisible layer around a small one makes it at least 48 x 48 to a finger while it keeps the
 * size it is drawn at. Text inputs are simply made that tall.
 */
export const touchTargetComponents: Components<Theme> = {
  MuiButtonBase: {
    styleOverrides: {
      root: {
        '&::after': {
          content: '""',
          position: 'absolute',
          top: '50%',
          left: '50%',
          width: `max(100%, ${MIN_TOUCH_SIZE}px)`,
          height: `max(100%, ${MIN_TOUCH_SIZE}px)`,
          transform: 'translate(-50%, -50%)',
        },
      },
    },
  },
  // Radios stand in rows of their own: drawn 48 across, so two rows' layers do not overlap.
  MuiRadio: {
    styleOverrides: {
      root: { padding: 12 },
    },
  },
  MuiInputBase: {
    styleOverrides: {
      root: { minHeight: MIN_TOUCH_SIZE },
    },
  },
};
