import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { logoSrc } from '../theme/images';
import { colors } from '../theme/colors';
import { Gap } from '../Widgets/Gap';

export const SPLASH_DELAY_MS = 2000;

/** What the splash asks of the session check, whose code downloads while the logo shows. */
export interface SessionCheck {
  preloadNextScreen(): void;
  decide(isCurrent: () => boolean): Promise<void>;
}

/**
 * The splash's start-up step: two seconds of logo, then the session check. The check's code
 * and the next screen download meanwhile. Without a connection on a first start that code may
 * not arrive: the splash stays and tries again after another wait. The timer is cleared when
 * the splash goes away first, so a splash no longer shown decides nothing.
 */
function checkPrefs(loadSessionCheck: () => Promise<SessionCheck>): () => void {
  let current = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let sessionCheck = loadSessionCheck();
  sessionCheck.then((check) => check.preloadNextScreen()).catch(() => undefined);
  const afterDelay = () => {
    timer = setTimeout(() => {
      sessionCheck.then(
        (check) => (current ? check.decide(() => current) : undefined),
        () => {
          if (!current) return;
          sessionCheck = loadSessionCheck();
          afterDelay();
        },
      );
    }, SPLASH_DELAY_MS);
  };
  afterDelay();
  return () => {
    current = false;
    clearTimeout(timer);
  };
}

/** The splash, given where its session check comes from (the root knows the module). */
export function splashScreen(loadSessionCheck: () => Promise<SessionCheck>) {
  return function LogoPege() {
    useEffect(() => checkPrefs(loadSessionCheck), []);
    return <Logo />;
  };
}

function Logo() {
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: colors.white,
      }}
    >
      <Box component="img" src={logoSrc} alt="" sx={{ width: 200, height: 200 }} />
      <Gap size="lg" />
      <Typography>VELNO</Typography>
    </Box>
  );
}
