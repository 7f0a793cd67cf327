import Cached from '@mui/icons-material/Cached';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { navigation, useEntry } from '../Navigation';
import { FetchConnectivityProbe, preferences } from '../Platform';
import { userTypeKey } from '../Service/api';
import { settings } from '../Service/settings';
import { colors } from '../theme/colors';
import { Scaffold } from '../Widgets/Scaffold';
import { useTranslate } from '../appLocaizations';
import { SlimappBar } from '../Widgets/SlimappBar';
import { Gap } from '../Widgets/Gap';

// The screen opens over either role's screens: its shortcuts must lead to the signed-in
// user's own pages, never a seller's pages filled with a driver's data.
function signedInRole(): 'Seller' | 'Driver' | null {
  const role = preferences.getString(userTypeKey);
  return role === 'Seller' || role === 'Driver' ? role : null;
}

/** Shown by the request routine when a request could not reach the server. */
export function ConnError() {
  const t = useTranslate();
  const { key } = useEntry();
  const [probing, setProbing] = useState(false);

  const retry = async () => {
    if (probing) return;
    setProbing(true);
    const online = await new FetchConnectivityProbe(settings().probeAddress).probe();
    setProbing(false);
    // Back through the splash, which checks the session again before going anywhere; not
    // when the user has left this screen during the probe.
    if (online && navigation.top?.key === key) navigation.replace('/logoPage');
  };

  return (
    <Scaffold appBar={<SlimappBar height={90} shortcutsFor={signedInRole()} />}>
      <Box
        sx={{
          p: '100px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Typography>Connection Error</Typography>
        <Gap size="xl" />
        <IconButton
          aria-label={t('a11yRetry')}
          onClick={() => void retry()}
          sx={{
            backgroundColor: colors.sellerGreen,
            color: colors.white,
            '&:hover': { backgroundColor: colors.sellerGreen },
          }}
        >
          <Cached sx={{ fontSize: 50 }} />
        </IconButton>
      </Box>
    </Scaffold>
  );
}
