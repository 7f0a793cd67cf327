import Add from '@mui/icons-material/Add';
import History from '@mui/icons-material/History';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import { useTranslate } from '../appLocaizations';
import type { OrderModel } from '../Model/orderModel';
import { getOrdersClassCardColour, orderTotal, statusLabel } from '../Model/orderStatus';
import { navigation } from '../Navigation';
import { getOrders, getProfile } from '../Service/api';
import { isFallback } from '../Service/fallback';
import { colors } from '../theme/colors';
import { CentredProgress } from '../Widgets/CentredProgress';
import { ReadFailed } from '../Widgets/ReadFailed';
import { SellerOrderCard } from '../Widgets/SellerOrderCard';
import { usePendingResult } from '../Widgets/usePendingResult';
import { useRequestPerBuild } from '../Widgets/useRequestPerBuild';
import { VirtualList } from '../Widgets/VirtualList';
import { Gap } from '../Widgets/Gap';
import { PendingOrdersHeader } from '../Widgets/PendingOrdersHeader';
import { RoleFrame } from '../Widgets/RoleFrame';
import { FAB_CLEARANCE } from '../Widgets/Scaffold';

/** Whether the signed-in seller may place orders; a profile that cannot be read says no. */
export async function getSeller(): Promise<boolean> {
  try {
    return (await getProfile()).canPlaceOrder === 1;
  } catch {
    return false;
  }
}

/**
 * The seller's permission, asked at mount and again after every language change. Until the
 * answer for the current build is in, there is no button.
 */
function useMayPlaceOrders(): boolean {
  const answer = useRequestPerBuild(getSeller);
  return answer.state === 'done' && answer.value;
}

function OrderCard({ order }: { order: OrderModel }) {
  return (
    <SellerOrderCard
      seq={order.seq}
      locationName={order.location.name ?? ''}
      label={statusLabel(order)}
      customerPhone={order.customerPhone}
      total={orderTotal(order)}
      background={getOrdersClassCardColour(order)}
      onClick={() => navigation.open('/viewOrderS', order)}
    />
  );
}

/** The open orders: a header with their count and the history button, then the cards. */
export function GetOrdersClass() {
  const t = useTranslate();
  const orders = usePendingResult(() => getOrders());
  if (orders.state === 'pending') return <CentredProgress />;
  // A guarded list never fails, but its fallback is no count of open orders: the header
  // keeps its way to the history, without a figure.
  const list = orders.state === 'done' ? orders.value : [];
  const known = orders.state === 'done' && !isFallback(list);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PendingOrdersHeader
        count={known ? list.length : null}
        sx={{ p: '20px', alignItems: 'center' }}
      >
        <IconButton
          aria-label={t('orders')}
          onClick={() => navigation.open('/orderHistory')}
          sx={{
            p: '10px',
            borderRadius: '8px',
            backgroundColor: colors.secondBlue,
            '&:hover': { backgroundColor: colors.secondBlue },
          }}
        >
          <History sx={{ fontSize: 40, color: colors.white }} />
        </IconButton>
      </PendingOrdersHeader>
      <Gap />
      {known ? (
        <VirtualList
          items={list}
          itemKey={(order, index) => order._id ?? `row-${index}`}
          renderItem={(order) => <OrderCard order={order} />}
          estimateSize={110}
          // Room under the last card, so the add button never hides it.
          paddingEnd={FAB_CLEARANCE}
          sx={{ flex: 1, minHeight: 0 }}
        />
      ) : (
        <ReadFailed mark="orders-failed" />
      )}
    </Box>
  );
}

/** The seller's open orders, with the add button for a seller who may place orders. */
export function OrdersScreenS() {
  const t = useTranslate();
  const mayPlaceOrders = useMayPlaceOrders();
  return (
    <RoleFrame
      role="Seller"
      selected={1}
      floatingActionButton={
        mayPlaceOrders ? (
          <Fab
            aria-label={t('createNewOrder')}
            onClick={() => navigation.open('/createOrder')}
            sx={{
              backgroundColor: colors.floatingOrange,
              boxShadow: 20,
              '&:hover': { backgroundColor: colors.floatingOrange },
            }}
          >
            <Add sx={{ fontSize: 45, color: colors.white }} />
          </Fab>
        ) : null
      }
    >
      <Box sx={{ height: '100%', boxSizing: 'border-box', p: '20px', pb: 0 }}>
        <GetOrdersClass />
      </Box>
    </RoleFrame>
  );
}
