import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import Description from '@mui/icons-material/Description';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useTranslate } from '../appLocaizations';
import { colors } from '../theme/colors';
import type { TranslationKey } from '../translationKeys';

/** Material's green: the figures that are the user's, and the buttons that request them. */
export const settlementGreen = colors.stateGreen;
/** The header of the statement's returned card. */
export const returnedHeaderBlue = colors.darkBlue;

/** A rounded white card under a coloured header with the text of a key. */
export function SettlementCard({
  title,
  headerColor = colors.primaryBlue,
  heading = 'h2',
  children,
}: {
  title: TranslationKey;
  /** The first card of a screen without a bar heads the whole screen. */
  heading?: 'h1' | 'h2';
  headerColor?: string;
  children?: ReactNode;
}) {
  const t = useTranslate();
  return (
    <Paper data-card={title} elevation={2} sx={{ borderRadius: '12px', overflow: 'hidden' }}>
      <Typography
        component={heading}
        sx={{
          backgroundColor: headerColor,
          color: colors.white,
          fontSize: 20,
          fontWeight: 600,
          px: 2,
          py: 1,
        }}
      >
        {t(title)}
      </Typography>
      {children}
    </Paper>
  );
}

/**
 * One figure of a summary: an icon and the label at the start, the server's value at the end.
 * Money rows carry a wallet, counts of receipts a document.
 */
export function FigureRow({
  label,
  value,
  kind,
  iconColor,
}: {
  label: TranslationKey;
  value: string;
  kind: 'balance' | 'receipts';
  iconColor: string;
}) {
  const t = useTranslate();
  const Icon = kind === 'balance' ? AccountBalanceWallet : Description;
  return (
    <Box
      data-figure={label}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: '8px', fontSize: 16 }}
    >
      <Icon sx={{ color: iconColor, flexShrink: 0 }} aria-hidden />
      <Box component="span" sx={{ flex: 1, minWidth: 0 }}>
        {t(label)}
      </Box>
      <Box component="span" data-value sx={{ fontSize: 16, textAlign: 'end' }}>
        {value}
      </Box>
    </Box>
  );
}

export const FigureDivider = () => <Divider sx={{ mx: 2 }} />;

/** A button of the settlement screens: green to request, primary blue to read the archives. */
export function SettlementButton({
  label,
  look,
  onClick,
}: {
  label: TranslationKey;
  look: 'request' | 'archive';
  onClick: () => void;
}) {
  const t = useTranslate();
  const background = look === 'request' ? settlementGreen : colors.primaryBlue;
  return (
    <Button
      variant="contained"
      fullWidth
      onClick={onClick}
      sx={{
        backgroundColor: background,
        color: colors.white,
        textTransform: 'none',
        fontSize: 15,
        lineHeight: 1.3,
        minHeight: 44,
        '&:hover': { backgroundColor: background },
      }}
    >
      {t(label)}
    </Button>
  );
}

/** Two buttons sharing a line, each half of it. */
export function ButtonPair({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', gap: '10px', '& > *': { flex: '1 1 0', minWidth: 0 } }}>
      {children}
    </Box>
  );
}
