/*
 * Shows a driver's recent orders inside the driver frame. The caller owns the request and passes
 * in its pending result; `PendingOrderList` turns that into a progress indicator, a failure notice
 * or the rows, calling back here for each row it draws.
 */
import Typography from '@mui/material/Typography';
import type { HistoryOrderModel } from '../Model/historyOrderMode';
import { lastOrdersCardColour } from '../Model/orderStatus';
import { navigation } from '../Navigation';
import type { PendingResult } from './usePendingResult';
import { CustomerAndTotal, OrderCard } from './OrderCard';
import { PendingOrderList } from './PendingOrderList';
import { RoleFrame } from './RoleFrame';

/**
 * A tap hands the history screen the whole order, not just its id.
 */
function DriverOrderRow({ order }: { order: HistoryOrderModel }) {
  return (
    <OrderCard
      seq={order.seq}
      background={lastOrdersCardColour(order)}
      onClick={() => navigation.open('/viewOrderDHistory', order)}
    >
      <Typography noWrap sx={{ fontSize: 20, fontWeight: 700 }}>
        {order.location.name}
      </Typography>
      <CustomerAndTotal order={order} />
    </OrderCard>
  );
}

/** The form the driver's recent lists share: the rows of one request, coloured by outcome. */
export function DriverRecentOrders({ orders }: { orders: PendingResult<HistoryOrderModel[]> }) {
  return (
    <RoleFrame role="Driver" selected={-1}>
      <PendingOrderList orders={orders} renderRow={(order) => <DriverOrderRow order={order} />} />
    </RoleFrame>
  );
}
