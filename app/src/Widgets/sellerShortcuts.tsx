/*
 * Provides the bars' two icon buttons and the navigation behind them. Their accessible names are
 * translated, and their colour comes from the bar that draws them.
 */
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import QrCode2 from '@mui/icons-material/QrCode2';
import IconButton from '@mui/material/IconButton';
import { useTranslate } from '../appLocaizations';
import { directScreen, navigation } from '../Navigation';

export function openQrScreen(): void {
  navigation.openScreenUnlessOnTop(directScreen('qrSecreen'), {});
}

/**
 * Replacing means that going back does not return to the screen where the wallet was tapped: from
 * `/sellerHome` alone, the only entry left is `/statementS`.
 */
export function openSellerStatement(): void {
  navigation.replaceUnlessCurrent('/statementS');
}

function openDriverStatement(): void {
  navigation.replaceUnlessCurrent('/statementD');
}

export function QrShortcut({ color }: { color: string }) {
  const t = useTranslate();
  return (
    <IconButton
      data-shortcut="qr"
      aria-label={t('a11yQrCode')}
      onClick={openQrScreen}
      sx={{ color, p: 0.5 }}
    >
      <QrCode2 sx={{ fontSize: 40 }} />
    </IconButton>
  );
}

/** The statement of the signed-in role: a driver has one of his own. */
export function WalletShortcut({
  color,
  role = 'Seller',
}: {
  color: string;
  role?: 'Seller' | 'Driver';
}) {
  const t = useTranslate();
  // Any role other than "Driver", including the default when a bar passes none, leads to the
  // seller's statement.
  const open = role === 'Driver' ? openDriverStatement : openSellerStatement;
  return (
    <IconButton
      data-shortcut="statement"
      aria-label={t('a11yStatement')}
      onClick={open}
      sx={{ color, p: 1 }}
    >
      <AccountBalanceWalletOutlined sx={{ fontSize: 40 }} />
    </IconButton>
  );
}
