/*
 * Shows one order with its fields and history, and offers approval or assignment when the role and
 * the order's state allow it. A single query feeds the page: an error, a pending answer and a
 * missing order each return early, and the rest works on a loaded order. Both actions send a batch
 * holding just this id, through the same batch routes as the inbox and dispatch screens. They name
 * the 'orders' key, which is also the first part of this page's own query key.
 */
import { useCallback, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Link from '@mui/material/Link';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useQuery } from '@tanstack/react-query';
import type { DriverRow, LogEvent } from '@delivery/office-contract';
import { call, callBatch } from '../../api/office';
import { useT } from '../../app/i18n';
import { textsOf, type TextKey } from '../../app/language';
import { mayOpen } from '../../app/roles';
import { hrefOf, navigate } from '../../app/router';
import type { ScreenProps } from '../../app/router';
import { BatchOutcome } from '../../components/BatchOutcome';
import { DriverPicker } from '../../components/DriverPicker';
import { FailureNote } from '../../components/FailureNote';
import { useFormat } from '../../components/format';
import { ScreenHeader } from '../../components/ScreenHeader';
import { useAction } from '../../components/useAction';

/** One order: every field, what the clerk's role may do with it now, and its whole history. */
export default function OrderPage({ id, role }: ScreenProps & { id: string }) {
  const { t } = useT();
  const f = useFormat();
  // The id is part of the key, so each order has its own cache entry. The leading 'orders' lets a
  // refresh that matches keys by prefix reach this page together with the search lists.
  const order = useQuery({
    queryKey: ['orders', 'one', id],
    queryFn: () => call('order', { _id: id }),
  });
  const [driver, setDriver] = useState<DriverRow | null>(null);
  // The order is fixed by the closure, so start is called with undefined. The id must stay in the
  // dependency list, or the page would go on approving the order it first showed.
  const approve = useAction(
    useCallback(() => callBatch('approveOrders', { orders: [id] }), [id]),
    ['approvals', 'dispatch', 'today', 'orders'],
  );
  // The driver's id is passed at start, not captured, so picking another driver doesn't build a
  // new function; only a new order id does.
  const assign = useAction(
    useCallback((to: string) => callBatch('assignOrders', { orders: [id], driver: to }), [id]),
    ['dispatch', 'drivers', 'today', 'orders'],
  );
  // Built once here because each of the page's returns shows it: failure, loading or not found,
  // and the full page.
  const back = (
    <Link
      href={hrefOf('orders')}
      onClick={(event) => {
        // The real href keeps the browser's own link actions, such as copying the address. A click
        // is stopped here, so the app's router changes the page without a full reload.
        event.preventDefault();
        navigate('orders');
      }}
      className="no-print"
    >
      {t('backToOrders')}
    </Link>
  );
  // The early returns must stay below all the hooks above: React needs the same hooks in the same
  // order on every render, and this page passes from pending to loaded.
  if (order.error) {
    return (
      <>
        <ScreenHeader title={t('areaOrders')} />
        <FailureNote error={order.error} />
        {back}
      </>
    );
  }
  const data = order.data?.order;
  // The two empty cases differ. undefined means no answer has arrived yet, so only the title and
  // the back link show; null means the answer held no order, and only then does the not-found
  // alert appear.
  if (data === undefined || data === null) {
    return (
      <>
        <ScreenHeader title={t('areaOrders')} />
        {data === null && <Typography role="alert">{t('orderNotFound')}</Typography>}
        {back}
      </>
    );
  }
  // Both the approve button and the assign row depend on this, so a role that may not open the
  // dispatch screen can still read and print the order.
  const mayDispatch = mayOpen(role, 'dispatch');
  // Each pair is a label key and a value already turned into text. The label also serves as the
  // React key in the list below, so no label may occur twice. An order without an area gets the
  // no-area text, and one without a driver gets an empty value. The two flags are numbers, and
  // only 1 reads as yes.
  const fields: [TextKey, string][] = [
    ['colState', f.state(data.state)],
    [
      'colSeller',
      `${data.seller.shop_name} · ${data.seller.full_name} · ${f.phones(data.seller.phone_number)}`,
    ],
    ['colArea', data.location?.name ?? t('noArea')],
    ['colCustomer', data.customerName],
    ['colPhone', f.phones(data.customerPhone)],
    ['colPrice', f.amount(data.orderPrice)],
    ['colDeliveryPrice', f.amount(data.deliveryPrice)],
    ['fieldTaxiPrice', f.amount(data.taxiPrice)],
    ['colNote', data.note],
    ['colTime', f.time(data.orderTime)],
    [
      'colDriver',
      data.driver ? `${data.driver.full_name} · ${f.phones(data.driver.phone_number)}` : '',
    ],
    ['fieldDriverAccepted', data.isDriverApproved === 1 ? t('yes') : t('no')],
    ['fieldOutcomeTime', f.time(data.outcomeTime)],
    ['fieldOutcomeMsg', data.outcomeMsg],
    ['colCollected', f.amount(data.collected)],
    ['colDue', f.amount(data.duePayment)],
    ['fieldCashInOffice', data.cashInOffice === 1 ? t('yes') : t('no')],
  ];
  // An order can be given to a driver while it is in the office, and given to another as long as
  // the present driver hasn't accepted it. With state 'assigned', isDriverApproved 0 leaves it
  // movable and 1 does not; in any other state the flag isn't looked at.
  const movable =
    data.state === 'inOffice' || (data.state === 'assigned' && data.isDriverApproved !== 1);

  // The approve button needs 'awaitingApproval' and the assign row needs a movable state, so the
  // two never show together. The outcome can only concern this order, so numberOf ignores its
  // argument and returns this order's number.
  return (
    <>
      <ScreenHeader title={t('orderTitle', { number: data.seq })}>
        {mayDispatch && data.state === 'awaitingApproval' && (
          <Button
            variant="contained"
            disabled={approve.pending}
            onClick={() => approve.start(undefined)}
          >
            {t('approve')}
          </Button>
        )}
        <Button variant="outlined" onClick={() => window.print()}>
          {t('print')}
        </Button>
      </ScreenHeader>
      {back}
      <FailureNote error={approve.error ?? assign.error} />
      <BatchOutcome batch={approve.result ?? assign.result} numberOf={() => String(data.seq)} />
      {mayDispatch && movable && (
        <Stack
          direction="row"
          spacing={2}
          sx={{ my: 2, alignItems: 'flex-start' }}
          className="no-print"
        >
          <DriverPicker value={driver} onChange={setDriver} />
          <Button
            variant="contained"
            disabled={driver === null || assign.pending}
            onClick={() => driver !== null && assign.start(driver._id)}
          >
            {t('assign')}
          </Button>
        </Stack>
      )}
      <Box
        sx={{
          display: 'grid',
          gap: 2,
          gridTemplateColumns: { xs: 'minmax(0, 1fr)', lg: 'repeat(2, minmax(0, 1fr))' },
          mt: 2,
        }}
      >
        <Paper variant="outlined" sx={{ p: 2 }}>
          <Box
            component="dl"
            sx={{
              m: 0,
              display: 'grid',
              gridTemplateColumns: 'max-content 1fr',
              columnGap: 2,
              rowGap: 0.5,
            }}
          >
            {fields.map(([label, value]) => (
              <Box key={label} sx={{ display: 'contents' }}>
                <Typography component="dt" variant="body2" color="text.secondary">
                  {t(label)}
                </Typography>
                <Typography component="dd" variant="body2" sx={{ m: 0 }}>
                  {value}
                </Typography>
              </Box>
            ))}
          </Box>
        </Paper>
        <Paper variant="outlined" sx={{ p: 2 }}>
          <Typography component="h2" variant="h6" id="history-title">
            {t('history')}
          </Typography>
          <List dense aria-labelledby="history-title">
            {(order.data?.history ?? []).map((event) => (
              <HistoryEntry key={event._id} event={event} />
            ))}
          </List>
        </Paper>
      </Box>
    </>
  );
}

