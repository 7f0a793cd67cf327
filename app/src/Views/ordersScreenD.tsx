/*
 * Shows a driver his orders and lets him narrow them to one order number. `OrdersScreenD` loads
 * the list and passes it on only when it was really read; `OrderList` keeps the search field's
 * state and picks the rows to draw. A tap on a row goes through `openOrder`, which either opens
 * the order or first asks for its acceptance.
 */
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';
import { useTranslate } from '../appLocaizations';
import { formatInteger } from '../format/integer';
import type { OrderModel } from '../Model/orderModel';
import { ordersScreenDCardColour, orderTotal } from '../Model/orderStatus';
import { navigation } from '../Navigation';
import { confirmOrder, getOrders } from '../Service/api';
import { isFallback } from '../Service/fallback';
import { colors } from '../theme/colors';
import { CentredProgress } from '../Widgets/CentredProgress';
import { openProcessOrderDialog } from '../Widgets/ProcessOrderDialog';
import { useAmountText } from '../Widgets/useAmountText';
import { usePendingResult } from '../Widgets/usePendingResult';
import { VirtualList } from '../Widgets/VirtualList';
import { digitsOnly } from '../format/digits';
import { OrderCard } from '../Widgets/OrderCard';
import { ReadFailed } from '../Widgets/ReadFailed';
import { Gap } from '../Widgets/Gap';
import { PendingOrdersHeader } from '../Widgets/PendingOrdersHeader';
import { RoleFrame } from '../Widgets/RoleFrame';
import { FAB_CLEARANCE } from '../Widgets/Scaffold';

/** An accepted order opens; one not yet accepted asks the driver to accept it first. */
function openOrder(order: OrderModel): void {
  // Only exactly 1 counts as accepted; 0 or a missing value leads to the dialog. `confirmOrder` is
  // handed over uncalled, so a tap alone accepts nothing.
  if (order.isDriverApproved === 1) navigation.open('/viewOrderD', order);
  else openProcessOrderDialog(order, confirmOrder);
}

/** The order number must be the search text exactly: 12 finds 12, not 120 or 012. */
export function matchesOrderNumber(order: OrderModel, searchText: string): boolean {
  // An order without a number matches no text. The number is formatted as in the row's title, so
  // what the driver reads there is what he has to type.
  return order.seq !== null && formatInteger(order.seq) === searchText;
}

/**
 * Missing parts become empty text while the dash stays: number 12 in Erbil reads "12 - Erbil", and
 * without a number " - Erbil". This keeps the word "null" out of the title.
 */
function OrderRow({ order }: { order: OrderModel }) {
  const amountText = useAmountText();
  return (
    <OrderCard
      seq={order.seq}
      background={ordersScreenDCardColour(order)}
      onClick={() => openOrder(order)}
    >
      <Typography sx={{ fontSize: 20, fontWeight: 'bold' }}>
        {`${order.seq === null ? '' : formatInteger(order.seq)} - ${order.location.name ?? ''}`}
      </Typography>
      <Gap size="xs" />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
        <Typography>{order.seller.shop_name ?? ''}</Typography>
        <Typography sx={{ flexShrink: 0 }}>{amountText(orderTotal(order))}</Typography>
      </Box>
    </OrderCard>
  );
}

/**
 * A component of its own, so its search state begins with a list already loaded and its hooks need
 * not allow for a pending or failed one.
 */
function OrderList({ orders }: { orders: readonly OrderModel[] }) {
  const t = useTranslate();
  const [searching, setSearching] = useState(false);
  const [searchText, setSearchText] = useState('');
  // An open but empty field filters nothing, so the rows stay until the first digit is typed.
  // Without a filter the very same array is passed on, not a copy. Typing 1 and then 2 shows order
  // 1 first and then only order 12, since each text must match in full.
  const shown = useMemo(
    () =>
      searching && searchText !== ''
        ? orders.filter((order) => matchesOrderNumber(order, searchText))
        : orders,
    [orders, searching, searchText],
  );

  // The header counts `orders`, not `shown`, so a search does not change the number of pending
  // orders. Rows are keyed by "_id"; one without it falls back to its position, such as `row-3`,
  // which then belongs to the place in the list and not to the order.
  return (
    <RoleFrame
      role="Driver"
      selected={1}
      floatingActionButton={
        <Fab
          data-action="search"
          aria-label={t('a11ySearchOrderNo')}
          onClick={() => {
            // Cleared on opening and on closing alike, so a search field never comes back with an
            // old number that hides rows.
            setSearchText('');
            setSearching((shown) => !shown);
          }}
          sx={{
            backgroundColor: colors.floatingOrange,
            '&:hover': { backgroundColor: colors.floatingOrange },
          }}
        >
          <Search sx={{ fontSize: 45, color: colors.white }} />
        </Fab>
      }
    >
      <Box
        sx={{
          height: '100%',
          boxSizing: 'border-box',
          px: '20px',
          pt: '20px',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {searching && (
          <TextField
            value={searchText}
            onChange={(event) => setSearchText(digitsOnly(event.target.value))}
            placeholder={t('orderNo')}
            autoFocus
            sx={{
              mb: '20px',
              flexShrink: 0,
              '& .MuiOutlinedInput-root': { borderRadius: '8px' },
              '& .MuiOutlinedInput-root .MuiOutlinedInput-notchedOutline, & .MuiOutlinedInput-root:hover .MuiOutlinedInput-notchedOutline, & .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline':
                { borderColor: colors.amber },
            }}
            slotProps={{
              htmlInput: { inputMode: 'numeric', 'aria-label': t('orderNo') },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <Search />
                  </InputAdornment>
                ),
              },
            }}
          />
        )}
        <PendingOrdersHeader count={orders.length} sx={{ py: 1 }} />
        <Gap />
        <VirtualList
          items={shown}
          itemKey={(order, index) => order._id ?? `row-${index}`}
          renderItem={(order) => <OrderRow order={order} />}
          estimateSize={110}
          // Room above the first row for its shadow, and under the last row, so the search
          // button never hides it.
          padding={4}
          paddingEnd={FAB_CLEARANCE}
          sx={{ flex: 1, minHeight: 0 }}
        />
      </Box>
    </RoleFrame>
  );
}

/** The orders assigned to the driver, accepted ones white and new ones amber. */
export function OrdersScreenD() {
  // Three outcomes are told apart below: still pending, not usable, and a list that was really
  // read.
  const orders = usePendingResult(() => getOrders());
  // A guarded list never fails, but its fallback is no count of pending orders.
  if (orders.state !== 'done' || isFallback(orders.value)) {
    // The frame stays while the content is awaited or has failed, but without the search button,
    // as there is no list to search yet.
    return (
      <RoleFrame role="Driver" selected={1}>
        {orders.state === 'pending' ? <CentredProgress /> : <ReadFailed mark="orders-failed" />}
      </RoleFrame>
    );
  }
  // A list that is empty but no fallback also gets here and is shown with a count of 0, which
  // keeps "no orders" distinct from "could not be read".
  return <OrderList orders={orders.value} />;
}
