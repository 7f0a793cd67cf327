import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTranslate } from '../appLocaizations';

/**
 * What stands where server figures would be when they could not be read. The request
 * routine has already said why (connection error screen, role choice) where it could; this
 * only makes sure no figure is shown that the server did not send.
 */
export function ReadFailed({ mark }: { mark: string }) {
  const t = useTranslate();
  return (
    <Box
      sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}
    >
      <Typography role="alert" data-testid={mark} sx={{ color: 'grey.600', fontSize: 18 }}>
        {t('error')}
      </Typography>
    </Box>
  );
}
