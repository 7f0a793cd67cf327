/*
 * Draws one card per role and sends the user to the login with the role of the card he taps.
 * TypeChoose lays out the page and fixes each card's label, colour, icon and user type; RoleCard
 * turns these into one tappable surface. No state is kept here: the chosen role travels on only as
 * the argument of the login route.
 */
import LocalTaxi from '@mui/icons-material/LocalTaxi';
import SupervisorAccount from '@mui/icons-material/SupervisorAccount';
import type SvgIcon from '@mui/material/SvgIcon';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { navigation, type loginArgs } from '../Navigation';
import { colors } from '../theme/colors';
import { Gap } from '../Widgets/Gap';

/**
 * Pixels of padding, used around the page and inside each card. RoleCard adds it back twice to get
 * from the content width to the page width: on a 390px page the content is 370px wide, and a card
 * is (370 + 20) / 1.1, about 355px.
 */
const PAGE_MARGIN = 10;

interface RoleCardProps {
  label: string;
  color: string;
  Icon: typeof SvgIcon;
  /**
   * Taken from the login route's own argument type, so a role the login does not accept fails to
   * compile.
   */
  userType: loginArgs['userType'];
}

function RoleCard({ label, color, Icon, userType }: RoleCardProps) {
  return (
    <Card
      elevation={14}
      sx={{
        // A fraction of the whole width, the page's own margin included.
        width: `calc((100% + ${2 * PAGE_MARGIN}px) / 1.1)`,
        height: 'calc(100dvh / 8)',
        borderRadius: '14px',
        backgroundColor: color,
        transition: 'transform 200ms',
        '&:active': { transform: 'scale(0.97)' },
      }}
    >
      <CardActionArea
        onClick={() => navigation.replace('/login', { userType })}
        sx={{
          height: '100%',
          p: `${PAGE_MARGIN}px`,
          display: 'flex',
          justifyContent: 'space-between',
          color: colors.white,
        }}
      >
        <Typography sx={{ fontSize: 30, fontWeight: 'bold', color: colors.white }}>
          {label}
        </Typography>
        <Icon sx={{ fontSize: 50, color: colors.white }} />
      </CardActionArea>
    </Card>
  );
}

/**
 * The role choice; its texts are Kurdish whatever the app's language, so it also reads right
 * to left whatever the app's direction: label at the right, icon at the left.
 */
export function TypeChoose() {
  return (
    <Box
      component="main"
      dir="rtl"
      lang="ckb"
      sx={{
        minHeight: '100dvh',
        boxSizing: 'border-box',
        p: `${PAGE_MARGIN}px`,
        backgroundColor: colors.white,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Typography component="h1" sx={{ fontSize: 30, fontWeight: 'bold', color: colors.black }}>
        هەڵبژێرە
      </Typography>
      <Gap size="xxl" />
      <RoleCard label="شۆفێر" color={colors.sellerGreen} Icon={LocalTaxi} userType="Driver" />
      <Gap />
      <RoleCard
        label="فرۆشیار"
        color={colors.secondBlue}
        Icon={SupervisorAccount}
        userType="Seller"
      />
    </Box>
  );
}
