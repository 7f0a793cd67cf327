import { useCallback, useEffect, useMemo, useState } from 'react';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import Paper from '@mui/material/Paper';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { isFailure, lendSession } from '../api/client';
import { signOut as endSession } from '../api/session';
import { TranslatorProvider, useT } from './i18n';
import { initialLanguage, isRightToLeft, rememberLanguage, type Language } from './language';
import { LanguagePicker } from './LanguagePicker';
import { Layout } from './Layout';
import { lastUserName, readSession, writeSession, type StoredSession } from './session';
import { SignInForm } from './SignIn';
import { consoleTheme, ltrCache, rtlCache } from './theme';

function newQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // The events stream says when something changed; between events a list stays.
        staleTime: 30_000,
        retry: (count, error) =>
          count < 2 && (isFailure(error, 'network') || isFailure(error, 'server')),
        refetchOnWindowFocus: true,
      },
      mutations: { retry: false },
    },
  });
}

/**
 * The root: language and direction, theme, server state, and the sign-in gate. A session that
 * ends while a screen is open (401) brings sign-in up over the screen, so whatever was typed
 * there is still there after signing in again.
 */
export function Shell() {
  const [language, setLanguage] = useState<Language>(() => {
    const first = initialLanguage(window.location.search, localStorage);
    // Taken and remembered: left in the address, a reload would undo the clerk's next choice.
    const url = new URL(window.location.href);
    if (url.searchParams.has('lang')) {
      url.searchParams.delete('lang');
      window.history.replaceState(null, '', url);
    }
    return first;
  });
  const [session, setSession] = useState<StoredSession | null>(() => readSession(localStorage));
  const [lost, setLost] = useState(false);
  const queryClient = useMemo(newQueryClient, []);

  useEffect(() => {
    document.documentElement.lang = language;
    document.documentElement.dir = isRightToLeft(language) ? 'rtl' : 'ltr';
  }, [language]);

  // Lent during render, not in an effect: the screens' first requests go out in their own
  // effects, which run before this component's.
  lendSession({
    token: () => (lost ? null : (session?.token ?? null)),
    onSignedOut: () => setLost(true),
  });

  const chooseLanguage = useCallback((next: Language) => {
    rememberLanguage(next, localStorage);
    setLanguage(next);
  }, []);

  const signedIn = (next: StoredSession) => {
    const sameClerk = session !== null && session.userName === next.userName;
    writeSession(localStorage, next);
    // Lent now, not at the next render: the refetch below goes out before it.
    lendSession({ token: () => next.token, onSignedOut: () => setLost(true) });
    setSession(next);
    setLost(false);
    if (sameClerk) void queryClient.invalidateQueries();
    else queryClient.clear();
  };

  const signOut = () => {
    if (session !== null) void endSession(session.token);
    writeSession(localStorage, null);
    queryClient.clear();
    setSession(null);
    setLost(false);
  };

  const theme = useMemo(() => consoleTheme(language), [language]);
  return (
    <CacheProvider value={isRightToLeft(language) ? rtlCache : ltrCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <TranslatorProvider language={language}>
          <QueryClientProvider client={queryClient}>
            {session === null ? (
              <SignInPage
                onSignedIn={signedIn}
                languagePicker={<LanguagePicker onChange={chooseLanguage} />}
              />
            ) : (
              <>
                <Layout
                  key={session.userName}
                  session={session}
                  live={!lost}
                  onSignOut={signOut}
                  onLanguage={chooseLanguage}
                />
                <Dialog open={lost} aria-labelledby="sign-in-title">
                  <DialogContent>
                    <SignInForm
                      initialUserName={session.userName}
                      notice="sessionEnded"
                      onSignedIn={signedIn}
                      headingLevel="h2"
                    />
                  </DialogContent>
                </Dialog>
              </>
            )}
          </QueryClientProvider>
        </TranslatorProvider>
      </ThemeProvider>
    </CacheProvider>
  );
}

function SignInPage({
  onSignedIn,
  languagePicker,
}: {
  onSignedIn(session: StoredSession): void;
  languagePicker: React.ReactNode;
}) {
  const { t } = useT();
  return (
    <Box component="main" sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', p: 2 }}>
      <Paper sx={{ p: 4, width: '100%', maxWidth: 400 }} variant="outlined">
        <Typography variant="overline" component="p" color="primary">
          {t('companyName')}
        </Typography>
        <SignInForm
          initialUserName={lastUserName(localStorage)}
          onSignedIn={onSignedIn}
          languagePicker={languagePicker}
        />
      </Paper>
    </Box>
  );
}
