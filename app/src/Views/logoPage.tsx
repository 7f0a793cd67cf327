import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { navigation } from '../Navigation';
import { preferences } from '../Platform';
import { checkToken, showConnectionFailure, userTypeKey } from '../Service/api';

export const logoSrc = 'assets/images/logo.png';
export const SPLASH_DELAY_MS = 2000;

/**
 * Where the session check leads. A failed check (no connection, a reply that is not an
 * `httpResponse`) is shown as a connection failure and keeps the session: its retry comes
 * back here and checks again.
 */
async function decide(isCurrent: () => boolean): Promise<void> {
  let valid: boolean;
  try {
    valid = await checkToken();
  } catch {
    if (isCurrent()) showConnectionFailure();
    return;
  }
  if (!isCurrent()) return;
  if (!valid) {
    navigation.restart('/typeChoose');
    return;
  }
  const userType = preferences.getString(userTypeKey);
  if (userType === 'Driver') navigation.restart('/driverHome');
  else if (userType === 'Seller') navigation.restart('/sellerHome');
}

/**
 * The splash's start-up step: two seconds of logo, then the session check. The timer is
 * cleared when the splash goes away first, so a splash no longer shown decides nothing.
 */
function checkPrefs(): () => void {
  let current = true;
  const timer = setTimeout(() => void decide(() => current), SPLASH_DELAY_MS);
  return () => {
    current = false;
    clearTimeout(timer);
  };
}

export function LogoPege() {
  useEffect(checkPrefs, []);
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: '#ffffff',
      }}
    >
      <Box component="img" src={logoSrc} alt="" sx={{ width: 200, height: 200 }} />
      <Box sx={{ height: 30 }} />
      <Typography>VELNO</Typography>
    </Box>
  );
}
