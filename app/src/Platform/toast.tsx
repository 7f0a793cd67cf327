import { useEffect, useSyncExternalStore } from 'react';
import type { CSSProperties } from 'react';
import { colors } from '../theme/colors';
import { shadows } from '../theme/shadows';

export const TOAST_DURATION_MS = 2000;

interface ToastEntry {
  readonly text: string;
}

/**
 * Toasts wait here, first come first shown, so that one asked for before the host is
 * mounted (or while another is showing) still appears.
 */
let waiting: readonly ToastEntry[] = [];
const listeners = new Set<() => void>();

function publish(next: readonly ToastEntry[]): void {
  waiting = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function currentToast(): ToastEntry | null {
  return waiting[0] ?? null;
}

function dismiss(entry: ToastEntry): void {
  publish(waiting.filter((other) => other !== entry));
}

/** Shows a short message in the centre of the screen; callable from anywhere. */
export function showToast(text: string): void {
  publish([...waiting, { text }]);
}

const toastStyle: CSSProperties = {
  position: 'fixed',
  top: '50%',
  left: '50%',
  transform: 'translate(-50%, -50%)',
  zIndex: 1500,
  maxWidth: 'calc(100% - 48px)',
  boxSizing: 'border-box',
  padding: '10px 20px',
  borderRadius: 24,
  background: colors.white,
  color: colors.sellerGreen,
  fontSize: 16,
  textAlign: 'center',
  boxShadow: shadows.toast,
  pointerEvents: 'none',
};

/** Mounted once by the root; draws the toast at the head of the line. */
export function ToastHost() {
  const toast = useSyncExternalStore(subscribe, currentToast, currentToast);

  useEffect(() => {
    if (toast === null) return undefined;
    const timer = setTimeout(() => dismiss(toast), TOAST_DURATION_MS);
    return () => clearTimeout(timer);
  }, [toast]);

  // The live region stays mounted so that screen readers announce each new text.
  return (
    <div role="status" aria-live="polite">
      {toast !== null && (
        <div data-testid="toast" style={toastStyle}>
          {toast.text}
        </div>
      )}
    </div>
  );
}
