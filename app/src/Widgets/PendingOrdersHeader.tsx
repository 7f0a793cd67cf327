import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useTranslate } from '../appLocaizations';
import { formatInteger } from '../format/integer';
import { colors } from '../theme/colors';
import { shadows } from '../theme/shadows';

/**
 * The blue band over a role's open orders: how many there are (nothing when the count is not
 * known), the title, then the screen's own button if it has one. The screen sets the padding.
 */
export function PendingOrdersHeader({
  count,
  sx,
  children,
}: {
  count: number | null;
  sx: SxProps<Theme>;
  children?: ReactNode;
}) {
  const t = useTranslate();
  return (
    <Box
      data-testid="orders-header"
      sx={[
        {
          flexShrink: 0,
          borderRadius: '8px',
          backgroundColor: colors.primaryBlue,
          boxShadow: shadows.card,
          display: 'flex',
          justifyContent: 'space-evenly',
          color: colors.white,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {count !== null && <Typography sx={{ fontSize: 20 }}>{formatInteger(count)}</Typography>}
      <Typography sx={{ fontSize: 20 }}>{t('PendingPosts')}</Typography>
      {children}
    </Box>
  );
}
