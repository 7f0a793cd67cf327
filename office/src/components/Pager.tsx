import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useT } from '../app/i18n';

export function Pager({
  page,
  hasNext,
  hasPrevious,
  onNext,
  onPrevious,
}: {
  page: number;
  hasNext: boolean;
  hasPrevious: boolean;
  onNext(): void;
  onPrevious(): void;
}) {
  const { t } = useT();
  if (!hasNext && !hasPrevious) return null;
  return (
    <Stack direction="row" spacing={2} sx={{ alignItems: 'center', mt: 1 }} className="no-print">
      <Button onClick={onPrevious} disabled={!hasPrevious}>
        {t('previousPage')}
      </Button>
      <Typography variant="body2">{t('pageOf', { page })}</Typography>
      <Button onClick={onNext} disabled={!hasNext}>
        {t('nextPage')}
      </Button>
    </Stack>
  );
}
