import ArrowBack from '@mui/icons-material/ArrowBack';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { navigation } from '../Navigation';
import { getProfile } from '../Service/api';
import { QrCode } from '../Widgets/QrCode';
import { useRequestPerBuild } from '../Widgets/useRequestPerBuild';
import { PlainEnglishPage } from '../Widgets/PlainEnglishPage';
import { colors } from '../theme/colors';

/**
 * The signed-in seller's identifier as a QR code, for the company's staff to scan. Always in
 * English, left to right. When the profile cannot be read there is no identifier to show:
 * the body shows an error sign and no code, since a code of any other text would be scanned
 * as somebody's.
 */
export function QrSecreen() {
  const profile = useRequestPerBuild(getProfile);
  return (
    <PlainEnglishPage
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <AppBar position="static" sx={{ backgroundColor: colors.white, color: colors.black }}>
        <Toolbar>
          <IconButton
            edge="start"
            aria-label="Back"
            onClick={() => navigation.back()}
            sx={{ color: colors.black, mr: 2 }}
          >
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 500, color: colors.black }}>
            Scan QR Code
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
        }}
      >
        {profile.state === 'pending' && <CircularProgress role="status" />}
        {profile.state === 'failed' && (
          <ErrorOutline data-testid="qr-unavailable" sx={{ fontSize: 60, color: colors.grey }} />
        )}
        {profile.state === 'done' && (
          <>
            <Typography sx={{ color: colors.black, fontSize: 30, fontWeight: 'bold' }}>
              SCAN YOUR QR CODE
            </Typography>
            <QrCode text={profile.value._id} size={250} margin={10} />
            <Divider sx={{ alignSelf: 'stretch', my: '9.5px' }} />
            <Typography sx={{ fontSize: 25, fontWeight: 'bold', overflowWrap: 'anywhere' }}>
              {profile.value.username}
            </Typography>
          </>
        )}
      </Box>
    </PlainEnglishPage>
  );
}
