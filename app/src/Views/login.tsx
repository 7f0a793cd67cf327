/*
 * Signs a driver or a seller in and moves on to the matching home page. One submit function drives
 * the screen: it takes the guard, clears the last failure, waits for the answer, and then either
 * replaces the page or gives the form back with a reason. The possible outcomes come from the
 * sign-in call's result type, and a small component at the end turns each failing one into text.
 */
import ArrowRight from '@mui/icons-material/ArrowRight';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { red } from '@mui/material/colors';
import { useState } from 'react';
import { navigation, useRouteArgument } from '../Navigation';
import { showSnackbar } from '../Platform';
import { login, type SignInResult } from '../Service/api';
import { colors } from '../theme/colors';
import { logoSrc } from '../theme/images';
import { PlainEnglishPage } from '../Widgets/PlainEnglishPage';
import { useDoubleTapGuard } from '../Widgets/useDoubleTapGuard';
import { Gap } from '../Widgets/Gap';

/** Sign-in, always in English, left to right, in the platform's own font. */
export function Login() {
  // Sent along with the credentials and used again to pick the home page, where any value other
  // than 'Driver' leads to the seller's.
  const { userType } = useRouteArgument('/login');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // Drives only the look and the disabled state of the button, and takes effect at the next
  // render; the guard is what submit itself consults.
  const [loading, setLoading] = useState(false);
  // Why the last attempt did not sign in; null while there is nothing to say.
  const [failure, setFailure] = useState<Exclude<SignInResult, 'signedIn'> | null>(null);
  const guard = useDoubleTapGuard();

  const submit = async () => {
    // Comes before any state change, so a refused press leaves the running attempt's spinner and
    // message alone.
    if (!guard.take()) return;
    setLoading(true);
    setFailure(null);
    let result: SignInResult;
    try {
      // Replies that are error pages or not JSON still come back as a result; a request that fails
      // outright throws.
      result = await login(username, password, userType);
    } catch {
      // The request never reached the server: not a refusal.
      showSnackbar({ title: 'ERROR', message: 'CONNECTION ERROR' });
      // Shares its result with an unusable reply, so the page shows the same alert for both; the
      // snackbar is what sets a lost connection apart.
      result = 'noSignInReply';
    }
    // On success the guard stays taken and the spinner stays on, so no second sign-in can start
    // while the page is being replaced.
    if (result === 'signedIn') {
      // Replaces the entry, so going back from the home page does not lead to the sign-in form.
      navigation.replace(userType === 'Driver' ? '/driverHome' : '/sellerHome');
      return;
    }
    // Needed on every failing path: without it the button would look enabled again while submit
    // returned at its first line. Username and password are left as typed, ready to be corrected.
    guard.release();
    setLoading(false);
    setFailure(result);
  };

  // The disabled button keeps its green and white, so the spinner alone shows that a request is
  // running. With noValidate the browser adds no validation messages of its own, which could
  // appear in another language.
  return (
    <PlainEnglishPage
      component="main"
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
          // Otherwise the browser would submit the form itself and reload the page.
          event.preventDefault();
          // Not awaited, which is fine for a failed request because submit catches that rejection
          // itself.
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
        {/* The page's heading is the company's logo, named as the installed app is. */}
        <Box component="h1" sx={{ m: 0, lineHeight: 0, alignSelf: 'center' }}>
          <Box
            component="img"
            src={logoSrc}
            alt="Kelvaro Kurdistan"
            sx={{ height: 80, objectFit: 'contain' }}
          />
        </Box>
        <Box sx={{ flex: 1 }} />
        <SignInField
          label="Username"
          autoComplete="username"
          value={username}
          onChange={setUsername}
        />
        <Gap size="lg" shrink />
        <SignInField
          label="Password"
          type="password"
          autoComplete="current-password"
          value={password}
          onChange={setPassword}
        />
        <Gap size="lg" shrink />
        <Button
          variant="outlined"
          type="submit"
          disabled={loading}
          sx={{
            p: '10px',
            justifyContent: 'space-between',
            textTransform: 'none',
            backgroundColor: colors.sellerGreen,
            color: colors.white,
            '&:hover': { backgroundColor: colors.sellerGreen },
            '&.Mui-disabled': { backgroundColor: colors.sellerGreen, color: colors.white },
          }}
        >
          Log in
          {loading ? (
            <Box
              sx={{
                display: 'flex',
                backgroundColor: colors.white,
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
        <Gap size="sm" shrink />
        {failure !== null && <SignInFailure failure={failure} />}
      </Box>
    </PlainEnglishPage>
  );
}

/** A field of the form, named by its placeholder; names are typed as they are, never corrected. */
function SignInField(props: {
  /**
   * Doubles as the accessible name, since a placeholder is no lasting label once text is typed.
   */
  label: string;
  /**
   * Left out for the username, which then is an ordinary text input.
   */
  type?: 'password';
  /**
   * Tells the browser's password manager which of the two saved values belongs here.
   */
  autoComplete: string;
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <TextField
      variant="standard"
      type={props.type}
      placeholder={props.label}
      value={props.value}
      onChange={(event) => props.onChange(event.target.value)}
      slotProps={{
        htmlInput: {
          'aria-label': props.label,
          autoComplete: props.autoComplete,
          autoCapitalize: 'none',
          autoCorrect: 'off',
          spellCheck: false,
        },
      }}
    />
  );
}

/** Fixed English like the rest of the page, whatever the app's language. */
function SignInFailure({ failure }: { failure: Exclude<SignInResult, 'signedIn'> }) {
  // The only outcome that blames the credentials, so it is split off before the others.
  if (failure === 'refused') {
    return <Typography sx={{ color: red.A200 }}>Error , Incorrect Username or Password</Typography>;
  }
  // Whatever is not 'throttled' gets the last text, so a new kind of failure added to SignInResult
  // would also read as an unreachable server until it is given its own case.
  return (
    <Typography role="alert" sx={{ color: red.A200 }}>
      {failure === 'throttled'
        ? 'Too many attempts. Please try again later.'
        : 'Could not reach the server. Please try again.'}
    </Typography>
  );
}
