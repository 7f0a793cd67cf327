/*
 * Searches orders by number, phone, state, area, seller, driver and dates, or hands over to
 * OrderPage when the address names an order. Most filters live in the address: a control calls
 * setFilter, which navigates, and the new search prop is parsed again by filtersOf. The typed text
 * and the two pickers are local state laid over that result. The combined filters drive usePages,
 * which is held back while the date range runs backwards.
 */
import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useQuery } from '@tanstack/react-query';
import { westernDigits } from '@delivery/common/digits';
import {
  ORDER_STATES,
  type DriverRow,
  type OrderState,
  type SellerRow,
} from '@delivery/office-contract';
import { call, type OfficeRequest } from '../../api/office';
import { useT } from '../../app/i18n';
import { navigate } from '../../app/router';
import type { ScreenProps } from '../../app/router';
import { ExportOrders } from '../../components/ExportOrders';
import { DataTable } from '../../components/DataTable';
import { DriverPicker } from '../../components/DriverPicker';
import { FailureNote } from '../../components/FailureNote';
import { stateKey } from '../../components/format';
import { useOrderColumns } from '../../components/orderColumns';
import { Pager } from '../../components/Pager';
import { ScreenHeader } from '../../components/ScreenHeader';
import { SellerPicker } from '../../components/SellerPicker';
import { usePages } from '../../components/usePages';
import OrderPage from './OrderPage';

const COLUMNS = [
  'seq',
  'state',
  'seller',
  'area',
  'customer',
  'phone',
  'price',
  'driver',
  'time',
] as const;

/**
 * Derived from the request type, so a filter must be one that searchOrders accepts. The cursor and
 * the limit are left out because they are added at the call, page by page.
 */
type Filters = Omit<OfficeRequest<'searchOrders'>, 'cursor' | 'limit'>;

/** A typed search: a short number is an order's number, anything else a phone's start. */
export function searchFilter(text: string): Pick<Filters, 'number' | 'phone'> {
  // The digits are converted first because \d matches only 0 to 9: Arabic '٢٥' becomes '25' and is
  // then found to be a number. Trimming makes a field of blanks count as empty, which adds no
  // filter; spaces inside the text stay.
  const typed = westernDigits(text).trim();
  if (typed === '') return {};
  // One to seven digits without a leading zero count as an order number. So '25' gives { number:
  // 25 }, while '0750' and the eight digits of '12345678' fall through to the phone search as
  // text, which keeps the leading zero.
  if (/^[1-9]\d{0,8}$/.test(typed) && typed.length <= 7) return { number: Number(typed) };
  return { phone: typed };
}

/**
 * Turns the address and the typed text into request filters. The address can be edited by hand, so
 * states, days and dateOf are checked here; seller, driver and area are passed on as they stand,
 * and a missing one becomes undefined.
 */
function filtersOf(search: URLSearchParams, typed: string): Filters {
  // Unknown names are dropped one by one: 'inOffice,foo' leaves ['inOffice']. A missing parameter
  // splits into [''], which is dropped too, and an empty result leaves out the states property
  // altogether, so all states are searched.
  const states = (search.get('states') ?? '')
    .split(',')
    .filter((s): s is OrderState => (ORDER_STATES as readonly string[]).includes(s));
  // Checks only the shape of year, month and day. The fixed width with leading zeros is also what
  // lets the range check compare two days as plain strings.
  const day = (name: string) => {
    const value = search.get(name) ?? '';
    return /^\d{4}-\d{2}-\d{2}$/.test(value) ? value : undefined;
  };
  // Only 'outcome' is passed on. Anything else becomes undefined, which the select below shows as
  // 'placed'.
  const dateOf = search.get('dateOf') === 'outcome' ? 'outcome' : undefined;
  return {
    ...searchFilter(typed),
    ...(states.length > 0 ? { states } : {}),
    from: day('from'),
    to: day('to'),
    dateOf,
    seller: search.get('seller') ?? undefined,
    driver: search.get('driver') ?? undefined,
    area: search.get('area') ?? undefined,
  };
}

/** Orders by any of their fields; an order's page with its history. */
export default function OrdersScreen(props: ScreenProps) {
  // The search and the order page are separate components, so each has its own hooks and this
  // choice can come before them. Opening an order here unmounts the search: its typed text and
  // picked driver and seller are lost, while filters in the address return with that address.
  if (props.id !== undefined) return <OrderPage {...props} id={props.id} />;
  return <OrderSearch {...props} />;
}

