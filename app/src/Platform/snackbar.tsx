import { forwardRef, useEffect, useRef, useState } from 'react';
import type { CSSProperties, PointerEvent, ReactNode } from 'react';
import { SnackbarContent, SnackbarProvider, useSnackbar } from 'notistack';
import type { SnackbarKey, TransitionProps } from 'notistack';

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

function attachPresenter(owner: object, next: Present): void {
  // A different host means the one that was showing is gone with its snackbar.
  if (presenter !== owner) showing = false;
  presenter = owner;
  present = next;
  showNext();
}

function detachPresenter(owner: object): void {
  // The owner is remembered so that re-attaching the same host (a remount of its effects)
  // keeps waiting for the snackbar it is still showing.
  if (presenter === owner) present = null;
}

let dismissShown: (() => void) | null = null;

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

const cardStyle: CSSProperties = {
  boxSizing: 'border-box',
  width: 'calc(100% - 20px)',
  margin: '0 10px',
  padding: 16,
  borderRadius: 15,
  background: 'rgba(128, 128, 128, 0.2)',
  touchAction: 'pan-y',
  userSelect: 'none',
};
const titleStyle: CSSProperties = { fontWeight: 800, fontSize: 16 };
const messageStyle: CSSProperties = { fontWeight: 300, fontSize: 14 };
const rootStyle: CSSProperties = { width: '100%' };

interface SnackbarCardProps extends SnackbarRequest {
  id: SnackbarKey;
}

/**
 * The provider's slide moves the outer element, so the swipe offset goes on the inner card
 * where the two transforms cannot overwrite each other.
 */
const SnackbarCard = forwardRef<HTMLDivElement, SnackbarCardProps>(function SnackbarCard(
  { id, title, message },
  ref,
) {
  const { closeSnackbar } = useSnackbar();
  const dragStartX = useRef<number | null>(null);
  const [offset, setOffset] = useState(0);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    dragStartX.current = event.clientX;
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (dragStartX.current !== null) setOffset(event.clientX - dragStartX.current);
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (dragStartX.current === null) return;
    const travelled = event.clientX - dragStartX.current;
    dragStartX.current = null;
    if (Math.abs(travelled) > SWIPE_DISMISS_PX) {
      setOffset(travelled);
      closeSnackbar(id);
    } else {
      setOffset(0);
    }
  };
  const onPointerCancel = () => {
    dragStartX.current = null;
    setOffset(0);
  };

  return (
    <SnackbarContent ref={ref} style={rootStyle}>
      <div
        role="alert"
        data-testid="snackbar"
        style={{ ...cardStyle, transform: offset === 0 ? undefined : `translateX(${offset}px)` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
      >
        <div style={titleStyle}>{title}</div>
        <div style={messageStyle}>{message}</div>
      </div>
    </SnackbarContent>
  );
});

/** Connects the module-level line of requests to the provider it is mounted in. */
function SnackbarQueueBridge() {
  const { enqueueSnackbar, closeSnackbar } = useSnackbar();
  const owner = useRef({});

  useEffect(() => {
    const host = owner.current;
    const dismiss = () => closeSnackbar();
    dismissShown = dismiss;
    attachPresenter(host, (request, onGone) => {
      enqueueSnackbar({
        message: request.message,
        content: (key: SnackbarKey) => (
          <SnackbarCard id={key} title={request.title} message={request.message} />
        ),
        onExited: onGone,
      });
    });
    return () => {
      detachPresenter(host);
      if (dismissShown === dismiss) dismissShown = null;
    };
  }, [enqueueSnackbar, closeSnackbar]);

  return null;
}

const slide: Partial<TransitionProps> = {
  direction: 'down',
  style: { transitionTimingFunction: 'ease-out' },
};

/** Mounted once by the root, around the whole screen tree. */
export function SnackbarHost({ children }: { children?: ReactNode }) {
  return (
    <SnackbarProvider
      maxSnack={1}
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      autoHideDuration={SNACKBAR_DURATION_MS}
      transitionDuration={{ enter: SNACKBAR_SLIDE_MS, exit: SNACKBAR_SLIDE_MS }}
      TransitionProps={slide}
    >
      <SnackbarQueueBridge />
      {children}
    </SnackbarProvider>
  );
}
