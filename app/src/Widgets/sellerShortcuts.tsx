import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import QrCode2 from '@mui/icons-material/QrCode2';
import IconButton from '@mui/material/IconButton';
import { navigation, type ScreenDefinition } from '../Navigation';

let qrScreen: ScreenDefinition<object> | undefined;

/** The QR screen registers itself here, so the bars need not load it up front. */
export function registerQrScreen(screen: ScreenDefinition<object>): void {
  qrScreen = screen;
}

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
