/*
 * Shows the orders that wait for a driver, a page of up to 100 at a time, with one tab per area,
 * and gives the ticked ones to one driver. The chosen area feeds the paged query, whose answer
 * brings both the rows and the per-area counts for the tabs. The ticked ids, the pending flag and
 * the outcome live in useBatch; the driver and the missing-driver mark are local state. Changing
 * the area drops the ticks but keeps the driver.
 */
import { useCallback, useState } from 'react';
import Button from '@mui/material/Button';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import type { DriverRow } from '@delivery/office-contract';
import { call, callBatch } from '../../api/office';
import { useT } from '../../app/i18n';
import { BatchOutcome } from '../../components/BatchOutcome';
import { DataTable } from '../../components/DataTable';
import { ExportOrders } from '../../components/ExportOrders';
import { DriverPicker } from '../../components/DriverPicker';
import { FailureNote } from '../../components/FailureNote';
import { useOrderColumns } from '../../components/orderColumns';
import { Pager } from '../../components/Pager';
import { ScreenHeader } from '../../components/ScreenHeader';
import { useBatch } from '../../components/useBatch';
import { usePages } from '../../components/usePages';

/**
 * Declared outside the component, so the same array is passed on each render; as const keeps the
 * names as literal types.
 */
const COLUMNS = ['seq', 'seller', 'area', 'customer', 'phone', 'price', 'time'] as const;
/**
 * Stands for no area filter. An empty string can't serve for this, because '' is itself an area id
 * here: the tab for orders without an area.
 */
const EVERY_AREA = '*';

/** Approved orders without a driver, by area; one or several given to a driver at once. */
export default function DispatchScreen() {
  const { t } = useT();
  const columns = useOrderColumns(COLUMNS);
  const [area, setArea] = useState(EVERY_AREA);
  // The area is part of the filters, so each tab has its own list. '*' is sent as undefined, while
  // '' is sent as it is and asks for the orders without an area.
  const list = usePages('dispatch', { area }, (filters, cursor) =>
    call('dispatch', {
      area: filters.area === EVERY_AREA ? undefined : filters.area,
      cursor,
      limit: 100,
    }),
  );
  // Empty until the first answer arrives; only the tab for all areas is drawn then, with a count
  // of 0.
  const areas = list.query.data?.areas ?? [];
  const [driver, setDriver] = useState<DriverRow | null>(null);
  // Set only by pressing the button without a driver, so the picker doesn't show an error before
  // the clerk has tried to assign.
  const [missingDriver, setMissingDriver] = useState(false);
  // The keys cover the lists an assignment can change: the orders waiting here, the drivers, the
  // day's figures and the order search.
  const assign = useBatch(
    useCallback(
      (args: { orders: string[]; driver: string }) => callBatch('assignOrders', args),
      [],
    ),
    ['dispatch', 'drivers', 'today', 'orders'],
  );
  // Summed over the areas' counts, not the loaded rows, so it also covers orders on pages not yet
  // fetched. Counts of 3, 0 and 5 give 8, whichever tab is open.
  const total = areas.reduce((sum, a) => sum + a.count, 0);

  return (
    <>
      <ScreenHeader title={t('areaDispatch')}>
        <ExportOrders rows={list.rows} fileName="dispatch.csv" />
        <DriverPicker
          value={driver}
          onChange={(next) => {
            // Any change in the picker clears the error, even a change back to no driver; the next
            // press of the button checks again.
            setDriver(next);
            setMissingDriver(false);
          }}
          error={missingDriver ? t('chooseDriver') : undefined}
        />
        <Button
          variant="contained"
          disabled={assign.selected.length === 0 || assign.pending}
          onClick={async () => {
            // The button stays enabled without a driver, so that pressing it can point at the
            // picker. The return keeps the batch from starting, and the ticks stay as they were.
            if (driver === null) {
              setMissingDriver(true);
              return;
            }
            // The grid's row ids may be strings or numbers, so they are turned into strings for
            // the request. The loaded rows go along with the ids.
            await assign.start(list.rows, {
              orders: assign.selected.map(String),
              driver: driver._id,
            });
          }}
        >
          {t('assign')}
        </Button>
      </ScreenHeader>
      <Tabs
        value={area}
        onChange={(_event, next: string) => {
          setArea(next);
          // Ticks belong to the rows of the tab just left. Keeping them would let the button
          // assign orders that are no longer in view.
          assign.setSelected([]);
        }}
        variant="scrollable"
        aria-label={t('colArea')}
        sx={{ mb: 1 }}
      >
        <Tab value={EVERY_AREA} label={t('areaCount', { name: t('allAreas'), count: total })} />
        {areas.map((a) => (
          <Tab
            key={a._id}
            value={a._id}
            label={t('areaCount', { name: a._id === '' ? t('noArea') : a.name, count: a.count })}
          />
        ))}
      </Tabs>
      <FailureNote error={assign.error ?? list.query.error} />
      <BatchOutcome batch={assign.result} numberOf={assign.numberOf} />
      <DataTable
        label={t('areaDispatch')}
        rows={list.rows}
        columns={columns}
        getRowId={(row) => row._id}
        loading={list.query.isPending}
        selected={assign.selected}
        onSelected={assign.setSelected}
        height="calc(100vh - 320px)"
      />
      <Pager pages={list} />
    </>
  );
}
