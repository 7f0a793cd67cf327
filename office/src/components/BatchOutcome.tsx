import Alert from '@mui/material/Alert';
import { useT } from '../app/i18n';
import { failureOf } from './failure';
import { RequestFailure } from '../api/client';

interface Batch {
  results: { _id: string; response: 0 | 1; msg: string }[];
}

/**
 * What a batch did: how many were done, how many refused and why (another clerk first, most
 * often); the numbers name the orders.
 */
export function BatchOutcome({
  batch,
  numberOf,
}: {
  batch: Batch | null;
  numberOf(id: string): string;
}) {
  const { t } = useT();
  if (batch === null) return null;
  const done = batch.results.filter((r) => r.response === 1).length;
  const refused = batch.results.filter((r) => r.response === 0);
  return (
    <Alert
      severity={refused.length > 0 ? 'warning' : 'success'}
      role="status"
      sx={{ my: 1 }}
      data-outcome
    >
      {t('doneCount', { count: done })}
      {refused.length > 0 && ` · ${t('refusedCount', { count: refused.length })}`}
      {refused.map((r) => {
        const { key, reason } = failureOf(new RequestFailure('refused', r.msg));
        return (
          <div key={r._id}>
            {numberOf(r._id)}: {t(key, { reason: reason ?? '' })}
          </div>
        );
      })}
    </Alert>
  );
}
