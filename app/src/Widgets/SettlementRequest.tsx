import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import type { ReactNode } from 'react';
import { useTranslate } from '../appLocaizations';
import { formatInteger } from '../format/integer';
import type { Order, Payments } from '../Model/Payments';
import { deliveryCharge } from '../Model/orderStatus';
import { defineScreen, navigation } from '../Navigation';
import { isFallback } from '../Service/fallback';
import { CentredProgress } from './CentredProgress';
import { Gap } from './Gap';
import { VirtualList } from './VirtualList';
import { ReadFailed } from './ReadFailed';
import { ConfirmationDialog } from './ConfirmationDialog';
import {
  FigureDivider,
  FigureRow,
  SettlementButton,
  SettlementCard,
  settlementGreen,
} from './SettlementCard';
import { Scaffold } from './Scaffold';
import { useAmountText } from './useAmountText';
import { usePendingResult } from './usePendingResult';

/** What stands where the record has no value: a row still needs something in its place. */
export const missingValue = '-';

/** The ends of a row's two lines; the start of each is the same on every request screen. */
export interface RowEnds {
  readonly first: string | null;
  readonly second: string | null;
}

/** A returned parcel's row, for either role: the goods' price, then what the company charges. */
export function returnRowEnds(order: Order, amountText: (amount: number) => string): RowEnds {
  return {
    first: order.orderPrice === null ? missingValue : amountText(order.orderPrice),
    second: amountText(deliveryCharge(order)),
  };
}

interface Props {
  /** Money or returned parcels: decides the labels of the cards and of the button. */
  kind: 'payment' | 'return';
  load: () => Promise<Payments>;
  send: (payment: Payments) => Promise<boolean>;
  /** The statement of the role, opened afresh after a successful request. */
  destination: '/statementS' | '/statementD';
  menu: ReactNode;
  ends: (order: Order, amountText: (amount: number) => string) => RowEnds;
  /** Without it a row only gives touch feedback. */
  onRowClick?: (order: Order) => void;
}

const labels = {
  payment: {
    header: 'Balance',
    balance: 'availableBalanceS',
    receipts: 'availableReceiptS',
    button: 'requestBalance',
    orders: 'availableReceiptS',
  },
  return: {
    header: 'Returned',
    balance: 'returnedBalance',
    receipts: 'returnedReceipts',
    button: 'requestReturn',
    orders: 'returnedReceipts',
  },
} as const;

/**
 * A request that settles the whole open summary at once: the totals as the server sent them,
 * the orders behind them, and one confirmed request built from what the screen loaded.
 */
export function SettlementRequest({
  kind,
  load,
  send,
  destination,
  menu,
  ends,
  onRowClick,
}: Props) {
  const payment = usePendingResult(load);
  return (
    <Scaffold bottomNavigationBar={menu}>
      {payment.state === 'pending' ? (
        <CentredProgress />
      ) : payment.state === 'failed' || isFallback(payment.value) ? (
        // No figure and no request: the summary the server sent is not known.
        <ReadFailed mark="payment-failed" />
      ) : (
        <Summary
          kind={kind}
          payment={payment.value}
          onRequest={() =>
            navigation.openDialog(settlementDialog, {
              request: () => send(payment.value),
              destination,
            })
          }
          ends={ends}
          onRowClick={onRowClick}
        />
      )}
    </Scaffold>
  );
}

function Summary({
  kind,
  payment,
  onRequest,
  ends,
  onRowClick,
}: Pick<Props, 'kind' | 'ends' | 'onRowClick'> & { payment: Payments; onRequest: () => void }) {
  const amountText = useAmountText();
  const label = labels[kind];
  return (
    <Box sx={{ p: '10px', display: 'flex', flexDirection: 'column' }}>
      <SettlementCard title={label.header} heading="h1">
        <FigureRow
          kind="balance"
          iconColor={settlementGreen}
          label={label.balance}
          value={amountText(payment.totalBalance)}
        />
        <FigureDivider />
        <FigureRow
          kind="receipts"
          iconColor={settlementGreen}
          label={label.receipts}
          value={formatInteger(payment.totalReceipts)}
        />
      </SettlementCard>
      <Gap size="xs" />
      {/* Nothing to settle, nothing to request. */}
      {payment.orders.length > 0 && (
        <SettlementButton look="request" label={label.button} onClick={onRequest} />
      )}
      <Divider sx={{ my: '8px' }} />
      <SettlementCard title={label.orders}>
        {/* The whole screen scrolls as one page; the list only draws the rows in view. */}
        <VirtualList
          items={payment.orders}
          scroll="page"
          estimateSize={67}
          separator={<Divider />}
          renderItem={(order) => (
            <OrderRow order={order} ends={ends(order, amountText)} onClick={onRowClick} />
          )}
        />
      </SettlementCard>
    </Box>
  );
}

function OrderRow({
  order,
  ends,
  onClick,
}: {
  order: Order;
  ends: RowEnds;
  onClick?: (order: Order) => void;
}) {
  const seq = order.seq === null ? missingValue : formatInteger(order.seq);
  const phone =
    order.customerPhone.length > 0 ? formatInteger(order.customerPhone[0]) : missingValue;
  return (
    <ButtonBase
      data-settlement-row={order.seq ?? ''}
      onClick={onClick ? () => onClick(order) : undefined}
      sx={{ width: '100%', display: 'block', textAlign: 'start', px: 2, py: '10px' }}
    >
      {/* Isolated, so a name in another script does not pull the number to its other side. */}
      <Line
        start={
          <>
            {seq} <bdi>{order.location.name}</bdi>
          </>
        }
        end={ends.first}
        bold
      />
      <Line start={phone} end={ends.second} />
    </ButtonBase>
  );
}

function Line({
  start,
  end,
  bold = false,
}: {
  start: ReactNode;
  end: string | null;
  bold?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, lineHeight: 1.6 }}>
      <Box
        component="span"
        data-line-start
        sx={bold ? { fontSize: 15, fontWeight: 700 } : { fontSize: 14 }}
      >
        {start}
      </Box>
      {end !== null && (
        <Box component="span" data-line-end sx={{ fontSize: 14, textAlign: 'end', flexShrink: 0 }}>
          {end}
        </Box>
      )}
    </Box>
  );
}

/** The question is translated here, so a language change redraws an open dialog too. */
function SettlementDialog({
  request,
  destination,
}: {
  request: () => Promise<boolean>;
  destination: '/statementS' | '/statementD';
}) {
  const t = useTranslate();
  return (
    <ConfirmationDialog
      question={t('areYouSure')}
      request={request}
      onDone={() => navigation.restart(destination)}
    />
  );
}

const settlementDialog = defineScreen('settlementDialog', SettlementDialog);
