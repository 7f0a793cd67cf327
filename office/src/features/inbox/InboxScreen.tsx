import { useCallback, useState } from 'react';
import Button from '@mui/material/Button';
import type { GridRowId } from '@mui/x-data-grid';
import { call, callBatch } from '../../api/office';
import { useT } from '../../app/i18n';
import { BatchOutcome } from '../../components/BatchOutcome';
import { DataTable } from '../../components/DataTable';
import { ExportOrders } from '../../components/ExportOrders';
import { FailureNote } from '../../components/FailureNote';
import { useOrderColumns } from '../../components/orderColumns';
import { Pager } from '../../components/Pager';
import { ScreenHeader } from '../../components/ScreenHeader';
import { useAction } from '../../components/useAction';
import { usePages } from '../../components/usePages';

const COLUMNS = ['seq', 'seller', 'area', 'customer', 'phone', 'price', 'note', 'time'] as const;

/** Orders waiting for approval, newest first; one or several approved at once. */
export default function InboxScreen() {
  const { t } = useT();
  const columns = useOrderColumns(COLUMNS);
  const list = usePages('approvals', {}, (_f, cursor) => call('approvals', { cursor, limit: 100 }));
  const [selected, setSelected] = useState<GridRowId[]>([]);
  const approve = useAction(
    useCallback((orders: string[]) => callBatch('approveOrders', { orders }), []),
    ['approvals', 'dispatch', 'today', 'orders'],
  );
  const numbers = new Map(list.rows.map((row) => [row._id, String(row.seq)]));
  const [seen, setSeen] = useState(new Map<string, string>());

  return (
    <>
      <ScreenHeader title={t('areaInbox')}>
        <ExportOrders rows={list.rows} fileName="orders-to-approve.csv" />
        <Button
          variant="contained"
          disabled={selected.length === 0 || approve.pending}
          onClick={async () => {
            setSeen(new Map(numbers));
            const done = await approve.start(selected.map(String));
            if (done !== undefined) setSelected([]);
          }}
        >
          {t('approve')}
        </Button>
      </ScreenHeader>
      <FailureNote error={approve.error ?? list.query.error} />
      <BatchOutcome batch={approve.result} numberOf={(id) => seen.get(id) ?? id} />
      <DataTable
        label={t('areaInbox')}
        rows={list.rows}
        columns={columns}
        getRowId={(row) => row._id}
        loading={list.query.isPending}
        selected={selected}
        onSelected={setSelected}
      />
      <Pager pages={list} />
    </>
  );
}
