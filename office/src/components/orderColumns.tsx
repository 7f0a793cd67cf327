/*
 * Builds the grid columns for lists of orders, so that screens can name the columns they want and
 * get them in that order. The hook defines the full set with the clerk's words and formats, then
 * picks from it by name. The result is memoised, so the grid gets the same array until the
 * language, the amount format or the names asked for change.
 */
import { useMemo } from 'react';
import Link from '@mui/material/Link';
import type { GridColDef } from '@mui/x-data-grid';
import type { OfficeOrder } from '@delivery/office-contract';
import { useT } from '../app/i18n';
import { hrefOf, navigate } from '../app/router';
import { useFormat } from './format';

/**
 * These are the names a screen asks by, not always the row's own fields: 'area' reads `location`,
 * and 'due' reads `duePayment`.
 */
export type OrderColumn =
  | 'seq'
  | 'seller'
  | 'area'
  | 'customer'
  | 'phone'
  | 'price'
  | 'deliveryPrice'
  | 'note'
  | 'time'
  | 'state'
  | 'driver'
  | 'collected'
  | 'due';

/** The columns of an order list, in the order asked; the number opens the order's page. */
export function useOrderColumns(which: readonly OrderColumn[]): GridColDef<OfficeOrder>[] {
  const { t } = useT();
  const f = useFormat();
  return useMemo(() => {
    // The `Record` type makes the compiler demand a definition for every name in `OrderColumn`, so
    // the pick at the end cannot come back undefined.
    const all: Record<OrderColumn, GridColDef<OfficeOrder>> = {
      seq: {
        field: 'seq',
        headerName: t('colNumber'),
        type: 'number',
        width: 90,
        align: 'left',
        headerAlign: 'left',
        // The number stays a real link with an address of its own, while a click is handed to the
        // app's router.
        renderCell: ({ row }) => (
          <Link
            href={hrefOf(`orders/${row._id}`)}
            onClick={(event) => {
              // Without this the browser would follow the address itself as well as `navigate`
              // acting on it.
              event.preventDefault();
              navigate(`orders/${row._id}`);
            }}
          >
            {row.seq}
          </Link>
        ),
      },
      seller: {
        field: 'seller',
        headerName: t('colSeller'),
        flex: 1,
        minWidth: 130,
        // `||` rather than `??`, so an empty shop name also falls back to the full name.
        valueGetter: (_value, row) => row.seller.shop_name || row.seller.full_name,
      },
      area: {
        field: 'location',
        headerName: t('colArea'),
        flex: 0.8,
        minWidth: 100,
        // An order without an area gives an empty cell.
        valueGetter: (_value, row) => row.location?.name ?? '',
      },
      customer: { field: 'customerName', headerName: t('colCustomer'), flex: 1, minWidth: 120 },
      phone: {
        field: 'customerPhone',
        headerName: t('colPhone'),
        width: 130,
        // The cell's value is the joined text of all the customer's numbers, so filtering matches
        // what the clerk sees.
        valueGetter: (_value, row) => f.phones(row.customerPhone),
      },
      price: {
        field: 'orderPrice',
        headerName: t('colPrice'),
        type: 'number',
        width: 120,
        // A formatter, not a getter: the value stays a number and sorts as one, 900 before 1,500.
        valueFormatter: (value: number) => f.amount(value),
      },
      deliveryPrice: {
        field: 'deliveryPrice',
        headerName: t('colDeliveryPrice'),
        type: 'number',
        width: 120,
        valueFormatter: (value: number) => f.amount(value),
      },
      note: { field: 'note', headerName: t('colNote'), flex: 1, minWidth: 100 },
      time: {
        field: 'orderTime',
        headerName: t('colTime'),
        width: 140,
        valueFormatter: (value: string) => f.time(value),
      },
      state: {
        field: 'state',
        headerName: t('colState'),
        width: 140,
        // The value is the state's name in the clerk's language, so sorting and filtering go by
        // that text and not by the state's code.
        valueGetter: (_value, row) => f.state(row.state),
      },
      driver: {
        field: 'driver',
        headerName: t('colDriver'),
        flex: 0.8,
        minWidth: 110,
        // No driver on the order gives an empty cell.
        valueGetter: (_value, row) => row.driver?.full_name ?? '',
      },
      collected: {
        field: 'collected',
        headerName: t('colCollected'),
        type: 'number',
        width: 120,
        valueFormatter: (value: number) => f.amount(value),
      },
      due: {
        field: 'duePayment',
        headerName: t('colDue'),
        type: 'number',
        width: 120,
        valueFormatter: (value: number) => f.amount(value),
      },
    };
    // `f` is a new object on each render, so `f.amount` is listed in its place; `f.state` depends
    // only on `t`, and `f.time` and `f.phones` on nothing that changes. Joining the names compares
    // them by content, so a caller may pass a fresh array each time.
    return which.map((column) => all[column]);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the list of names is a constant per screen
  }, [t, f.amount, which.join()]);
}
