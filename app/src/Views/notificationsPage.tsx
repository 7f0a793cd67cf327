/*
 * Loads the seller's new notifications once the page is shown and draws them as a scrolling list
 * inside the seller's frame. The body passes through three views: a spinner while the request
 * runs, an error view if it failed or gave only its fallback, and otherwise the list. Pressing an
 * entry opens its own page and hands over the whole notification.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { NotificationModel } from '../Model/NotificatinModel';
import { navigation } from '../Navigation';
import { getNewNotification } from '../Service/api';
import { isFallback } from '../Service/fallback';
import { CentredProgress } from '../Widgets/CentredProgress';
import { ReadFailed } from '../Widgets/ReadFailed';
import { useAmountText } from '../Widgets/useAmountText';
import { shadows } from '../theme/shadows';
import { usePendingResult } from '../Widgets/usePendingResult';
import { VirtualList } from '../Widgets/VirtualList';
import { RoleFrame } from '../Widgets/RoleFrame';
import { colors } from '../theme/colors';
import { Gap } from '../Widgets/Gap';

/** The seller's new notifications. */
export function NotificationsPage() {
  return (
    <RoleFrame role="Seller" selected={-1}>
      <NotificationsBody />
    </RoleFrame>
  );
}

function NotificationsBody() {
  const notifications = usePendingResult(getNewNotification);
  // Pending and failed must be ruled out first, since a value exists only when the request is
  // done. An empty list that is no fallback goes on to the list and shows no entries.
  if (notifications.state === 'pending') return <CentredProgress />;
  // The operation never fails, but its fallback must not read as "no notifications".
  if (notifications.state === 'failed' || isFallback(notifications.value)) {
    return <ReadFailed mark="notifications-failed" />;
  }
  return (
    <Box sx={{ height: '100%', px: '20px' }}>
      <VirtualList
        items={notifications.value}
        itemKey={(notification) => notification._id}
        estimateSize={110}
        padding={20}
        renderItem={(notification) => <NotificationEntry notification={notification} />}
      />
    </Box>
  );
}

function NotificationEntry({ notification }: { notification: NotificationModel }) {
  const amountText = useAmountText();
  // A notification may come without an order. Both text blocks are then left out, and the entry is
  // a plain box at least 60 pixels high that can still be pressed.
  const order = notification.Order;
  // The space between entries is padding inside the row, so it counts towards the row's height; a
  // margin would lie outside it.
  return (
    <Box sx={{ pb: '10px' }}>
      <ButtonBase
        data-notification={notification._id}
        onClick={() => navigation.open('/viewNotification', notification)}
        sx={{
          width: '100%',
          minHeight: 60,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          textAlign: 'start',
          p: '20px',
          borderRadius: '8px',
          backgroundColor: colors.amberAccent,
          boxShadow: shadows.soft,
        }}
      >
        {order && (
          <Typography noWrap sx={{ fontSize: 20, fontWeight: 700 }}>
            {order.location.name}
          </Typography>
        )}
        <Gap size="xs" />
        {order && (
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
            <Typography noWrap sx={{ minWidth: 0 }}>
              {order.customerName}
            </Typography>
            <Typography sx={{ flexShrink: 0 }}>{amountText(order.orderPrice)}</Typography>
          </Box>
        )}
      </ButtonBase>
    </Box>
  );
}
