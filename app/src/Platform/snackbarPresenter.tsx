/*
 * Draws the snackbars that the module-level line in ./snackbar hands over, one at a time. On
 * mounting, the bridge attaches two callbacks to that line: one puts a request into the notistack
 * provider, the other closes what is showing. A bar leaves by timeout, swipe or dismissal, and its
 * finished exit transition reports back so that the next request can follow.
 */
import { forwardRef, useEffect, useRef, useState } from 'react';
import type { CSSProperties, PointerEvent } from 'react';
import { SnackbarContent, SnackbarProvider, useSnackbar } from 'notistack';
import type { SnackbarKey, TransitionProps } from 'notistack';
import {
  attachPresenter,
  detachPresenter,
  SNACKBAR_DURATION_MS,
  SNACKBAR_SLIDE_MS,
  SWIPE_DISMISS_PX,
  type SnackbarRequest,
} from './snackbar';
import { colors } from '../theme/colors';

/**
 * With 'pan-y' the browser handles only vertical panning itself and leaves sideways movement to
 * the pointer handlers; otherwise it could claim the gesture and cancel the drag.
 */
const cardStyle: CSSProperties = {
  boxSizing: 'border-box',
  width: 'calc(100% - 20px)',
  margin: '0 10px',
  padding: 16,
  borderRadius: 15,
  background: colors.greyVeil,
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
  // Null means no drag is in progress, which is how plain hovering moves are told apart from a
  // swipe.
  const dragStartX = useRef<number | null>(null);
  const [offset, setOffset] = useState(0);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    dragStartX.current = event.clientX;
    // Capture keeps move and up events coming to the card after the pointer leaves it. The
    // optional call lets the drag work where the method does not exist.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (dragStartX.current !== null) setOffset(event.clientX - dragStartX.current);
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (dragStartX.current === null) return;
    // Measured from the release point, not from the last drawn offset. Pressing at 100, moving to
    // 60 and releasing at 20 gives -80, which passes the limit of 60 although the last move showed
    // only -40. Releasing at 130 gives 30 and the card returns; exactly 60 also returns.
    const travelled = event.clientX - dragStartX.current;
    dragStartX.current = null;
    if (Math.abs(travelled) > SWIPE_DISMISS_PX) {
      // Keeps the card where it was let go while the provider slides it out.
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
  // The ref keeps its first object across renders, giving this bridge a stable identity.
  // Re-running the effect then re-attaches the same owner, and the line still waits for the bar on
  // screen.
  const owner = useRef({});

  useEffect(() => {
    const host = owner.current;
    attachPresenter(
      host,
      (request, onGone) => {
        // onGone is tied to onExited, not to the start of closing, so the next bar is requested
        // only after this one has left the screen.
        enqueueSnackbar({
          message: request.message,
          content: (key: SnackbarKey) => (
            <SnackbarCard id={key} title={request.title} message={request.message} />
          ),
          onExited: onGone,
        });
      },
      () => closeSnackbar(),
    );
    return () => detachPresenter(host);
  }, [enqueueSnackbar, closeSnackbar]);

  return null;
}

const slide: Partial<TransitionProps> = {
  direction: 'down',
  style: { transitionTimingFunction: 'ease-out' },
};

/** The bars themselves; downloaded after the first frame, the line of requests waits for it. */
export default function SnackbarPresenter() {
  return (
    <SnackbarProvider
      maxSnack={1}
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      autoHideDuration={SNACKBAR_DURATION_MS}
      transitionDuration={{ enter: SNACKBAR_SLIDE_MS, exit: SNACKBAR_SLIDE_MS }}
      TransitionProps={slide}
    >
      <SnackbarQueueBridge />
    </SnackbarProvider>
  );
}
