/*
 * Lists the waiting entries on one side and shows the chosen one as a paper on the other, with
 * buttons to accept or refuse it. A decision goes from the button through `run` to the shared
 * action; when it succeeds, the chosen id is cleared and the decided id is set, so the same side
 * then shows the entry read again from the server, with a print button. One paper component draws
 * both stages, and the desk's settings pick the routes, words and columns.
 */
import { useCallback, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { GridColDef } from '@mui/x-data-grid';
import { useQuery } from '@tanstack/react-query';
import type { Settlement, SettlementDecision } from '@delivery/office-contract';
import { call } from '../api/office';
import type { Root } from '../api/keys';
import { useT } from '../app/i18n';
import type { TextKey } from '../app/language';
import { DataTable } from './DataTable';
import { FailureNote } from './FailureNote';
import { useFormat } from './format';
import { useAction } from './useAction';

/**
 * These settings are all that tells one desk from another. `accept.decision` and `refuse` are used
 * as route names in the call, `accept.label` is the button's text, and `accept.done` is the
 * wording on the paper afterwards.
 */
export interface DeskKind {
  /** Where the waiting entries come from. */
  source: 'handIns' | 'sellerRequests';
  /**
   * Sent to the server to narrow the list, and part of the list's query key, so desks with the
   * same source keep separate lists.
   */
  kind: 'payment' | 'return';
  accept: { decision: SettlementDecision; label: TextKey; done: TextKey };
  refuse: SettlementDecision;
  /** The printed paper's title: a receipt, or a payout statement. */
  paper: TextKey;
  /** Whether the amount is money (a parcel's goods price is money too, but not paid out). */
  showCharges: boolean;
}

/**
 * Every list a decision may change. Each root is matched as a prefix, so 'handIns' refreshes both
 * ['handIns', 'payment'] and ['handIns', 'one', id]. It is held outside the component because
 * `useAction` rebuilds `start` whenever this array is a new one.
 */
const ROOTS: readonly Root[] = ['handIns', 'requests', 'today', 'drivers', 'sellers', 'orders'];

/**
 * A desk for the office's decisions on drivers' hand-ins and sellers' requests: the waiting
 * entries, the one chosen with its orders and the amount the server computed, the decision,
 * and its printable paper.
 */
export function SettlementDesk({ desk }: { desk: DeskKind }) {
  const { t } = useT();
  const f = useFormat();
  // The query root is not always the route's name: 'sellerRequests' is kept under 'requests',
  // which is the name `ROOTS` refreshes.
  const listRoot: Root = desk.source === 'handIns' ? 'handIns' : 'requests';
  const list = useQuery({
    queryKey: [listRoot, desk.kind],
    queryFn: () => call(desk.source, { kind: desk.kind }),
  });
  // The entry being looked at, which can still be decided. While it is found in the list it takes
  // the right side, even when a decided paper is there to show.
  const [chosenId, setChosenId] = useState<string | null>(null);
  // The last entry decided here. It is kept when another row is chosen, so its paper comes back
  // once nothing is chosen.
  const [decidedId, setDecidedId] = useState<string | null>(null);
  const rows = list.data?.rows ?? [];
  // Looked up afresh on each render: an entry that a refresh has taken off the list, perhaps
  // decided elsewhere, stops being chosen and its buttons go with it.
  const chosen = rows.find((row) => row._id === chosenId) ?? null;
  // `useCallback` with no dependencies keeps this function the same between renders, and so the
  // action's `start` as well.
  const decide = useAction(
    useCallback(async ({ decision, id }: { decision: SettlementDecision; id: string }) => {
      // The decision itself names the route. The id is returned so that `start` gives a defined
      // value on success, which `run` tells apart from the undefined of a failure.
      await call(decision, { _id: id });
      return id;
    }, []),
    ROOTS,
  );
  // The decided entry is fetched by id, since the list of waiting entries need not hold it any
  // more. 'one' stands where the list's key has its kind, and as a kind is only 'payment' or
  // 'return' the two keys cannot meet.
  const decided = useQuery({
    queryKey: [listRoot, 'one', decidedId],
    // `enabled` holds this back until something has been decided; the fallback is there for the
    // type.
    queryFn: () => call('settlement', { _id: decidedId ?? '' }),
    enabled: decidedId !== null,
  });
  const columns: GridColDef<Settlement>[] = [
    {
      field: 'seq',
      headerName: t('colNumber'),
      type: 'number',
      width: 80,
      align: 'left',
      headerAlign: 'left',
    },
    {
      field: 'user',
      headerName: t('person'),
      flex: 1,
      minWidth: 140,
      // An empty or absent shop name leaves the full name alone, without the separating dot.
      valueGetter: (_v, row) =>
        row.user.shop_name ? `${row.user.shop_name} · ${row.user.full_name}` : row.user.full_name,
    },
    {
      field: 'amount',
      headerName: t('colAmount'),
      type: 'number',
      flex: 1,
      minWidth: 110,
      // Only the text shown is formatted; the value stays a number, so sorting goes by size and
      // not by spelling.
      valueFormatter: (v: number) => f.amount(v),
    },
    {
      field: 'orders',
      headerName: t('colOrders'),
      type: 'number',
      width: 80,
      // The row holds the orders as an array; the cell's value is their count, which is also what
      // the column sorts by.
      valueGetter: (_v, row) => row.orders.length,
    },
    {
      field: 'createdAt',
      headerName: t('colWaitingSince'),
      minWidth: 140,
      flex: 1,
      // The cell keeps the server's time string as its value and shows it on the company's clock.
      valueFormatter: (v: string) => f.time(v),
    },
  ];

  // Shared by both buttons; only the decision differs.
  const run = async (decision: SettlementDecision) => {
    if (chosen === null) return;
    const id = await decide.start({ decision, id: chosen._id });
    // Undefined means that the call failed or that another decision was still on its way. The
    // entry then stays chosen, and a failure shows in the note above the list.
    if (id !== undefined) {
      // `start` settles after its refreshes have, so the list may already be without this entry
      // here. Setting the decided id and clearing the chosen one turns the right side over to the
      // printable paper.
      setDecidedId(id);
      setChosenId(null);
    }
  };

  // The right side has three stages, tried in order: a chosen entry with its buttons, then the
  // decided paper with Print, then a hint to choose. The undecided paper carries the no-print
  // class and the decided one does not; the list takes that class once something has been decided.
  return (
    <>
      <FailureNote error={decide.error ?? list.error} />
      <Box
        sx={{
          display: 'grid',
          gap: 2,
          gridTemplateColumns: { xs: 'minmax(0, 1fr)', lg: 'minmax(0, 3fr) minmax(0, 2fr)' },
        }}
      >
        <Box className={decidedId !== null ? 'no-print' : undefined}>
          <DataTable
            label={t(
              desk.source === 'handIns'
                ? 'areaCash'
                : desk.kind === 'payment'
                  ? 'areaPayouts'
                  : 'areaReturns',
            )}
            rows={rows}
            columns={columns}
            getRowId={(row) => row._id}
            loading={list.isPending}
            selected={chosenId === null ? [] : [chosenId]}
            onChoose={(row) => setChosenId(row._id)}
            onSelected={(ids) => {
              // Keeps the choice to one entry: with 7 chosen, ids of [7, 9] give 9, and no ids
              // give null, which clears it.
              const last = ids.filter((id) => id !== chosenId).at(-1) ?? null;
              setChosenId(last === null ? null : String(last));
            }}
            height="calc(100vh - 300px)"
          />
        </Box>
        <Box>
          {chosen !== null ? (
            <Paper variant="outlined" sx={{ p: 2 }} className="no-print">
              <SettlementPaper settlement={chosen} desk={desk} />
              <Stack direction="row" spacing={2} sx={{ mt: 2 }}>
                <Button
                  variant="contained"
                  disabled={decide.pending}
                  onClick={() => run(desk.accept.decision)}
                >
                  {t(desk.accept.label)}
                </Button>
                <Button
                  variant="outlined"
                  color="error"
                  disabled={decide.pending}
                  onClick={() => run(desk.refuse)}
                >
                  {t('refuse')}
                </Button>
              </Stack>
            </Paper>
          ) : decided.data?.settlement ? (
            <Paper variant="outlined" sx={{ p: 2 }}>
              <SettlementPaper settlement={decided.data.settlement} desk={desk} />
              <Button variant="outlined" sx={{ mt: 2 }} onClick={() => window.print()}>
                {t('print')}
              </Button>
            </Paper>
          ) : (
            <Typography color="text.secondary">{t('chooseSettlement')}</Typography>
          )}
        </Box>
      </Box>
    </>
  );
}

/**
 * The sign of the status carries the outcome: 0 is waiting, -1 would read as refused, and 1 gives
 * the desk's own word for accepted.
 */
function decisionText(settlement: Settlement, desk: DeskKind): TextKey {
  if (settlement.status === 0) return 'decisionWaiting';
  if (settlement.status < 0) return 'decisionRefused';
  return desk.accept.done;
}

/** The entry as it is printed: who, what, its orders and the amount, and the decision. */
function SettlementPaper({ settlement, desk }: { settlement: Settlement; desk: DeskKind }) {
  // The component works only from the entry and the desk it is given, so the same drawing serves
  // before and after the decision.
  const { t } = useT();
  const f = useFormat();
  const name = settlement.user.shop_name
    ? `${settlement.user.shop_name} · ${settlement.user.full_name}`
    : settlement.user.full_name;
  // While waiting, the heading names the person and the entry's number; once decided it becomes
  // the paper's title with the number alone. The name is still printed on the line below.
  const heading =
    settlement.status === 0
      ? t(desk.source === 'handIns' ? 'handInOf' : 'requestOf', { number: settlement.seq, name })
      : t(desk.paper, { number: settlement.seq });
  // Both forms end with the amount, which is the one printed bold. The labels also serve as React
  // keys below, so none may appear twice.
  const figures: [TextKey, number][] = desk.showCharges
    ? [
        ['colCollected', settlement.collected],
        ['colCharges', settlement.charges],
        ['colDebts', settlement.debts],
        ['colAmount', settlement.amount],
      ]
    : [['colAmount', settlement.amount]];
  // The line with the decision, who made it and when appears only once the status is no longer 0.
  // `showCharges` governs the charge column in both the header and the rows, which keeps the cells
  // under their headings.
  return (
    <Box data-paper={settlement._id}>
      <Typography component="h2" variant="h6">
        {heading}
      </Typography>
      <Typography variant="body2">
        {name} · {f.phones(settlement.user.phone_number)} · {f.time(settlement.createdAt)}
      </Typography>
      {settlement.status !== 0 && (
        <Typography variant="body2" sx={{ fontWeight: 700 }}>
          {t('decidedBy', {
            decision: t(decisionText(settlement, desk)),
            who: settlement.closedBy?.full_name ?? '',
            time: f.time(settlement.closedAt),
          })}
        </Typography>
      )}
      <Box
        component="table"
        sx={{
          width: '100%',
          borderCollapse: 'collapse',
          my: 1,
          '& th, & td': { borderBottom: 1, borderColor: 'divider', p: 0.5, textAlign: 'start' },
        }}
      >
        <thead>
          <tr>
            <th>{t('colNumber')}</th>
            <th>{t('colCustomer')}</th>
            <th>{t('colState')}</th>
            <th>{t('colPrice')}</th>
            {desk.showCharges && <th>{t('colCharges')}</th>}
            <th>{t('colShare')}</th>
          </tr>
        </thead>
        <tbody>
          {settlement.orders.map((order) => (
            <tr key={order._id}>
              <td>{order.seq}</td>
              <td>{order.customerName}</td>
              <td>{f.state(order.state)}</td>
              <td>{f.amount(order.orderPrice)}</td>
              {desk.showCharges && <td>{f.amount(order.charge)}</td>}
              <td>{f.amount(order.share)}</td>
            </tr>
          ))}
        </tbody>
      </Box>
      <Box
        component="dl"
        sx={{ display: 'grid', gridTemplateColumns: 'max-content 1fr', columnGap: 2, m: 0 }}
      >
        {figures.map(([label, value]) => (
          <Box key={label} sx={{ display: 'contents' }}>
            <Typography component="dt" variant="body2" color="text.secondary">
              {t(label)}
            </Typography>
            <Typography
              component="dd"
              variant="body2"
              sx={{ m: 0, fontWeight: label === 'colAmount' ? 700 : 400 }}
              data-amount={label}
            >
              {f.amount(value)}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