/**
 * Draws one line of the history: time and action first, then who did it. An event that wasn't
 * accepted gets a warning background and its reason after the name.
 */
function HistoryEntry({ event }: { event: LogEvent }) {
  const { t, language } = useT();
  // The raw table of texts for the current language, needed only to ask whether a key exists; the
  // wording itself still comes from t.
  const texts = textsOf[language];
  const f = useFormat();
  // Uses || and not ??, so an empty full_name also falls back to the username. The role is joined
  // to 'actor' to form a text key, so each role needs a text of that name.
  const who = t('historyBy', {
    who: event.actor.full_name || event.actor.username,
    role: t(`actor${event.actor.role}` as TextKey),
  });
  const actionKey = `action${event.action}`;
  // An action without a text of its own is shown by its raw name instead of a missing key. For an
  // action 'X', the key 'actionX' is looked up in the texts; if it isn't there, the line reads
  // 'X'.
  const action = actionKey in texts ? t(actionKey as TextKey) : event.action;
  return (
    <ListItem divider sx={event.accepted ? undefined : { bgcolor: 'warning.light' }}>
      <ListItemText
        primary={`${f.time(event.at)} · ${action}`}
        secondary={event.accepted ? who : `${who} · ${t('historyRefused', { reason: event.msg })}`}
        slotProps={{ secondary: { color: 'text.primary' } }}
      />
    </ListItem>
  );
}
