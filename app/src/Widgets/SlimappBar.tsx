import { colors } from '../theme/colors';
import { BarFrame } from './BarFrame';
import { QrShortcut, WalletShortcut } from './sellerShortcuts';

/** The seller's slim bar: QR shortcut, logo, wallet shortcut, and a strip of 15 below. */
export function SlimappBar({ height = 90 }: { height?: number }) {
  return (
    <BarFrame
      height={height}
      logoWidth={65}
      start={<QrShortcut color={colors.shortcutBlue} />}
      end={<WalletShortcut color={colors.shortcutBlue} />}
      below={null}
      belowHeight={15}
    />
  );
}
