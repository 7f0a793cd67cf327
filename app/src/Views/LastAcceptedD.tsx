import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { HistoryOrderModel } from '../Model/historyOrderMode';
import { lastOrdersCardColour } from '../Model/orderStatus';
import { navigation } from '../Navigation';
import { getAcceptedOrders } from '../Service/api';
import { CentredProgress } from '../Widgets/CentredProgress';
import { DriverMenu } from '../Widgets/DriverMenu';
import { Scaffold } from '../Widgets/Scaffold';
import { SlimappBarD } from '../Widgets/SlimappBarD';
import { useAmountText } from '../Widgets/useAmountText';
import { usePendingResult } from '../Widgets/usePendingResult';
import { VirtualList } from '../Widgets/VirtualList';
import { OrderCard } from '../Widgets/OrderCard';

function DriverOrderRow({ order }: { order: HistoryOrderModel }) {
  const amountText = useAmountText();
  const total = order.orderPrice + order.taxiPrice + order.deliveryPrice;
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
export function DriverRecentOrders({ load }: { load: () => Promise<HistoryOrderModel[]> }) {
  const orders = usePendingResult(load);
  return (
    <Scaffold
      appBar={<SlimappBarD height={60} />}
      bottomNavigationBar={<DriverMenu selected={-1} />}
    >
      {orders.state === 'pending' ? (
        <CentredProgress />
      ) : (
        // The list operations never fail: a failure has already become an empty list.
        <Box sx={{ height: '100%', px: '10px' }}>
          <VirtualList
            items={orders.state === 'done' ? orders.value : []}
            itemKey={(order) => order._id}
            estimateSize={110}
            padding={10}
            renderItem={(order) => <DriverOrderRow order={order} />}
          />
        </Box>
      )}
    </Scaffold>
  );
}

/** The orders the driver delivered lately, whole or in part. */
export function LastAcceptedD() {
  return <DriverRecentOrders load={getAcceptedOrders} />;
}
