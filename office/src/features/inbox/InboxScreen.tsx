/*
 * Shows the orders waiting for approval and approves the ticked ones in one batch. usePages
 * supplies the rows and the cursor, and useBatch holds the ticks, the pending flag and the
 * outcome, which the table, the button and the notes all read. The button is off while nothing is
 * ticked or a batch is running, so a second press can't send the same batch again.
 */
import { useCallback } from 'react';
import Button from '@mui/material/Button';
import { call, callBatch } from '../../api/office';
import { useT } from '../../app/i18n';
import { BatchOutcome } from '../../components/BatchOutcome';
import { DataTable } from '../../components/DataTable';
import { ExportOrders } from '../../components/ExportOrders';
import { FailureNote } from '../../components/FailureNote';
import { useOrderColumns } from '../../components/orderColumns';
import { Pager } from '../../components/Pager';
import { ScreenHeader } from '../../components/ScreenHeader';
import { useBatch } from '../../components/useBatch';
import { usePages } from '../../components/usePages';

const COLUMNS = ['seq', 'seller', 'area', 'customer', 'phone', 'price', 'note', 'time'] as const;

/** Orders waiting for approval, newest first; one or several approved at once. */
export default function InboxScreen() {
  const { t } = useT();
  const columns = useOrderColumns(COLUMNS);
  // There is nothing to filter by, so the filters are an empty object and only the cursor varies
  // between calls, each asking for up to 100 orders.
  const list = usePages('approvals', {}, (_f, cursor) => call('approvals', { cursor, limit: 100 }));
  // Approval affects more than this list, so the keys also name 'dispatch', where approved orders
  // wait for a driver, the day's figures and the order search.
  const approve = useBatch(
    useCallback((orders: string[]) => callBatch('approveOrders', { orders }), []),
    ['approvals', 'dispatch', 'today', 'orders'],
  );

  // One note serves two failures, and a failed approval is shown ahead of a failed load. The ids
  // are mapped through String because the grid allows numeric row ids, while callBatch is given
  // strings.
  return (
    <>
      <ScreenHeader title={t('areaInbox')}>
        <ExportOrders rows={list.rows} fileName="orders-to-approve.csv" />
        <Button
          variant="contained"
          disabled={approve.selected.length === 0 || approve.pending}
          onClick={() => approve.start(list.rows, approve.selected.map(String))}
        >
          {t('approve')}
        </Button>
      </ScreenHeader>
      <FailureNote error={approve.error ?? list.query.error} />
      <BatchOutcome batch={approve.result} numberOf={approve.numberOf} />
      <DataTable
        label={t('areaInbox')}
        rows={list.rows}
        columns={columns}
        getRowId={(row) => row._id}
        loading={list.query.isPending}
        selected={approve.selected}
        onSelected={approve.setSelected}
      />
      <Pager pages={list} />
    </>
  );
}
