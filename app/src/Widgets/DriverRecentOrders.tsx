import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { HistoryOrderModel } from '../Model/historyOrderMode';
import { lastOrdersCardColour, orderTotal } from '../Model/orderStatus';
import { navigation } from '../Navigation';
import { useAmountText } from './useAmountText';
import type { PendingResult } from './usePendingResult';
import { OrderCard } from './OrderCard';
import { PendingOrderList } from './PendingOrderList';
import { RoleFrame } from './RoleFrame';

function DriverOrderRow({ order }: { order: HistoryOrderModel }) {
  const amountText = useAmountText();
  const total = orderTotal(order);
  return (
    <OrderCard
      seq={order.seq}
      background={lastOrdersCardColour(order)}
      onClick={() => navigation.open('/viewOrderDHistory', order)}
    >
      <Typography noWrap sx={{ fontSize: 20, fontWeight: 700 }}>
        {order.location.name}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, mt: '10px' }}>
        <Typography noWrap sx={{ minWidth: 0 }}>
          {order.customerName}
        </Typography>
        <Typography sx={{ flexShrink: 0 }}>{amountText(total)}</Typography>
      </Box>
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
