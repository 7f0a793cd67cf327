/*
 * Draws the two page buttons with the page number between them; it keeps no state of its own, and
 * each press goes straight to the handlers it was given.
 */
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useT } from '../app/i18n';

/** Previous / next over the server's pages of one list, as `usePages` keeps them. */
export function Pager({
  pages: { page, hasNext, hasPrevious, goNext, goPrevious },
}: {
  pages: {
    page: number;
    hasNext: boolean;
    hasPrevious: boolean;
    goNext(): unknown;
    goPrevious(): unknown;
  };
}) {
  const { t } = useT();
  // A list that fits on one page gets no pager at all. With only a next page, both buttons are
  // drawn and the previous one is disabled.
  if (!hasNext && !hasPrevious) return null;
  return (
    <Stack direction="row" spacing={2} sx={{ alignItems: 'center', mt: 1 }} className="no-print">
      <Button onClick={goPrevious} disabled={!hasPrevious}>
        {t('previousPage')}
      </Button>
      <Typography variant="body2">{t('pageOf', { page })}</Typography>
      <Button onClick={goNext} disabled={!hasNext}>
        {t('nextPage')}
      </Button>
    </Stack>
  );
}
