import NotificationsActive from '@mui/icons-material/NotificationsActive';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTranslate } from '../appLocaizations';
import { navigation } from '../Navigation';
import { colors } from '../theme/colors';
import type { NotificationCountModel } from '../Model/NotificatinModel';
import type { PendingResult } from './usePendingResult';
import { shadows } from '../theme/shadows';

/** A bell and the unread count; without a count (it could not be read) the bell stands alone. */
export function NotificationCard({ count }: { count?: number }) {
  return (
    <Box
      data-notification-card
      data-count={count}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '10px',
        p: '8px',
        backgroundColor: colors.white,
        borderRadius: '15px',
        boxShadow: shadows.greyCard,
      }}
    >
      <NotificationsActive aria-hidden sx={{ fontSize: 30, color: colors.redAccent }} />
      {count !== undefined && (
        <Typography sx={{ color: colors.black, fontSize: 20, fontWeight: 700, lineHeight: 1 }}>
          {String(count)}
        </Typography>
      )}
    </Box>
  );
}

/**
 * The seller home's floating button with the unread counter its screen read. A count that
 * cannot be read is not guessed: the bell still opens the list.
 */
export function GetNotificationClass({ count }: { count: PendingResult<NotificationCountModel> }) {
  const t = useTranslate();
  if (count.state === 'pending') return <Box />;
  const shown = count.state === 'done' ? count.value.count : undefined;
  return (
    <ButtonBase
      aria-label={shown === undefined ? t('Notifications') : `${t('Notifications')} ${shown}`}
      onClick={() => navigation.open('/notifications')}
      // The card itself is the floating button, as small as its content.
      sx={{ borderRadius: '15px' }}
    >
      <NotificationCard count={shown} />
    </ButtonBase>
  );
}
