/*
 * Draws the seller's home from a single dashboard request, with the bottom menu present while it
 * is pending, after it fails and once it succeeds. On success the figures flow down from
 * SellerLanding through GetBody to the cards and tiles, and the unread counter starts its own
 * request. The grid is driven by the gridBalanceOptions table: each entry names the dashboard
 * field to show and the filter to send when its tile is tapped. The number on a tile therefore
 * comes from the dashboard, not from running that filter.
 */
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import ListAlt from '@mui/icons-material/ListAlt';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useTranslate } from '../appLocaizations';
import { formatInteger } from '../format/integer';
import type { dashBoardResponse } from '../Model/dashBoardResponse';
import { directScreen, navigation, type FilteredOrdersArgs } from '../Navigation';
import { getDashboard, getNotificationCount, type JsonBody } from '../Service/api';
import { colors } from '../theme/colors';
import type { TranslationKey } from '../translationKeys';
import { AnnouncementBand } from '../Widgets/AnnouncementBand';
import { AppBar } from '../Widgets/appBar';
import { CentredProgress } from '../Widgets/CentredProgress';
import { GetNotificationClass } from '../Widgets/NotificationCard';
import { Scaffold } from '../Widgets/Scaffold';
import { SellerMenu } from '../Widgets/SellerMenu';
import { openSellerStatement } from '../Widgets/sellerShortcuts';
import { useAmountText } from '../Widgets/useAmountText';
import { usePendingResult } from '../Widgets/usePendingResult';
import { useFittedFontSize } from '../Widgets/useFittedFontSize';
import { shadows } from '../theme/shadows';
import { Gap } from '../Widgets/Gap';
import { FAB_CLEARANCE } from '../Widgets/Scaffold';

/**
 * The today card and the grid tiles both lead here and differ only in their arguments: the card
 * sends an empty filter with today set, a tile sends its own filter and no today.
 */
function openOrders(props: FilteredOrdersArgs): void {
  navigation.openScreen(directScreen('LastAcceptedS'), props);
}

/**
 * Leaves out the name and the announcement list, so that dashboard[option.value] is a number in
 * GridRow. Another field of the dashboard that is not a number would have to be excluded here as
 * well.
 */
type Counter = Exclude<keyof dashBoardResponse, 'shopName' | 'announcements'>;

interface GridBalanceOption {
  /**
   * Besides being the translated label, this is the tile's React key and its data-tile mark, and
   * the first title of a row keys that row, so titles must stay unique.
   */
  readonly title: TranslationKey;
  readonly value: Counter;
  readonly colour: string;
  /**
   * Chooses the formatter in GridTile: amount text for money, a plain integer for a count.
   */
  readonly isMoney: boolean;
  /** Posted unchanged: the server reads these keys, in this order, with these JSON types. */
  readonly map: JsonBody;
}

/**
 * Exactly two, to match the two equal columns laid out by GridRow.
 */
type GridBalanceOptions = readonly [GridBalanceOption, GridBalanceOption];

/**
 * Listed in drawing order, top row first. The filters overlap by design of their conditions: the
 * first tile takes status 1 or 2 with a due payment above 0, which the two tiles of the third row
 * split into status 1 and status 2. An order with status 2 can also match a returned tile,
 * depending on its returnStatus, so the counts are not parts of one total.
 */
export const gridBalanceOptions: readonly GridBalanceOptions[] = [
  [
    {
      title: 'deliveredbalance',
      value: 'currentBalance',
      colour: colors.sellerGreen,
      isMoney: true,
      map: { duePayment: { $gt: 0 }, status: { $in: [1, 2] } },
    },
    {
      title: 'pendingBalance',
      value: 'pendingBalance',
      colour: colors.red,
      isMoney: true,
      map: { status: 0 },
    },
  ],
  [
    {
      title: 'receivedinOffice',
      value: 'inOffice',
      colour: colors.tileSky,
      isMoney: false,
      map: { status: 0, isApproved: true, isDriverApproved: 0 },
    },
    {
      title: 'withDriver',
      value: 'withDriver',
      colour: colors.tileMint,
      isMoney: false,
      map: { status: 0, isApproved: true, isDriverApproved: 1 },
    },
  ],
  [
    {
      title: 'receivedByCustomer',
      value: 'delivered',
      colour: colors.tileGreen,
      isMoney: false,
      map: { status: 1, duePayment: { $gt: 0 } },
    },
    {
      title: 'PartialDelivered',
      value: 'partialDelivered',
      colour: colors.tilePetrol,
      isMoney: false,
      map: { status: 2, duePayment: { $gt: 0 } },
    },
  ],
  [
    {
      title: 'returnedwithDriver',
      value: 'returnedWithDriver',
      colour: colors.tileCrimson,
      isMoney: false,
      map: { status: { $in: [-1, 2] }, returnStatus: -1 },
    },
    {
      title: 'returnedToOffice',
      value: 'returendToOffice',
      colour: colors.tilePink,
      isMoney: false,
      map: { status: { $in: [-1, 2] }, returnStatus: 0 },
    },
  ],
];