function OrderSearch({ search }: ScreenProps) {
  const { t } = useT();
  const columns = useOrderColumns(COLUMNS);
  // The address gives q only as the starting text. Typing doesn't write it back, and a later
  // change of q in the address doesn't reach a field that is already mounted.
  const [typed, setTyped] = useState(search.get('q') ?? '');
  // The text the query uses. It starts equal to typed, so a search opened with q in the address
  // runs at once, without the delay.
  const [settled, setSettled] = useState(typed);
  // Each keystroke clears the timer of the one before, so the search runs once the text has rested
  // for 300 ms. Typing '2' and then '5' within that time searches for 25 only, and the cleanup
  // also stops the timer on unmount.
  useEffect(() => {
    const timer = setTimeout(() => setSettled(typed), 300);
    return () => clearTimeout(timer);
  }, [typed]);
  const [driver, setDriver] = useState<DriverRow | null>(null);
  const [seller, setSeller] = useState<SellerRow | null>(null);
  const filters = filtersOf(search, settled);
  // A driver or seller picked on the screen takes precedence over the one in the address; with an
  // empty picker, the address's value stays in force. The filters object is built anew on each
  // render, so writing to it changes no state.
  if (driver !== null) filters.driver = driver._id;
  if (seller !== null) filters.seller = seller._id;
  // True only when both days are valid and the first is later, for example from '2024-03-09' to
  // '2024-03-01'. The same day twice is a valid range, and so is one with an open end.
  const badRange =
    filters.from !== undefined && filters.to !== undefined && filters.from > filters.to;
  // The last argument is false for a backwards range. A query that isn't enabled and has no data
  // stays pending, so the table below also gets badRange: it shows no rows and no loading sign
  // while the first date field shows the error.
  const list = usePages(
    'orders',
    filters,
    (chosen, cursor) => call('searchOrders', { ...chosen, cursor, limit: 100 }),
    !badRange,
  );
  // Fills the area select. Its key and call match the areas screen, so either screen can use what
  // the other has already loaded.
  const areas = useQuery({ queryKey: ['areas'], queryFn: () => call('areas', {}) });

  // The filters live in the address, so a figure of the day opens the list it counts and a
  // reload keeps them.
  const setFilter = (name: string, value: string | undefined) => {
    // Works on a copy, so the search prop stays unchanged and the other filters are carried along.
    const next = new URLSearchParams(search);
    // An empty value removes the parameter instead of leaving it blank. The area and dateOf
    // selects use this by passing undefined for their '*' and 'placed' choices.
    if (value === undefined || value === '') next.delete(name);
    else next.set(name, value);
    navigate(`orders?${next.toString()}`, true);
  };

  // The state select offers one state at a time, but an address may name several, as in
  // 'inOffice,assigned'. An extra item with that exact text as its value is then added, since a
  // select needs an option that matches its value; its label joins the known states with ' + '.
  // Picking a single state replaces the whole list.
  return (
    <>
      <ScreenHeader title={t('areaOrders')}>
        <ExportOrders rows={list.rows} fileName="orders.csv" />
      </ScreenHeader>
      <Stack
        direction="row"
        spacing={2}
        useFlexGap
        sx={{ flexWrap: 'wrap', mb: 2 }}
        className="no-print"
      >
        <TextField
          label={t('search')}
          type="search"
          value={typed}
          onChange={(event) => setTyped(event.target.value)}
          helperText={t('searchHelp')}
          sx={{ minWidth: 240 }}
        />
        <TextField
          select
          label={t('colState')}
          value={search.get('states') ?? ''}
          onChange={(event) => setFilter('states', event.target.value)}
          slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
          sx={{ minWidth: 180 }}
        >
          <MenuItem value="">{t('allStates')}</MenuItem>
          {ORDER_STATES.map((state) => (
            <MenuItem key={state} value={state}>
              {t(stateKey(state))}
            </MenuItem>
          ))}
          {search.get('states')?.includes(',') && (
            <MenuItem value={search.get('states') ?? ''}>
              {(search.get('states') ?? '')
                .split(',')
                .filter((s): s is OrderState => (ORDER_STATES as readonly string[]).includes(s))
                .map((s) => t(stateKey(s)))
                .join(' + ')}
            </MenuItem>
          )}
        </TextField>
        <TextField
          select
          label={t('colArea')}
          value={search.get('area') ?? '*'}
          onChange={(event) =>
            setFilter('area', event.target.value === '*' ? undefined : event.target.value)
          }
          sx={{ minWidth: 160 }}
        >
          <MenuItem value="*">{t('allAreas')}</MenuItem>
          {(areas.data?.rows ?? []).map((a) => (
            <MenuItem key={a._id} value={a._id}>
              {a.name}
            </MenuItem>
          ))}
        </TextField>
        <SellerPicker value={seller} onChange={setSeller} />
        <DriverPicker value={driver} onChange={setDriver} />
        <TextField
          select
          label={t('dateOf')}
          value={search.get('dateOf') ?? 'placed'}
          onChange={(event) =>
            setFilter('dateOf', event.target.value === 'placed' ? undefined : event.target.value)
          }
          sx={{ minWidth: 130 }}
        >
          <MenuItem value="placed">{t('datePlaced')}</MenuItem>
          <MenuItem value="outcome">{t('dateOutcome')}</MenuItem>
        </TextField>
        <TextField
          label={t('fromDay')}
          type="date"
          value={search.get('from') ?? ''}
          onChange={(event) => setFilter('from', event.target.value)}
          slotProps={{ inputLabel: { shrink: true } }}
          error={badRange}
          helperText={badRange ? t('badRange') : undefined}
        />
        <TextField
          label={t('toDay')}
          type="date"
          value={search.get('to') ?? ''}
          onChange={(event) => setFilter('to', event.target.value)}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <Button
          onClick={() => {
            // The text and the two pickers are local state, which navigation alone would leave in
            // place, so they are reset by hand; the address then drops the rest. The text filter
            // itself goes 300 ms later, when settled catches up.
            setTyped('');
            setDriver(null);
            setSeller(null);
            navigate('orders', true);
          }}
        >
          {t('clearFilters')}
        </Button>
      </Stack>
      <FailureNote error={list.query.error} />
      <DataTable
        label={t('areaOrders')}
        rows={badRange ? [] : list.rows}
        columns={columns}
        getRowId={(row) => row._id}
        loading={list.query.isPending && !badRange}
        onOpen={(row) => navigate(`orders/${row._id}`)}
        height="calc(100vh - 340px)"
      />
      <Pager pages={list} />
    </>
  );
}
