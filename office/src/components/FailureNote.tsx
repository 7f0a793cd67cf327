import Alert from '@mui/material/Alert';
import { useT } from '../app/i18n';
import { failureOf } from './failure';

/** A failed request's message, where the clerk acted; nothing when there is none. */
export function FailureNote({ error }: { error: unknown }) {
  const { t } = useT();
  if (error === null || error === undefined) return null;
  const { key, reason } = failureOf(error);
  return (
    <Alert severity="error" role="alert" sx={{ my: 1 }}>
      {t(key, { reason: reason ?? '' })}
    </Alert>
  );
}
