import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { HistoryOrderModel } from '../Model/historyOrderMode';
import { orderTotal } from '../Model/orderStatus';
import { useAmountText } from './useAmountText';
import { shadows } from '../theme/shadows';

interface Props {
  /** The order number, for tests and for the row's key in the page. */
  seq: number | null;
  background: string;
  color?: string;
  onClick: () => void;
  children: ReactNode;
}

/** One order in a list: a raised, rounded card in the colour of the order's state. */
export function OrderCard({ seq, background, color, onClick, children }: Props) {
  return (
    <Box sx={{ pb: '10px' }}>
      <ButtonBase
        data-order-row={seq ?? ''}
        onClick={onClick}
        sx={{
          width: '100%',
          display: 'block',
          textAlign: 'start',
          p: '20px',
          borderRadius: '8px',
          boxShadow: shadows.card,
          backgroundColor: background,
          color,
        }}
      >
        {children}
      </ButtonBase>
    </Box>
  );
}

/** A recent order's second line: the customer, and the order's total at the end. */
export function CustomerAndTotal({ order }: { order: HistoryOrderModel }) {
  const amountText = useAmountText();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, mt: '10px' }}>
      <Typography noWrap sx={{ minWidth: 0 }}>
        {order.customerName}
      </Typography>
      <Typography sx={{ flexShrink: 0 }}>{amountText(orderTotal(order))}</Typography>
    </Box>
  );
}
