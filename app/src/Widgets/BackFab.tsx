import ArrowBack from '@mui/icons-material/ArrowBack';
import Fab from '@mui/material/Fab';
import { useTheme } from '@mui/material/styles';
import { navigation } from '../Navigation';
import { useTranslate } from '../appLocaizations';
import { dismissSnackbar } from '../Platform';
import { colors } from '../theme/colors';

/**
 * The floating back button of the order screens: a first press dismisses a snackbar that is
 * on screen (it may cover the bar), a press without one goes back one screen.
 */
export function BackFab({ color }: { color: string }) {
  const t = useTranslate();
  const rtl = useTheme().direction === 'rtl';
  const onClick = () => {
    if (!dismissSnackbar()) navigation.back();
  };
  return (
    <Fab
      aria-label={t('a11yBack')}
      onClick={onClick}
      sx={{ backgroundColor: color, '&:hover': { backgroundColor: color } }}
    >
      {/* The arrow points back in the reading direction of the language. */}
      <ArrowBack sx={{ color: colors.white, transform: rtl ? 'scaleX(-1)' : undefined }} />
    </Fab>
  );
}
