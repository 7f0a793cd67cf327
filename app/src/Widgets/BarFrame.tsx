import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import type { ReactNode } from 'react';
import { useTranslate } from '../appLocaizations';
import { colors } from '../theme/colors';
import { shadows } from '../theme/shadows';

interface Props {
  /** The preferred height the screen gives; the body starts below it. */
  height: number;
  logoWidth: number;
  start?: ReactNode;
  end?: ReactNode;
  /** What stands below the toolbar: an empty strip or the seller home's welcome box. */
  below: ReactNode;
  belowHeight: number;
}

export const logoTransparentSrc = 'assets/images/logo_transparent.png';

/** The look the three top bars share: white, slightly raised, bottom corners rounded by 30. */
export function BarFrame({ height, logoWidth, start, end, below, belowHeight }: Props) {
  const t = useTranslate();
  return (
    <Paper
      component="header"
      square
      elevation={0}
      sx={{
        height,
        flexShrink: 0,
        backgroundColor: colors.white,
        borderBottomLeftRadius: 30,
        borderBottomRightRadius: 30,
        boxShadow: shadows.bar,
        position: 'relative',
        zIndex: 1,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box
        sx={{
          height: height - belowHeight,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          px: 1,
          position: 'relative',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center' }}>{start}</Box>
        {/* The company's logo heads every screen that has a bar. */}
        <Box
          component="h1"
          sx={{
            m: 0,
            lineHeight: 0,
            position: 'absolute',
            left: '50%',
            top: '50%',
            transform: 'translate(-50%, -50%)',
          }}
        >
          <Box
            component="img"
            src={logoTransparentSrc}
            alt={t('appName')}
            sx={{ width: logoWidth }}
          />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>{end}</Box>
      </Box>
      <Box sx={{ height: belowHeight, flexShrink: 0 }}>{below}</Box>
    </Paper>
  );
}
