/*
 * Collects a user name and password, signs in, and hands the resulting session to the caller,
 * which stores it and decides what to show next. The same form serves as a full page and inside a
 * dialog over an open screen. A submit passes three gates in order: none already under way, both
 * fields filled, then the request; a failure becomes one text key shown above the button.
 */
import { useRef, useState, type FormEvent } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { signIn } from '../api/session';
import { isFailure } from '../api/client';
import { useT } from './i18n';
import type { TextKey } from './language';
import type { StoredSession } from './session';

interface Props {
  initialUserName: string;
  /** Why sign-in is shown again: a session that ended while the clerk worked. */
  notice?: TextKey;
  /**
   * Called only after both the login and the profile request have succeeded.
   */
  onSignedIn(session: StoredSession): void;
  /** The language picker, on the full page; a dialog over a screen has the bar's. */
  languagePicker?: React.ReactNode;
  /**
   * The dialog passes h2, since the page beneath it already has its own headings.
   */
  headingLevel?: 'h1' | 'h2';
}

/** User name and password; a wrong pair or a locked account says so and keeps what was typed. */
export function SignInForm({
  initialUserName,
  notice,
  onSignedIn,
  languagePicker,
  headingLevel = 'h1',
}: Props) {
  const { t } = useT();
  // The prop is only the starting value: a later change to it does not overwrite what the clerk
  // has typed.
  const [userName, setUserName] = useState(initialUserName);
  const [password, setPassword] = useState('');
  // Filled in at submit, not while typing, so a field's error stays until the next press.
  const [missing, setMissing] = useState<{ userName: boolean; password: boolean }>({
    userName: false,
    password: false,
  });
  const [problem, setProblem] = useState<TextKey | null>(null);
  // State reaches the button only at the next render; the ref below changes at once and is what
  // stops a second submit.
  const [busy, setBusy] = useState(false);
  // A second press while the first is on its way must not sign in twice.
  const inFlight = useRef(false);

  const submit = async (event: FormEvent) => {
    // Otherwise the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (inFlight.current) return;
    // A name of spaces only counts as missing, but spaces in a password may be part of it, so it
    // is neither trimmed here nor when sent.
    const lacks = { userName: userName.trim() === '', password: password === '' };
    setMissing(lacks);
    if (lacks.userName || lacks.password) return;
    inFlight.current = true;
    setBusy(true);
    setProblem(null);
    try {
      onSignedIn(await signIn(userName.trim(), password));
    } catch (error) {
      // A refusal is split by the server's wording: "Too many failed sign-ins; try again later"
      // gives tooManySignIns, any other refusal signInRefused. What is neither a refusal nor a
      // network failure reads as a server error. A failed profile request after a good login ends
      // here too.
      setProblem(
        isFailure(error, 'refused')
          ? /too many/i.test(error.message)
            ? 'tooManySignIns'
            : 'signInRefused'
          : isFailure(error, 'network')
            ? 'networkError'
            : 'serverError',
      );
    } finally {
      // Released after success and failure alike, so a refused clerk can correct the password and
      // press again.
      inFlight.current = false;
      setBusy(false);
    }
  };

  return (
    <Box component="form" noValidate onSubmit={submit} aria-labelledby="sign-in-title">
      <Stack spacing={2}>
        <Typography id="sign-in-title" variant="h5" component={headingLevel}>
          {t('signInTitle')}
        </Typography>
        {notice !== undefined && <Alert severity="info">{t(notice)}</Alert>}
        <TextField
          label={t('userName')}
          name="username"
          autoComplete="username"
          value={userName}
          onChange={(event) => setUserName(event.target.value)}
          error={missing.userName}
          helperText={missing.userName ? t('required') : undefined}
          autoFocus={initialUserName === ''}
          required
        />
        <TextField
          label={t('password')}
          name="password"
          type="password"
          autoComplete="current-password"
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          error={missing.password}
          helperText={missing.password ? t('required') : undefined}
          autoFocus={initialUserName !== ''}
          required
        />
        {problem !== null && (
          <Alert severity="error" role="alert">
            {t(problem)}
          </Alert>
        )}
        <Button type="submit" variant="contained" size="large" disabled={busy}>
          {t('signIn')}
        </Button>
        {languagePicker}
      </Stack>
    </Box>
  );
}
