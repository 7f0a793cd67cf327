import CheckCircle from '@mui/icons-material/CheckCircle';
import SettingsBackupRestore from '@mui/icons-material/SettingsBackupRestore';
import type SvgIcon from '@mui/material/SvgIcon';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { useTranslate } from '../appLocaizations';
import { formatInteger } from '../format/integer';
import type { dashBoardResponse } from '../Model/dashBoardResponse';
import { navigation } from '../Navigation';
import { getDashboard } from '../Service/api';
import type { TranslationKey } from '../translationKeys';
import { colors } from '../theme/colors';
import { CentredProgress } from '../Widgets/CentredProgress';
import { useRequestPerBuild } from '../Widgets/useRequestPerBuild';
import { Gap } from '../Widgets/Gap';
import { RoleFrame } from '../Widgets/RoleFrame';

export const taxiPictureSrc = 'assets/images/taxi.png';

const PAGE_MARGIN = 10;
// Fractions of the whole width, the page's own margin included.
const ofScreenWidth = (divisor: number) => `calc((100% + ${2 * PAGE_MARGIN}px) / ${divisor})`;

const tileLook = {
  borderRadius: '14px',
  transition: 'transform 200ms',
  '&:active': { transform: 'scale(0.98)' },
} as const;

interface CountTileProps {
  label: TranslationKey;
  /** Absent when the dashboard could not be read: the tile stays, without a figure. */
  count: number | undefined;
  Icon: typeof SvgIcon;
  onClick: () => void;
}

function CountTile({ label, count, Icon, onClick }: CountTileProps) {
  const t = useTranslate();
  return (
    <Card
      raised
      elevation={14}
      data-tile={label}
      sx={{ ...tileLook, width: ofScreenWidth(1.25), backgroundColor: colors.secondBlue }}
    >
      <CardActionArea
        onClick={onClick}
        sx={{ p: '10px', display: 'flex', justifyContent: 'space-between', color: colors.white }}
      >
        <Box>
          <Typography sx={{ fontSize: 20, color: colors.white, minHeight: 30 }}>
            {count === undefined ? '' : formatInteger(count)}
          </Typography>
          <Typography sx={{ fontSize: 20, fontWeight: 'bold', color: colors.white }}>
            {t(label)}
          </Typography>
        </Box>
        <Icon sx={{ fontSize: 60, color: colors.white }} />
      </CardActionArea>
    </Card>
  );
}

function Tiles({ dashboard }: { dashboard: dashBoardResponse | undefined }) {
  const t = useTranslate();
  const large = { color: colors.white, fontSize: 30, fontWeight: 'bold', lineHeight: 1.2 } as const;
  return (
    <Box
      sx={{
        minHeight: '100%',
        boxSizing: 'border-box',
        p: `${PAGE_MARGIN}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
      }}
    >
      <Card
        raised
        elevation={14}
        data-tile="PendingPosts"
        sx={{
          ...tileLook,
          width: ofScreenWidth(1.1),
          height: 'calc(100dvh / 7.5)',
          backgroundColor: colors.primaryBlue,
        }}
      >
        <CardActionArea
          // The list opens alone on the stack: going back from it leaves the app.
          onClick={() => navigation.restart('/ordersScreenD')}
          sx={{
            height: '100%',
            p: '20px',
            display: 'flex',
            justifyContent: 'space-between',
            gap: 1,
          }}
        >
          <Typography sx={large}>{t('PendingPosts')}</Typography>
          <Typography sx={large}>
            {dashboard === undefined ? '' : formatInteger(dashboard.pending)}
          </Typography>
        </CardActionArea>
      </Card>
      <Gap />
      <CountTile
        label="Delivered"
        count={dashboard?.delivered}
        Icon={CheckCircle}
        onClick={() => navigation.openUnlessCurrent('/getAcceptedD')}
      />
      <Gap />
      <CountTile
        label="Returned"
        count={dashboard?.rejected}
        Icon={SettingsBackupRestore}
        onClick={() => navigation.openUnlessCurrent('/getRejectedD')}
      />
      <Gap size="xs" />
      <Box
        sx={{
          flex: 1,
          alignSelf: 'stretch',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box
          component="img"
          src={taxiPictureSrc}
          alt=""
          sx={{ width: '50%', height: '25dvh', objectFit: 'contain' }}
        />
      </Box>
    </Box>
  );
}

/**
 * The driver's home: his pending, delivered and returned counts, each a way into its list.
 * When the dashboard cannot be read the tiles are still offered, without figures, since
 * the way into the lists does not depend on the counts and no figure is better than a
 * wrong one.
 */
export function DriverLanding() {
  // Fetched at mount and again after every language change; no figures until the newest answer.
  const dashboard = useRequestPerBuild(getDashboard);
  return (
    <RoleFrame
      role="Driver"
      selected={0}
      backgroundColor={dashboard.state === 'pending' ? undefined : colors.homeBackground}
    >
      {dashboard.state === 'pending' ? (
        <CentredProgress />
      ) : (
        <Tiles dashboard={dashboard.state === 'done' ? dashboard.value : undefined} />
      )}
    </RoleFrame>
  );
}
