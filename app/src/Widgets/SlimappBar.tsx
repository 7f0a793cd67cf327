import { colors } from '../theme/colors';
import { BarFrame } from './BarFrame';
import { QrShortcut, WalletShortcut } from './sellerShortcuts';

interface Props {
  height?: number;
  /**
   * Whose shortcuts the bar carries: the seller's QR and statement, a driver's own statement
   * only, or none without a session. Seller screens leave it at the seller's.
   */
  shortcutsFor?: 'Seller' | 'Driver' | null;
}

/** The seller's slim bar: QR shortcut, logo, wallet shortcut, and a strip of 15 below. */
export function SlimappBar({ height = 90, shortcutsFor = 'Seller' }: Props) {
  return (
    <BarFrame
      height={height}
      logoWidth={65}
      start={shortcutsFor === 'Seller' && <QrShortcut color={colors.shortcutBlue} />}
      end={
        shortcutsFor !== null && <WalletShortcut color={colors.shortcutBlue} role={shortcutsFor} />
      }
      below={null}
      belowHeight={15}
    />
  );
}
