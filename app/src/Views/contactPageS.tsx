/*
 * Shows a seller the contact directory followed by two optional feeds, all taken from one loaded
 * page model. The page component waits for the model inside a frame that is drawn from the start,
 * then passes it to the body or shows a short error text instead. The body turns announcements and
 * notifications into cards of items; tapping a notification opens its own view, while
 * announcements are plain text.
 */
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import StickyNote2Outlined from '@mui/icons-material/StickyNote2Outlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useTranslate } from '../appLocaizations';
import { formatDateTime, toLocal, type DateTimeValue } from '../format/dateTime';
import type { contactPageModel } from '../Model/contactsModel';
import { navigation } from '../Navigation';
import { _launchMapsUrl, getContactPageModel } from '../Service/api';
import { colors } from '../theme/colors';
import type { TranslationKey } from '../translationKeys';
import { CentredProgress } from '../Widgets/CentredProgress';
import { ContactDirectory, ContactHeader } from '../Widgets/ContactDirectory';
import { useNotificationMessage } from '../Widgets/notificationMessage';
import { usePendingResult } from '../Widgets/usePendingResult';
import { RoleFrame } from '../Widgets/RoleFrame';
import { Gap } from '../Widgets/Gap';

/** The seller's contact page: the directory, then the announcements and new notifications. */
export function ContactPageS() {
  // One result feeds the directory and both feeds, so they appear together or not at all. The
  // header is drawn for a failure too, since it needs nothing from the model.
  const contacts = usePendingResult(getContactPageModel);
  return (
    <RoleFrame role="Seller" selected={3}>
      {contacts.state === 'pending' ? (
        <CentredProgress />
      ) : (
        <Box sx={{ p: '20px' }}>
          <ContactHeader />
          <Gap />
          {contacts.state === 'done' ? (
            <ContactPageBody page={contacts.value} />
          ) : (
            // The announcements have no fallback; showing half a page would pass an empty
            // list off as the server's word. The request routine has already said why.
            <PageUnavailable />
          )}
        </Box>
      )}
    </RoleFrame>
  );
}

function PageUnavailable() {
  const t = useTranslate();
  return (
    <Typography
      role="alert"
      data-contact-page-unavailable
      sx={{ fontSize: 18, textAlign: 'center', color: colors.primaryBlue, py: '20px' }}
    >
      {t('error')}
    </Typography>
  );
}

/**
 * Needs a loaded model whose lists may be empty. With no announcements and two notifications, the
 * first card is left out and the second still follows; the gaps do not depend on the lists.
 */
function ContactPageBody({ page }: { page: contactPageModel }) {
  // Called once here because a hook may not run inside the map callback below; the function it
  // returns is applied to each notification's msg.
  const message = useNotificationMessage();
  return (
    <>
      <ContactDirectory contacts={page.contacts} openMap={_launchMapsUrl} />
      <Gap size="xs" />
      {page.announcements.length > 0 && (
        <FeedCard
          name="announcements"
          title="Announcements"
          icon={<StickyNote2Outlined aria-hidden sx={{ fontSize: 30 }} />}
        >
          {page.announcements.map((announcement, index) => (
            <FeedItem key={announcement._id} first={index === 0} time={announcement.createDate}>
              <Typography sx={{ fontSize: 15, fontWeight: 700 }}>
                <bdi>{announcement.Title}</bdi>
              </Typography>
              <Typography sx={{ fontSize: 13 }}>
                <bdi>{announcement.Detail}</bdi>
              </Typography>
            </FeedItem>
          ))}
        </FeedCard>
      )}
      <Gap size="xs" />
      {page.notifications.length > 0 && (
        <FeedCard
          name="notifications"
          title="Notifications"
          icon={<NotificationsNone aria-hidden sx={{ fontSize: 35 }} />}
        >
          {page.notifications.map((notification, index) => (
            <FeedItem
              key={notification._id}
              first={index === 0}
              time={notification.NotifyTime}
              onTap={() => navigation.open('/viewNotification', notification)}
            >
              <Typography sx={{ fontSize: 13 }}>
                <bdi>{message(notification.msg)}</bdi>
              </Typography>
            </FeedItem>
          ))}
        </FeedCard>
      )}
    </>
  );
}

/**
 * The title is a key translated in here, so callers must not translate it first. Hidden overflow
 * clips the coloured heading bar to the paper's rounded corners.
 */
function FeedCard({
  name,
  title,
  icon,
  children,
}: {
  name: string;
  title: TranslationKey;
  icon: ReactNode;
  children: ReactNode;
}) {
  const t = useTranslate();
  return (
    <Paper
      elevation={2}
      data-feed={name}
      sx={{ overflow: 'hidden', backgroundColor: colors.white }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: '8px',
          px: '16px',
          py: '8px',
          backgroundColor: colors.primaryBlue,
          color: colors.white,
        }}
      >
        <Typography component="h2" sx={{ fontSize: 20, color: 'inherit' }}>
          {t(title)}
        </Typography>
        {icon}
      </Box>
      {children}
    </Paper>
  );
}

/** A time converted to the phone's zone, then the item's own lines. */
function FeedItem({
  first,
  time,
  onTap,
  children,
}: {
  /**
   * Leaves out the divider above the item: three items get two dividers, none at the edges.
   */
  first: boolean;
  time: DateTimeValue;
  /**
   * Its presence picks the wrapper: with it the item is a button, without it a plain box that
   * takes no focus.
   */
  onTap?: () => void;
  children: ReactNode;
}) {
  // Built once for both wrappers. The time runs left to right so its digits and separators keep
  // their order in right-to-left languages.
  const lines = (
    <>
      <Typography sx={{ fontSize: 10, color: 'grey.600' }} dir="ltr">
        {formatDateTime(toLocal(time))}
      </Typography>
      <Gap size="xxs" />
      {children}
    </>
  );
  // Shared so that tappable and plain items line up. ButtonBase centres its content by default,
  // which the start alignment here overrides.
  const frame = {
    width: '100%',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'flex-start',
    textAlign: 'start',
    px: '16px',
    py: '10px',
  } as const;
  return (
    <>
      {!first && <Divider />}
      {onTap ? (
        <ButtonBase data-feed-item onClick={onTap} sx={frame}>
          {lines}
        </ButtonBase>
      ) : (
        <Box data-feed-item sx={frame}>
          {lines}
        </Box>
      )}
    </>
  );
}
