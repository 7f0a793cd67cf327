import ArrowRight from '@mui/icons-material/ArrowRight';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { red } from '@mui/material/colors';
import { useRef, useState } from 'react';
import { navigation, useRouteArgument } from '../Navigation';
import { showSnackbar } from '../Platform';
import { login } from '../Service/api';
import { colors } from '../theme/colors';
import { logoSrc } from './logoPage';
import { PlainEnglishPage } from '../Widgets/PlainEnglishPage';

/** Sign-in, always in English, left to right, in the platform's own font. */
export function Login() {
  const { userType } = useRouteArgument('/login');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState(false);
  // The disabled button stops a tap; this stops a second tap landing before the redraw.
  const pending = useRef(false);

  const submit = async () => {
    if (pending.current) return;
    pending.current = true;
    setLoading(true);
    setError(false);
    let signedIn: boolean;
    try {
      signedIn = await login(username, password, userType);
    } catch {
      // The request never reached the server: not a refusal, so no error text.
      pending.current = false;
      setLoading(false);
      showSnackbar({ title: 'ERROR', message: 'CONNECTION ERROR' });
      return;
    }
    if (signedIn) {
      navigation.replace(userType === 'Driver' ? '/driverHome' : '/sellerHome');
      return;
    }
    pending.current = false;
    setLoading(false);
    setError(true);
  };

  return (
    <PlainEnglishPage
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {/* A form, so the keyboard's Go / Enter signs in like the button. */}
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void submit();
        }}
        sx={{
          width: 'calc(100% / 1.5)',
          height: '50dvh',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        <Box
          component="img"
          src={logoSrc}
          alt=""
          sx={{ height: 80, objectFit: 'contain', alignSelf: 'center' }}
        />
        <Box sx={{ flex: 1 }} />
        <TextField
          variant="standard"
          placeholder="Username"
          value={username}
          onChange={(event) => setUsername(event.target.value)}
          slotProps={{
            htmlInput: {
              'aria-label': 'Username',
              autoComplete: 'username',
              autoCapitalize: 'none',
              autoCorrect: 'off',
              spellCheck: false,
            },
          }}
        />
        <Box sx={{ height: 30 }} />
        <TextField
          variant="standard"
          type="password"
          placeholder="Password"
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          slotProps={{
            htmlInput: {
              'aria-label': 'Password',
              autoComplete: 'current-password',
              autoCapitalize: 'none',
              autoCorrect: 'off',
              spellCheck: false,
            },
          }}
        />
        <Box sx={{ height: 30 }} />
        <Button
          variant="outlined"
          type="submit"
          disabled={loading}
          sx={{
            p: '10px',
            justifyContent: 'space-between',
            textTransform: 'none',
            backgroundColor: colors.sellerGreen,
            color: '#ffffff',
            '&:hover': { backgroundColor: colors.sellerGreen },
            '&.Mui-disabled': { backgroundColor: colors.sellerGreen, color: '#ffffff' },
          }}
        >
          Log in
          {loading ? (
            <Box
              sx={{
                display: 'flex',
                backgroundColor: '#ffffff',
                borderRadius: '50%',
                p: '2px',
              }}
            >
              <CircularProgress size={20} aria-label="loading" />
            </Box>
          ) : (
            <ArrowRight />
          )}
        </Button>
        <Box sx={{ height: 15 }} />
        {error && (
          <Typography sx={{ color: red.A200 }}>Error , Incorrect Username or Password</Typography>
        )}
      </Box>
    </PlainEnglishPage>
  );
}
