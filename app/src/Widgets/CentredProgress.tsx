/*
 * Draws a centred spinner in a status region that takes its parent's height, but at least 120
 * pixels, with the translated loading text as its accessible name.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTranslate } from '../appLocaizations';

/** What a screen shows while its request is pending. */
export function CentredProgress() {
  const t = useTranslate();
  return (
    <Box
      role="status"
      sx={{
        height: '100%',
        minHeight: 120,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress aria-label={t('loading')} />
    </Box>
  );
}
