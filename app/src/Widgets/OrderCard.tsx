import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';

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
          boxShadow: '0 1px 4px rgba(0, 0, 0, 0.2)',
          backgroundColor: background,
          color,
        }}
      >
        {children}
      </ButtonBase>
    </Box>
  );
}
