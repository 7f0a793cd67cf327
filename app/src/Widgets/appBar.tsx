/*
 * Fills the shared bar frame with two shortcuts and a two-line block, turning a plain name and a
 * raw number into translated, formatted text on each render; it keeps no state of its own.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTranslate } from '../appLocaizations';
import { colors } from '../theme/colors';
import { BarFrame } from './BarFrame';
import { QrShortcut, WalletShortcut } from './sellerShortcuts';
import { useFittedFontSize } from './useFittedFontSize';
import { useAmountText } from './useAmountText';

interface Props {
  welcomeName: string;
  actualBalance: number;
  /**
   * Goes to the frame alone: the block below stays 95 high whatever is passed here.
   */
  height?: number;
}

/** The seller home's tall bar: the shortcuts, and the shop's name and actual balance below. */
export function AppBar({ welcomeName, actualBalance, height = 150 }: Props) {
  const t = useTranslate();
  const amountText = useAmountText();
  const balanceLine = `${t('actualbalance')} : ${amountText(actualBalance)}`;
  // The string given here must be the one drawn in the element that holds the ref, and 20 repeats
  // that element's own font size, so change each pair together.
  const balanceRef = useFittedFontSize<HTMLParagraphElement>(20, balanceLine);
  return (
    <BarFrame
      height={height}
      logoWidth={65}
      start={<QrShortcut color={colors.primaryBlue} />}
      end={<WalletShortcut color={colors.primaryBlue} />}
      belowHeight={95}
      below={
        <Box sx={{ height: 95, p: '10px', overflow: 'hidden' }}>
          <Typography noWrap sx={{ fontSize: 30, textAlign: 'center', lineHeight: 1.3 }}>
            {`${t('welcomeDear')} : ${welcomeName}`}
          </Typography>
          <Typography ref={balanceRef} noWrap sx={{ fontSize: 20, lineHeight: 1.3 }}>
            {balanceLine}
          </Typography>
        </Box>
      }
    />
  );
}
