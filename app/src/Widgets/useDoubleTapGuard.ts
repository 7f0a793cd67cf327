import { useMemo, useRef } from 'react';

/**
 * Stops a second tap that lands before the redraw, which a disabled button or a busy state
 * cannot: `take` is false while an earlier tap holds the guard; `release` lets the next one in.
 */
export function useDoubleTapGuard() {
  const held = useRef(false);
  return useMemo(
    () => ({
      take(): boolean {
        if (held.current) return false;
        held.current = true;
        return true;
      },
      release(): void {
        held.current = false;
      },
    }),
    [],
  );
}
