/*
 * Shows a list of orders in the seller's frame and opens the history view of the one clicked. The
 * pending result goes whole to PendingOrderList, which gets a callback that turns an order into
 * its row. Each row works out its own colour and state label from the order, so callers supply
 * nothing but the orders.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTranslate } from '../appLocaizations';
import type { HistoryOrderModel } from '../Model/historyOrderMode';
import { lastOrdersCardColour, statusLabel } from '../Model/orderStatus';
import { navigation } from '../Navigation';
import { CustomerAndTotal, OrderCard } from './OrderCard';
import { PendingOrderList } from './PendingOrderList';
import type { PendingResult } from './usePendingResult';
import { RoleFrame } from './RoleFrame';

/** The form the seller's recent and filtered lists share: slim bar, rows, menu with none marked. */
export function SellerOrderListScreen({ orders }: { orders: PendingResult<HistoryOrderModel[]> }) {
  return (
    <RoleFrame role="Seller" selected={-1}>
      <PendingOrderList orders={orders} renderRow={(order) => <SellerOrderRow order={order} />} />
    </RoleFrame>
  );
}

/**
 * Colour and label come from two separate helpers reading the same order, so a change to the order
 * states has to keep both in step.
 */
function SellerOrderRow({ order }: { order: HistoryOrderModel }) {
  const t = useTranslate();
  // The click hands over the order object this row was drawn from, not an id.
  return (
    <OrderCard
      seq={order.seq}
      background={lastOrdersCardColour(order)}
      onClick={() => navigation.open('/viewOrderSHistory', order)}
    >
      {/* Some state labels are long in Kurdish: both sides wrap rather than hide the area. */}
      <Box
        sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1 }}
      >
        <Typography sx={{ fontSize: 20, fontWeight: 700, flex: '1 1 0', overflowWrap: 'anywhere' }}>
          {order.seq} <bdi>{order.location.name}</bdi>
        </Typography>
        <Typography sx={{ fontSize: 20, fontWeight: 700, maxWidth: '60%', textAlign: 'end' }}>
          {t(statusLabel(order))}
        </Typography>
      </Box>
      <CustomerAndTotal order={order} />
    </OrderCard>
  );
}
