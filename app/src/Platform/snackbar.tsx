import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

export interface SnackbarRequest {
  title: string;
  message: string;
}

export const SNACKBAR_DURATION_MS = 3000;
export const SNACKBAR_SLIDE_MS = 1000;
/** Horizontal drag, in pixels, past which a released snackbar is dismissed. */
export const SWIPE_DISMISS_PX = 60;

type Present = (request: SnackbarRequest, onGone: () => void) => void;

/*
 * The line of snackbars is kept here rather than in the provider: with room for one, the
 * provider pushes the showing snackbar out as soon as another arrives, whereas each one
 * must get its full time. The next request is handed over only once the previous one has
 * left the screen. Requests made before a host is mounted wait for it.
 */
const waiting: SnackbarRequest[] = [];
let present: Present | null = null;
let presenter: object | null = null;
let showing = false;
// The presenter's way to close what it shows; null when no presenter is mounted.
let dismissShown: (() => void) | null = null;

function showNext(): void {
  if (present === null || showing) return;
  const request = waiting.shift();
  if (request === undefined) return;
  showing = true;
  const owner = presenter;
  present(request, () => {
    if (presenter !== owner) return;
    showing = false;
    showNext();
  });
}

export function attachPresenter(owner: object, next: Present, dismiss: () => void): void {
  // A different host means the one that was showing is gone with its snackbar.
  if (presenter !== owner) showing = false;
  presenter = owner;
  present = next;
  dismissShown = dismiss;
  showNext();
}

export function detachPresenter(owner: object): void {
  // The owner is remembered so that re-attaching the same host (a remount of its effects)
  // keeps waiting for the snackbar it is still showing.
  if (presenter !== owner) return;
  present = null;
  dismissShown = null;
}

/** Closes the snackbar on screen, if there is one; tells whether there was. */
export function dismissSnackbar(): boolean {
  if (!showing || dismissShown === null) return false;
  dismissShown();
  return true;
}

/** Queues a floating bar with a title and a message; callable from non-React code. */
export function showSnackbar(request: SnackbarRequest): void {
  waiting.push({ ...request });
  showNext();
}

// A first visit that loses its connection before this arrives goes on without bars; the
// connection error screen still tells the user.
const SnackbarPresenter = lazy((): Promise<{ default: ComponentType }> =>
  import('./snackbarPresenter').catch(() => ({ default: () => null })),
);

/** Mounted once by the root, around the whole screen tree. */
export function SnackbarHost({ children }: { children?: ReactNode }) {
  return (
    <>
      {children}
      <Suspense fallback={null}>
        <SnackbarPresenter />
      </Suspense>
    </>
  );
}
