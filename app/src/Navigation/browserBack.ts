import type { Navigator } from './navigator';

const GUARD = { appGuard: true };

/**
 * Lets the browser's back button pop the top entry. While the stack holds more than one entry,
 * one extra history entry (the guard) sits on top of the page's own; pressing back consumes it
 * and we pop the stack. On the last entry, back goes on past the page: it leaves the app.
 */
export function connectBrowserBack(navigator: Navigator, win: Window = window): () => void {
  let guarded = isGuard(win.history.state);

  const sync = () => {
    if (navigator.entries.length > 1 && !guarded) {
      win.history.pushState(GUARD, '');
      guarded = true;
    }
  };

  const onPop = () => {
    guarded = isGuard(win.history.state);
    if (navigator.entries.length > 1) {
      navigator.back();
      sync();
    } else {
      win.history.back();
    }
  };

  win.addEventListener('popstate', onPop);
  const unsubscribe = navigator.subscribe(sync);
  sync();
  return () => {
    win.removeEventListener('popstate', onPop);
    unsubscribe();
  };
}

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'appGuard' in state;
}
