import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import Home from '@mui/icons-material/Home';
import LocalShipping from '@mui/icons-material/LocalShipping';
import PersonPinCircleOutlined from '@mui/icons-material/PersonPinCircleOutlined';
import PhoneInTalk from '@mui/icons-material/PhoneInTalk';
import type SvgIcon from '@mui/material/SvgIcon';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTranslate } from '../appLocaizations';
import { navigation, type PlainRoute } from '../Navigation';
import type { TranslationKey } from '../translationKeys';
import { colors as palette } from '../theme/colors';

export interface MenuEntry {
  readonly label: TranslationKey;
  readonly icon: typeof SvgIcon;
  readonly route: PlainRoute;
}

export interface MenuColors {
  readonly band: string;
  readonly markedIcon: string;
  readonly markedLabel: string;
  readonly icon: string;
  readonly label: string;
}

/** The five entries' labels and icons, shared by both roles; only the routes differ. */
export function menuEntries(
  routes: readonly [PlainRoute, PlainRoute, PlainRoute, PlainRoute, PlainRoute],
): readonly MenuEntry[] {
  const looks: readonly [TranslationKey, typeof SvgIcon][] = [
    ['home', Home],
    ['orders', LocalShipping],
    ['profile', PersonPinCircleOutlined],
    ['contact', PhoneInTalk],
    ['Balance', AccountBalanceWalletOutlined],
  ];
  return looks.map(([label, icon], index) => ({ label, icon, route: routes[index] }));
}

interface Props {
  entries: readonly MenuEntry[];
  colors: MenuColors;
  /** 0 to 4 marks that entry; anything else marks none. */
  selected?: number;
}

/**
 * A bottom bar of height 90: a band of the role's colour above a white panel with rounded top
 * corners. Entries run from the start of the line, so home is at the right in right-to-left.
 */
export function BottomMenu({ entries, colors, selected }: Props) {
  const t = useTranslate();
  return (
    <Box
      component="nav"
      sx={{
        height: 90,
        flexShrink: 0,
        pt: '10px',
        backgroundColor: colors.band,
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
      }}
    >
      <Box
        sx={{
          height: '100%',
          backgroundColor: palette.white,
          borderTopLeftRadius: 20,
          borderTopRightRadius: 20,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-evenly',
        }}
      >
        {entries.map((entry, index) => {
          const marked = index === selected;
          const Icon = entry.icon;
          return (
            <ButtonBase
              key={entry.route}
              data-menu-entry={entry.label}
              aria-current={marked ? 'page' : undefined}
              // Always replaces, also on the marked entry: the screen is built anew and reloads.
              onClick={() => navigation.replace(entry.route)}
              sx={{ flexDirection: 'column', flex: 1, minWidth: 0, borderRadius: 2 }}
            >
              <Icon sx={{ fontSize: 40, color: marked ? colors.markedIcon : colors.icon }} />
              <Typography
                noWrap
                sx={{
                  mt: '10px',
                  fontSize: 13,
                  lineHeight: 1,
                  maxWidth: '100%',
                  color: marked ? colors.markedLabel : colors.label,
                }}
              >
                {t(entry.label)}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
