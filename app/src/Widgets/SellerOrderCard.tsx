/*
 * Draws one order as a clickable card of two lines: number and place against the state label, then
 * phone against the amount. It keeps no state and never sees the order itself; the caller picks
 * the label and colours and passes them in, while the hooks supply the wording and the money
 * format.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTranslate } from '../appLocaizations';
import { formatInteger } from '../format/integer';
import type { TranslationKey } from '../translationKeys';
import { useAmountText } from './useAmountText';
import { OrderCard } from './OrderCard';

interface Props {
  /**
   * Null leaves the number out of the first line and reaches OrderCard unchanged.
   */
  seq: number | null;
  locationName: string;
  /**
   * A key rather than text: it is translated on render and also written untranslated to
   * data-status.
   */
  label: TranslationKey;
  customerPhone: readonly number[];
  total: number;
  background: string;
  /** Undefined keeps the theme's text colour. */
  textColor?: string;
  onClick: () => void;
}

/** One order of the seller's open list or of his history search results. */
export function SellerOrderCard({
  seq,
  locationName,
  label,
  customerPhone,
  total,
  background,
  textColor,
  onClick,
}: Props) {
  const t = useTranslate();
  const amountText = useAmountText();
  // Only the first number is shown. An empty list gives '', and its element still takes the start
  // of the line, so the amount stays at the end.
  const firstPhone = customerPhone.length > 0 ? formatInteger(customerPhone[0]) : '';
  return (
    <OrderCard seq={seq} background={background} color={textColor} onClick={onClick}>
      {/* Long state labels (the partly delivered ones) wrap rather than hide the area. */}
      <Box
        sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1 }}
      >
        <Typography sx={{ fontSize: 20, fontWeight: 700, flex: '1 1 0', overflowWrap: 'anywhere' }}>
          {seq === null ? '' : formatInteger(seq)} <bdi>{locationName}</bdi>
        </Typography>
        <Typography
          data-status={label}
          sx={{ fontSize: 20, fontWeight: 700, maxWidth: '60%', textAlign: 'end' }}
        >
          {t(label)}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, mt: '10px' }}>
        <Typography noWrap sx={{ minWidth: 0 }}>
          {firstPhone}
        </Typography>
        <Typography sx={{ flexShrink: 0 }}>{amountText(total)}</Typography>
      </Box>
    </OrderCard>
  );
}