/** The seller's home: his name and balance, the announcements, and the tiles of his orders. */
export function SellerLanding() {
  const dashboard = usePendingResult(getDashboard);
  // Built before the state is examined, so each of the three layouts below gets the same menu and
  // the seller can leave the page whatever the request does.
  const menu = <SellerMenu selected={0} />;
  const background = colors.homeBackground;
  if (dashboard.state === 'pending') {
    return (
      <Scaffold backgroundColor={background} bottomNavigationBar={menu}>
        <CentredProgress />
      </Scaffold>
    );
  }
  if (dashboard.state === 'failed') {
    // No invented figures. The request routine has already shown why (connection error
    // screen, role choice); the menu, its "home" entry included, leads on from here.
    return (
      <Scaffold backgroundColor={background} bottomNavigationBar={menu}>
        <DashboardUnavailable />
      </Scaffold>
    );
  }
  // Both other states have returned by now, which is what lets the compiler accept reading the
  // value.
  const figures = dashboard.value;
  return (
    <Scaffold
      backgroundColor={background}
      appBar={
        <AppBar height={150} welcomeName={figures.shopName} actualBalance={figures.actualBalance} />
      }
      floatingActionButton={<NotificationButton />}
      bottomNavigationBar={menu}
    >
      <GetBody dashboard={figures} />
    </Scaffold>
  );
}

/** The unread counter, read once when the home's figures are drawn. */
function NotificationButton() {
  // Being in its own component, this request starts only once the dashboard has succeeded and the
  // button is mounted. The whole result is handed on, pending and failed states included, so a
  // slow or failed count does not hold back the figures.
  const count = usePendingResult(getNotificationCount);
  return <GetNotificationClass count={count} />;
}

/**
 * Fills the body in place of the figures. The alert role makes screen readers announce the message
 * when it appears.
 */
function DashboardUnavailable() {
  const t = useTranslate();
  return (
    <Box
      role="alert"
      data-dashboard-unavailable
      sx={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: '20px',
      }}
    >
      <Typography sx={{ fontSize: 18, textAlign: 'center', color: colors.primaryBlue }}>
        {t('error')}
      </Typography>
    </Box>
  );
}

/**
 * Stacks the announcements, the card for today's orders, the withdraw row and the grid. An empty
 * announcement list adds nothing, so the card then comes first. The gap of 20px goes under each
 * grid row except the last: with four rows, indexes 0 to 2 get it and index 3 gets 0, leaving the
 * bottom padding as the only space there.
 */
