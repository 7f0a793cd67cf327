/*
 * Lists sellers or drivers page by page, with a side panel that acts on one chosen row. The kind
 * prop picks the API route, the columns, the form fields and the dialogs, so both lists share one
 * flow. Typed search text settles first, then becomes a filter of the paged query. The chosen row
 * is kept as an id and looked up in the loaded rows, and the panel, the toggles and the edit and
 * password dialogs all work from that lookup. Changes made here name the same set of query roots
 * to refresh.
 */
import { useCallback, useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';
import type { GridColDef } from '@mui/x-data-grid';
import type { DriverRow, SellerRow } from '@delivery/office-contract';
import { call } from '../../api/office';
import type { Root } from '../../api/keys';
import { useT } from '../../app/i18n';
import { csvText, downloadCsv } from '../../components/csv';
import { DataTable } from '../../components/DataTable';
import { FailureNote } from '../../components/FailureNote';
import { FormDialog, type FormField } from '../../components/FormDialog';
import { phonesText, useFormat } from '../../components/format';
import { NewPasswordDialog } from '../../components/NewPasswordDialog';
import { Pager } from '../../components/Pager';
import { ScreenHeader } from '../../components/ScreenHeader';
import { typedNumber, typedPhones } from '../../components/typed';
import { useAction } from '../../components/useAction';
import { usePages } from '../../components/usePages';

/**
 * The value also goes to the server as the account's role, in setDisabled and in the password
 * dialog, so these words are part of the API and not just local labels.
 */
type Kind = 'seller' | 'driver';
type Row = SellerRow | DriverRow;
/**
 * Tells the two row types apart by the presence of the shop_name key, not by its value, so a
 * seller with an empty shop name still counts as a seller. A shop_name key on driver rows would
 * break the test.
 */
const isSeller = (row: Row): row is SellerRow => 'shop_name' in row;

/**
 * Both lists and the day's figures are named, whichever kind is on screen, because TodayScreen
 * keeps its query under 'today' and shows figures about drivers and sellers. Kept outside the
 * component so that the array is the same object on each render.
 */
const REFRESH: readonly Root[] = ['sellers', 'drivers', 'today'];

/**
 * Holds the search text twice: typed follows the keyboard and feeds the text box, settled follows
 * after a pause and feeds the query. Without the split, the list would be asked for again on each
 * keystroke.
 */
function useSearch() {
  const [typed, setTyped] = useState('');
  const [settled, setSettled] = useState('');
  useEffect(() => {
    // The text settles 300 ms after the last change. Typing "al" and then "i" 100 ms later cancels
    // the first timer, so only "ali" is searched. Trimming means that a trailing space leaves the
    // settled text as it was.
    const timer = setTimeout(() => setSettled(typed.trim()), 300);
    // Runs before the next effect and on unmount, so an older timer can't overwrite newer text.
    return () => clearTimeout(timer);
  }, [typed]);
  return { typed, setTyped, settled };
}

/** Sellers or drivers with their figures; add, change, stop or disable, a new password. */
export function PeopleScreen({ kind }: { kind: Kind }) {
  const { t } = useT();
  const f = useFormat();
  const search = useSearch();
  // Serves as the query root and as the base of the CSV file name. It differs by kind, which keeps
  // seller pages and driver pages under separate roots although their filters look alike.
  const root: Root = kind === 'seller' ? 'sellers' : 'drivers';
  // The fetcher asks for up to 100 rows from the given cursor, and next carries the cursor of the
  // following page, or null. An empty search is sent as undefined, so the request then carries no
  // search text.
  const list = usePages(
    root,
    { search: search.settled },
    (filters, cursor): Promise<{ rows: Row[]; next: string | null }> =>
      kind === 'seller'
        ? call('sellers', { search: filters.search || undefined, cursor, limit: 100 })
        : call('drivers', { search: filters.search || undefined, cursor, limit: 100 }),
  );
  // Only the id is stored. A copy of the row would go on showing the old status and figures after
  // a refresh.
  const [chosenId, setChosenId] = useState<string | null>(null);
  // Null when nothing is chosen, and also when the chosen row isn't among the loaded rows, for
  // instance after a new search. The panel then asks for a row, and the edit and password dialogs,
  // which need a row, aren't rendered.
  const chosen = list.rows.find((row) => row._id === chosenId) ?? null;
  // One value for all three dialogs, so two can't be open at once. 'add' needs no chosen row; the
  // other two do.
  const [dialog, setDialog] = useState<'add' | 'edit' | 'password' | null>(null);

  // Joins the account state and, for sellers, a note that ordering is stopped. The empty string is
  // filtered out before joining, so a driver or a seller who may order gets one part with no stray
  // separator, while a disabled seller with canPlaceOrder 0 gets both parts around the dot.
  const status = (row: Row) =>
    [
      row.disabled ? t('accountDisabled') : t('accountActive'),
      isSeller(row) && row.canPlaceOrder === 0 ? t('ordersStopped') : '',
    ]
      .filter(Boolean)
      .join(' · ');
  // Sign-in name, phones and status close both lists; a seller's status says more, so it is wider.
  const account = (statusWidth: number): GridColDef<Row>[] => [
    { field: 'username', headerName: t('colUserName'), width: 120 },
    {
      field: 'phone_number',
      headerName: t('colPhone'),
      width: 130,
      // The phone field is turned into one text here, so the grid works with the same text that
      // the edit form starts from.
      valueGetter: (_v, row) => phonesText(row.phone_number),
    },
    {
      field: 'disabled',
      headerName: t('colStatus'),
      width: statusWidth,
      // The column is tied to the disabled field but shows the combined text, so a seller's
      // stopped orders appear here as well.
      valueGetter: (_v, row) => status(row),
    },
  ];
  // The figures a clerk decides by come right after the name, so they stay in view beside
  // the panel; the rest of the row scrolls.
  const columns: GridColDef<Row>[] =
    kind === 'seller'
      ? [
          { field: 'shop_name', headerName: t('colShop'), flex: 1, minWidth: 120 },
          { field: 'full_name', headerName: t('colName'), flex: 1, minWidth: 120 },
          {
            field: 'availableBalance',
            headerName: t('colAvailable'),
            type: 'number',
            width: 140,
            // Formats for display only: the cell's value stays a number, unlike a valueGetter,
            // which would replace it.
            valueFormatter: (v: number) => f.amount(v),
          },
          {
            field: 'pendingBalance',
            headerName: t('colPending'),
            type: 'number',
            width: 140,
            valueFormatter: (v: number) => f.amount(v),
          },
          { field: 'openOrders', headerName: t('colOpenOrders'), type: 'number', width: 110 },
          ...account(150),
        ]
      : [
          { field: 'full_name', headerName: t('colName'), flex: 1, minWidth: 130 },
          { field: 'openOrders', headerName: t('colOpenOrders'), type: 'number', width: 110 },
          {
            field: 'cashInHand',
            headerName: t('colCashInHand'),
            type: 'number',
            width: 140,
            valueFormatter: (v: number) => f.amount(v),
          },
          { field: 'returnsInHand', headerName: t('colReturnsInHand'), type: 'number', width: 120 },
          { field: 'car_number', headerName: t('colCar'), width: 110 },
          ...account(110),
        ];

  // One action serves both switches, so toggle.pending disables both buttons while either change
  // is running, and a failure of either shows in the note above the table. The callback is rebuilt
  // only when kind changes.
  const toggle = useAction(
    useCallback(
      async (change: { what: 'disabled' | 'orders'; row: Row }) => {
        // Sends the opposite of the state in the loaded row: a row with disabled false sends true.
        // The new value is absolute, so sending the same request twice doesn't flip the account
        // back.
        if (change.what === 'disabled') {
          return call('setDisabled', {
            role: kind,
            _id: change.row._id,
            disabled: !change.row.disabled,
          });
        }
        // The cast relies on the 'orders' change being started only from the button that is
        // rendered when isSeller(chosen) holds.
        const seller = change.row as SellerRow;
        // The flag is a number, not a boolean: 1 becomes 0, and any other value becomes 1.
        return call('setCanPlaceOrder', {
          _id: seller._id,
          canPlaceOrder: seller.canPlaceOrder === 1 ? 0 : 1,
        });
      },
      [kind],
    ),
    REFRESH,
  );

  const exportCsv = () => {
    const header = columns.map((c) => c.headerName ?? c.field);
    const rows = list.rows.map((row) =>
      kind === 'seller' && isSeller(row)
        ? [
            row.shop_name,
            row.full_name,
            row.username,
            phonesText(row.phone_number),
            row.availableBalance,
            row.pendingBalance,
            row.openOrders,
            status(row),
          ]
        : [
            row.full_name,
            row.username,
            phonesText(row.phone_number),
            (row as DriverRow).car_number,
            row.openOrders,
            (row as DriverRow).cashInHand,
            (row as DriverRow).returnsInHand,
            status(row),
          ],
    );
    // The name follows the list, giving sellers.csv or drivers.csv.
    downloadCsv(`${root}.csv`, csvText(header, rows));
  };

  // Each name here is the key under which the typed text reaches toBody, and the key that initial
  // fills on editing, so a rename must be made in all three places. Sellers get a shop and an
  // address, drivers a car number; the rest is shared. Phones and the car number arrive as text
  // and are converted in toBody.
  const addFields: FormField[] = [
    { name: 'username', label: 'userName' },
    { name: 'password', label: 'password', type: 'password' },
    { name: 'full_name', label: 'fieldFullName' },
    ...(kind === 'seller'
      ? [
          { name: 'shop_name', label: 'fieldShop' } as FormField,
          { name: 'address', label: 'fieldAddress', multiline: true } as FormField,
        ]
      : []),
    { name: 'phone_number', label: 'fieldPhones', type: 'phones', help: 'phonesHelp' },
    ...(kind === 'driver'
      ? [{ name: 'car_number', label: 'fieldCar', type: 'number' } as FormField]
      : []),
  ];
  // The user name is set only when the account is added, and the edit bodies don't carry it. The
  // password is left out because it has its own dialog.
  const editFields = addFields.filter(
    (field) => field.name !== 'username' && field.name !== 'password',
  );

  return (
    <>
      <ScreenHeader title={t(kind === 'seller' ? 'areaSellers' : 'areaDrivers')}>
        <TextField
          label={t('search')}
          type="search"
          value={search.typed}
          onChange={(event) => search.setTyped(event.target.value)}
          helperText={t('searchPeople')}
        />
        <Button variant="outlined" onClick={exportCsv} disabled={list.rows.length === 0}>
          {t('exportCsv')}
        </Button>
        <Button variant="contained" onClick={() => setDialog('add')}>
          {t(kind === 'seller' ? 'addSeller' : 'addDriver')}
        </Button>
      </ScreenHeader>
      <FailureNote error={toggle.error ?? list.query.error} />
      <Box
        sx={{
          display: 'grid',
          gap: 2,
          gridTemplateColumns: { xs: 'minmax(0, 1fr)', lg: 'minmax(0, 1fr) 260px' },
        }}
      >
        <Box>
          <DataTable
            label={t(kind === 'seller' ? 'areaSellers' : 'areaDrivers')}
            rows={list.rows}
            columns={columns}
            getRowId={(row) => row._id}
            loading={list.query.isPending}
            selected={chosenId === null ? [] : [chosenId]}
            onChoose={(row) => setChosenId(row._id)}
            onSelected={(ids) => {
              // Keeps the choice to one row although the grid reports a list of ids. With "a"
              // chosen, ticking "b" reports "a" and "b"; dropping "a" leaves "b", which becomes
              // the choice. Unticking "a" reports an empty list, so the choice is cleared.
              const last = ids.filter((id) => id !== chosenId).at(-1) ?? null;
              // Grid ids may be numbers or strings, while chosenId is compared with the string _id
              // of the rows.
              setChosenId(last === null ? null : String(last));
            }}
          />
          <Pager pages={list} />
        </Box>
        <Paper variant="outlined" sx={{ p: 2, alignSelf: 'start' }}>
          {chosen === null ? (
            <Typography color="text.secondary">{t('chooseRow')}</Typography>
          ) : (
            <Stack spacing={1}>
              <Typography component="h2" variant="h6">
                {isSeller(chosen) ? `${chosen.shop_name} · ${chosen.full_name}` : chosen.full_name}
              </Typography>
              <Typography variant="body2">{status(chosen)}</Typography>
              <Button variant="outlined" onClick={() => setDialog('edit')}>
                {t('edit')}
              </Button>
              {isSeller(chosen) && (
                <Button
                  variant="outlined"
                  disabled={toggle.pending}
                  onClick={() => toggle.start({ what: 'orders', row: chosen })}
                >
                  {t(chosen.canPlaceOrder === 1 ? 'stopOrders' : 'allowOrders')}
                </Button>
              )}
              <Button
                variant="outlined"
                disabled={toggle.pending}
                onClick={() => toggle.start({ what: 'disabled', row: chosen })}
              >
                {t(chosen.disabled ? 'enable' : 'disable')}
              </Button>
              <Button variant="outlined" onClick={() => setDialog('password')}>
                {t('newPassword')}
              </Button>
            </Stack>
          )}
        </Paper>
      </Box>
      {dialog === 'add' &&
        (kind === 'seller' ? (
          <FormDialog
            open
            title={t('addSeller')}
            route="addSeller"
            fields={addFields}
            initial={{}}
            toBody={(v) => ({
              username: (v.username ?? '').trim(),
              password: v.password ?? '',
              full_name: v.full_name ?? '',
              shop_name: v.shop_name ?? '',
              address: v.address ?? '',
              phone_number: typedPhones(v.phone_number ?? ''),
            })}
            refreshes={REFRESH}
            onClose={() => setDialog(null)}
            submitLabel="add"
          />
        ) : (
          <FormDialog
            open
            title={t('addDriver')}
            route="addDriver"
            fields={addFields}
            initial={{}}
            toBody={(v) => ({
              username: (v.username ?? '').trim(),
              password: v.password ?? '',
              full_name: v.full_name ?? '',
              phone_number: typedPhones(v.phone_number ?? ''),
              car_number: typedNumber(v.car_number ?? '') as number,
            })}
            refreshes={REFRESH}
            onClose={() => setDialog(null)}
            submitLabel="add"
          />
        ))}
      {dialog === 'edit' &&
        chosen !== null &&
        (isSeller(chosen) ? (
          <FormDialog
            open
            title={t('editSeller')}
            route="editSeller"
            fields={editFields}
            initial={{
              full_name: chosen.full_name,
              shop_name: chosen.shop_name,
              address: chosen.address,
              phone_number: phonesText(chosen.phone_number),
            }}
            toBody={(v) => ({
              _id: chosen._id,
              full_name: v.full_name ?? '',
              shop_name: v.shop_name ?? '',
              address: v.address ?? '',
              phone_number: typedPhones(v.phone_number ?? ''),
            })}
            refreshes={REFRESH}
            onClose={() => setDialog(null)}
          />
        ) : (
          <FormDialog
            open
            title={t('editDriver')}
            route="editDriver"
            fields={editFields}
            initial={{
              full_name: chosen.full_name,
              phone_number: phonesText(chosen.phone_number),
              car_number: String((chosen as DriverRow).car_number),
            }}
            toBody={(v) => ({
              _id: chosen._id,
              full_name: v.full_name ?? '',
              phone_number: typedPhones(v.phone_number ?? ''),
              car_number: typedNumber(v.car_number ?? '') as number,
            })}
            refreshes={REFRESH}
            onClose={() => setDialog(null)}
          />
        ))}
      {dialog === 'password' && chosen !== null && (
        <NewPasswordDialog
          account={{ role: kind, _id: chosen._id }}
          refreshes={REFRESH}
          onClose={() => setDialog(null)}
        />
      )}
    </>
  );
}
