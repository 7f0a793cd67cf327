import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import QrCode2 from '@mui/icons-material/QrCode2';
import IconButton from '@mui/material/IconButton';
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

export function QrShortcut({ color }: { color: string }) {
  return (
    <IconButton aria-label="QR" onClick={openQrScreen} sx={{ color, p: 0.5 }}>
      <QrCode2 sx={{ fontSize: 40 }} />
    </IconButton>
  );
}

export function WalletShortcut({ color }: { color: string }) {
  return (
    <IconButton aria-label="wallet" onClick={openSellerStatement} sx={{ color, p: 1 }}>
      <AccountBalanceWalletOutlined sx={{ fontSize: 40 }} />
    </IconButton>
  );
}