function GetBody({ dashboard }: { dashboard: dashBoardResponse }) {
  const t = useTranslate();
  return (
    <Box
      sx={{
        p: '10px',
        // Room to scroll the last row out from under the floating counter.
        pb: `${FAB_CLEARANCE}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      {dashboard.announcements.map((announcement) => (
        <AnnouncementBand key={announcement._id} detail={announcement.Detail} />
      ))}
      <BalanceCard
        title={t('todayOrders')}
        value={dashboard.todayOrders}
        icon={<ListAlt aria-hidden sx={{ fontSize: 45, color: colors.white }} />}
        colour={colors.sellerGreen}
        onTap={() => openOrders({ map: {}, today: true })}
      />
      <Gap />
      <ListTileOption
        title={t('withdraw')}
        icon={<AccountBalanceWalletOutlined aria-hidden sx={{ color: colors.primaryBlue }} />}
        onTap={openSellerStatement}
      />
      <Divider />
      <Gap />
      {gridBalanceOptions.map((row, index) => (
        <Box key={row[0].title} sx={{ mb: index < gridBalanceOptions.length - 1 ? '20px' : 0 }}>
          <GridRow row={row} dashboard={dashboard} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * Spread into the Paper, not the button inside it. A pressed button makes its ancestors match
 * :active too, so the coloured surface shrinks together with its content.
 */
const pressable = {
  transition: 'transform 200ms',
  '&:active': { transform: 'scale(0.97)' },
} as const;

/**
 * Shows a count, formatted as a plain integer with no currency. The title arrives already
 * translated, but the data-tile mark is fixed, so a second card of this kind would carry the same
 * mark.
 */
function BalanceCard(props: {
  title: string;
  value: number;
  icon: ReactNode;
  colour: string;
  onTap: () => void;
}) {
  return (
    <Paper elevation={3} sx={{ borderRadius: '14px', backgroundColor: props.colour, ...pressable }}>
      <ButtonBase
        data-tile="todayOrders"
        onClick={props.onTap}
        sx={{
          width: '100%',
          borderRadius: '14px',
          p: '10px',
          display: 'flex',
          justifyContent: 'space-between',
          textAlign: 'start',
          color: colors.white,
        }}
      >
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 21, fontWeight: 700, lineHeight: 1.2 }}>
            {props.title}
          </Typography>
          <Typography data-tile-value sx={{ fontSize: 17, fontWeight: 700, lineHeight: 1.2 }}>
            {formatInteger(props.value)}
          </Typography>
        </Box>
        {props.icon}
      </ButtonBase>
    </Paper>
  );
}

/**
 * The caller supplies the translated title and the action; as in BalanceCard, the data-tile mark
 * is fixed to this one use.
 */
function ListTileOption(props: { title: string; icon: ReactNode; onTap: () => void }) {
  return (
    <ButtonBase
      data-tile="withdraw"
      onClick={props.onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: '16px',
        // Its touch layer is 48 high whatever it is drawn at; the room goes to the tiles.
        px: '10px',
        py: '8px',
        backgroundColor: colors.white,
        boxShadow: shadows.tile,
      }}
    >
      {props.icon}
      <Typography sx={{ fontSize: 17, lineHeight: 1.2, color: colors.primaryBlue }}>
        {props.title}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Looks up each tile's figure by the field name in its option. The height follows the viewport and
 * not the content: on a screen 900px high a row takes 100px, so four rows with three gaps of 20px
 * need 460px. The tiles must fit their text into that.
 */
function GridRow({ row, dashboard }: { row: GridBalanceOptions; dashboard: dashBoardResponse }) {
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: '1fr 1fr',
        columnGap: '10px',
        height: 'calc(100dvh / 9)',
      }}
    >
      {row.map((option) => (
        <GridTile key={option.title} option={option} value={dashboard[option.value]} />
      ))}
    </Box>
  );
}

/**
 * The entire tile is one button that sends the option's filter unchanged. Label and figure each
 * stay on one line, and the maxWidth of 100% keeps them within the tile, where noWrap cuts a
 * longer text with an ellipsis.
 */
function GridTile({ option, value }: { option: GridBalanceOption; value: number }) {
  const t = useTranslate();
  const amountText = useAmountText();
  const figure = option.isMoney ? amountText(value) : formatInteger(value);
  // The figure is passed along because the fit depends on its text: a long amount needs more width
  // than a short count. The 20 is the same size as in the sx of the element holding the ref, so
  // the two are to be changed together.
  const figureRef = useFittedFontSize<HTMLParagraphElement>(20, figure);
  return (
    <Paper
      elevation={3}
      sx={{
        borderRadius: '14px',
        backgroundColor: option.colour,
        overflow: 'hidden',
        ...pressable,
      }}
    >
      <ButtonBase
        data-tile={option.title}
        onClick={() => openOrders({ map: option.map })}
        sx={{
          width: '100%',
          height: '100%',
          p: '10px',
          flexDirection: 'column',
          justifyContent: 'center',
          color: colors.white,
        }}
      >
        <Typography
          ref={figureRef}
          data-tile-value
          noWrap
          sx={{ fontSize: 20, fontWeight: 700, lineHeight: 1.2, maxWidth: '100%' }}
        >
          {figure}
        </Typography>
        <Typography
          noWrap
          sx={{ fontSize: 15, fontWeight: 700, lineHeight: 1.2, maxWidth: '100%' }}
        >
          {t(option.title)}
        </Typography>
      </ButtonBase>
    </Paper>
  );
}
