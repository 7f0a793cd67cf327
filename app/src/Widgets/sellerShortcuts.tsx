import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import QrCode2 from '@mui/icons-material/QrCode2';
import IconButton from '@mui/material/IconButton';
import { useTranslate } from '../appLocaizations';
import { defineScreen, lazyScreen, navigation, type ScreenDefinition } from '../Navigation';

let qrScreen: ScreenDefinition<object> | undefined;

/** The screen the QR shortcut opens; its component may be one that loads on first use. */
export function registerQrScreen(screen: ScreenDefinition<object>): void {
  qrScreen = screen;
}

// Every seller bar loads this module, so the shortcut always has its screen; the screen's
// own code and its QR renderer are fetched only when it is first opened.
registerQrScreen(
  defineScreen(
    'qrSecreen',
    lazyScreen(() => import('../Views/qrSecreen').then((m) => m.QrSecreen)),
  ),
);

export function openQrScreen(): void {
  if (qrScreen) navigation.openScreenUnlessOnTop(qrScreen, {});
}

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
