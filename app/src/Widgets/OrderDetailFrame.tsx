import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { colors } from '../theme/colors';
import { BackFab } from './BackFab';
import { Gap } from './Gap';
import { RoleFrame } from './RoleFrame';
import { shadows } from '../theme/shadows';
import { FAB_CLEARANCE } from './Scaffold';

/** The white, size-18 text of every detail row. */
export const detailStyle = { color: colors.white, fontSize: 18 } as const;

interface Props {
  role: 'Seller' | 'Driver';
  backColor?: string;
  /** The order's rows, drawn on one blue card. */
  children: ReactNode;
  /** What stands below the card, such as the driver's outcome buttons. */
  below?: ReactNode;
}

/** The frame of every order screen: the role's bar and menu, one blue card of rows, a back button. */
export function OrderDetailFrame({ role, backColor = colors.primaryBlue, children, below }: Props) {
  return (
    <RoleFrame role={role} selected={-1} floatingActionButton={<BackFab color={backColor} />}>
      <Box
        sx={{
          minHeight: '100%',
          boxSizing: 'border-box',
          p: '20px',
          // What stands below the card may fill the rest of the height, up to the back button.
          pb: `${FAB_CLEARANCE}px`,
          display: 'flex',
          flexDirection: 'column',
          containerType: 'inline-size',
        }}
      >
        <Box
          data-testid="order-details"
          sx={{
            borderRadius: '8px',
            backgroundColor: colors.primaryBlue,
            boxShadow: shadows.card,
            p: '20px',
          }}
        >
          {children}
        </Box>
        <Gap />
        {below}
      </Box>
    </RoleFrame>
  );
}
