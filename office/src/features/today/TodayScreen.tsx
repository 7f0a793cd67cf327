import Typography from '@mui/material/Typography';
import { useT } from '../../app/i18n';

export default function TodayScreen() {
  const { t } = useT();
  return (
    <Typography component="h1" variant="h5">
      {t('areaToday')}
    </Typography>
  );
}
