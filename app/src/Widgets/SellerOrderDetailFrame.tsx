import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { colors } from '../theme/colors';
import { BackFab } from './BackFab';
import { Scaffold } from './Scaffold';
import { SellerMenu } from './SellerMenu';
import { SlimappBar } from './SlimappBar';

/** The white, size-18 text of every detail row. */
export const detailStyle = { color: '#ffffff', fontSize: 18 } as const;

export function Gap({ height = 20 }: { height?: number }) {
  return <Box sx={{ height }} />;
}

/** The frame of the seller's two order screens: one blue card of rows, a back button. */
export function SellerOrderDetailFrame({ children }: { children: ReactNode }) {
  return (
    <Scaffold
      appBar={<SlimappBar height={90} />}
      bottomNavigationBar={<SellerMenu selected={-1} />}
      floatingActionButton={<BackFab color={colors.primaryBlue} />}
    >
      <Box sx={{ minHeight: '100%', boxSizing: 'border-box', p: '20px', pb: '90px' }}>
        <Box
          data-testid="order-details"
          sx={{
            borderRadius: '8px',
            backgroundColor: colors.primaryBlue,
            boxShadow: '0 1px 4px rgba(0, 0, 0, 0.2)',
            p: '20px',
          }}
        >
          {children}
        </Box>
        <Gap />
      </Box>
    </Scaffold>
  );
}
