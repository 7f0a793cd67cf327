/*
 * Shows the seller the notification passed as the route argument and lets him mark it as seen.
 * ViewNotification owns the request: it takes the guard, disables the button, and on success swaps
 * the screen for the home. A refused or failed attempt gives the guard back and enables the button
 * again. NotificationDetails only displays the same notification and leaves out the order rows
 * when it has no order.
 */
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useTranslate } from '../appLocaizations';
import { formatDate } from '../format/dateTime';
import { formatInteger } from '../format/integer';
import type { NotificationModel } from '../Model/NotificatinModel';
import { navigation, useRouteArgument } from '../Navigation';
import { markasSeen } from '../Service/api';
import { colors } from '../theme/colors';
import { shadows } from '../theme/shadows';
import { LabelValueRow, PhoneRows } from '../Widgets/LabelValueRow';
import { useAmountText } from '../Widgets/useAmountText';
import { useNotificationMessage } from '../Widgets/notificationMessage';
import { RoleFrame } from '../Widgets/RoleFrame';
import { useDoubleTapGuard } from '../Widgets/useDoubleTapGuard';
import { Gap } from '../Widgets/Gap';

/** One notification, its order and driver, and the button that marks it as seen. */
export function ViewNotification() {
  const notification = useRouteArgument('/viewNotification');
  const t = useTranslate();
  const message = useNotificationMessage();
  // Drives only the button's colour and disabled state. It takes effect at the next render, so the
  // guard, asked at the start of markSeen, covers a second tap that comes before that.
  const [loading, setLoading] = useState(false);
  const guard = useDoubleTapGuard();

  const markSeen = async () => {
    if (!guard.take()) return;
    setLoading(true);
    // Stays false when the call throws, so an unreadable reply and a plain refusal share the
    // failure path below.
    let seen = false;
    try {
      seen = await markasSeen(notification._id);
    } catch {
      // An unreadable reply: the request routine has shown what it could; the seller may retry.
    }
    if (seen) {
      // Replacing, not opening, keeps "back" from returning to this notification. The guard and
      // loading stay as they are on this path, so a late tap cannot send the request again.
      navigation.replace('/sellerHome');
      return;
    }
    // Both steps are needed for a retry: with the guard still held, the button would look enabled
    // but ignore the tap.
    guard.release();
    setLoading(false);
  };

  return (
    <RoleFrame role="Seller" selected={-1}>
      <Box sx={{ p: '20px' }}>
        <Box
          data-message
          sx={{
            p: '20px',
            borderRadius: '8px',
            backgroundColor: colors.secondBlue,
            boxShadow: shadows.soft,
          }}
        >
          <Typography sx={{ color: colors.white, fontSize: 18, textAlign: 'center' }}>
            {message(notification.msg)}
          </Typography>
        </Box>
        <Gap size="lg" />
        <NotificationDetails notification={notification} />
        <Gap />
        <ButtonBase
          disabled={loading}
          onClick={() => void markSeen()}
          sx={{
            width: '100%',
            p: '20px',
            borderRadius: '999px',
            display: 'flex',
            justifyContent: 'space-evenly',
            backgroundColor: loading ? colors.faintText : colors.lightGreen,
            color: colors.white,
          }}
        >
          <Typography sx={{ fontSize: 18 }}>{t('markasseen')}</Typography>
          <CheckCircleOutlined aria-hidden />
        </ButtonBase>
      </Box>
    </RoleFrame>
  );
}

/**
 * The order is tested in two places because the gap between its blocks is drawn either way:
 * without an order the card holds two gaps and then the driver's rows. Driver, unlike Order, must
 * be present.
 */
function NotificationDetails({ notification }: { notification: NotificationModel }) {
  const amountText = useAmountText();
  const order = notification.Order;
  // Spread into every row of the card, so a change here restyles the order's and the driver's rows
  // together.
  const row = { color: colors.white, fontSize: 18 } as const;
  return (
    <Box
      sx={{
        p: '20px',
        borderRadius: '8px',
        backgroundColor: colors.primaryBlue,
        boxShadow: shadows.soft,
      }}
    >
      {order && (
        <>
          <LabelValueRow label="orderNo" value={formatInteger(order.seq)} {...row} />
          <LabelValueRow label="customerName" value={order.customerName} {...row} />
          <PhoneRows label="PhoneNumber" numbers={order.customerPhone} {...row} />
          <LabelValueRow label="location" value={order.location.name} {...row} />
        </>
      )}
      <Gap size="lg" />
      {order && (
        <>
          <LabelValueRow label="orderTime" value={formatDate(order.orderTime)} {...row} />
          <LabelValueRow label="Price" value={amountText(order.orderPrice)} {...row} />
        </>
      )}
      <Gap size="lg" />
      <LabelValueRow label="drivername" value={notification.Driver.full_name} {...row} />
      <PhoneRows label="driverPhone" numbers={notification.Driver.phone_number} {...row} />
    </Box>
  );
}
