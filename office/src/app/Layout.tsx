/*
 * Frames a signed-in clerk's console: the bar, a navigation column built from the role, and the
 * screen for the current address. The place from the router and the role from the session together
 * settle which area is open, and that one result drives both the highlighted link and the content.
 * Language changes and signing out are passed up to the caller, which owns that state.
 */
import { Suspense } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useT } from './i18n';
import type { Language } from './language';
import { LanguagePicker } from './LanguagePicker';
import { areasOf, isArea, mayOpen, roleLabel, type Area } from './roles';
import { hrefOf, navigate, usePlace } from './router';
import { screenOf } from './screens';
import type { StoredSession } from './session';
import { useEventStream } from './events';

/**
 * Narrower on small screens. The column does not shrink, so the main area takes whatever width is
 * left.
 */
const NAV_WIDTH = { xs: 170, md: 220 };

interface Props {
  session: StoredSession;
  /**
   * False while the session has ended and sign-in is shown over the screen; the events stream is
   * followed only while this is true.
   */
  live: boolean;
  onSignOut(): void;
  onLanguage(language: Language): void;
}

/** The bar, the areas the clerk's role may open, and the open area's screen. */
export function Layout({ session, live, onSignOut, onLanguage }: Props) {
  const { t } = useT();
  const place = usePlace();
  const areas = areasOf(session.role);
  // An empty area in the address means the first one the role has, an unknown name gives
  // undefined, and a known name is kept even when the role may not open it. The last two must stay
  // apart: undefined reads "not found" below, a known but closed area reads "forbidden".
  const area: Area | undefined =
    place.area === '' ? areas[0]?.area : isArea(place.area) ? place.area : undefined;
  // Checked here as well as in the navigation, because an address can be typed or kept from
  // another role's session.
  const allowed = area !== undefined && mayOpen(session.role, area);
  // Drives the live chip: it tells whether the stream is open now, which can be false even while
  // live is true.
  const streaming = useEventStream(live);
  // Left undefined for a refused area, so its screen is never rendered and sends no requests.
  const Screen = allowed ? screenOf(area) : undefined;

  return (
    <Box sx={{ display: 'flex', minHeight: '100vh' }}>
      <AppBar position="fixed" sx={{ zIndex: (theme) => theme.zIndex.drawer + 1 }}>
        <Toolbar sx={{ gap: 2 }} className="no-print">
          <Typography variant="h6" component="p" noWrap sx={{ flexGrow: 1, minWidth: 0 }}>
            {t('companyName')} · {t('consoleTitle')}
          </Typography>
          <Chip
            size="small"
            label={streaming ? t('liveOn') : t('liveOff')}
            sx={{ bgcolor: 'common.white', color: 'text.primary' }}
          />
          <Typography variant="body2" component="p" sx={{ display: { xs: 'none', md: 'block' } }}>
            {t('signedInAs', { name: session.userName })} · {t(roleLabel[session.role])}
          </Typography>
          <LanguagePicker onChange={onLanguage} dark />
          <Button color="inherit" variant="outlined" onClick={onSignOut}>
            {t('signOut')}
          </Button>
        </Toolbar>
      </AppBar>
      <Box
        component="nav"
        aria-label={t('navigation')}
        className="no-print"
        sx={{
          width: NAV_WIDTH,
          flexShrink: 0,
          borderInlineEnd: 1,
          borderColor: 'divider',
          bgcolor: 'background.paper',
          pt: 8,
          position: 'sticky',
          top: 0,
          height: '100vh',
          overflowY: 'auto',
        }}
      >
        <List dense>
          {areas.map((entry) => (
            <ListItem key={entry.area} disablePadding>
              <ListItemButton
                component="a"
                href={hrefOf(entry.area)}
                selected={entry.area === area}
                aria-current={entry.area === area ? 'page' : undefined}
                onClick={(event: React.MouseEvent) => {
                  // A click with Ctrl, Cmd or Shift is left to the browser, so the link still
                  // opens in a new tab or window.
                  if (event.ctrlKey || event.metaKey || event.shiftKey) return;
                  // Without this the browser would follow the href with a full page load, dropping
                  // the query cache and anything typed on the screen.
                  event.preventDefault();
                  navigate(entry.area);
                }}
              >
                <ListItemText primary={t(entry.label)} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      </Box>
      <Box
        component="main"
        sx={{ flexGrow: 1, minWidth: 0, p: { xs: 2, md: 3 }, pt: { xs: 10, md: 11 } }}
      >
        {Screen === undefined ? (
          <Typography component="h1" variant="h5" role="alert">
            {area === undefined ? t('notFound') : t('forbidden')}
          </Typography>
        ) : (
          <Suspense fallback={<CircularProgress aria-label={t('loading')} />}>
            <Screen id={place.id} search={place.search} role={session.role} />
          </Suspense>
        )}
      </Box>
    </Box>
  );
}
