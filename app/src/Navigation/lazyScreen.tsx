import { lazy, type ComponentType } from 'react';

/** How long a failed download is remembered: long enough for React's own retry of the render. */
export const FAILED_DOWNLOAD_KEPT_MS = 1000;

/**
 * A screen whose code is downloaded the first time it is shown. React's own lazy loader
 * remembers a failed download for ever; on patchy mobile data the next opening, after the
 * connection error screen's retry, must download it again, so a failure makes a new loader.
 */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts the download ahead of the first showing; a failed one is tried again when shown. */
  preload(): void;
  /**
   * Null when the screen can be drawn at once; otherwise the download, settled (either way)
   * when there is no more to wait for. The navigator host waits for it before it shows the
   * screen, so the one on screen stays until then.
   */
  whenDrawable(): Promise<void> | null;
};

export function isLazyScreen(component: unknown): component is LazyScreen<object> {
  return typeof component === 'function' && 'whenDrawable' in component;
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let resolved: ComponentType<P> | undefined;
  let failedAt: number | undefined;
  let attempt: Promise<{ default: ComponentType<P> }> | undefined;
  // One download at a time, shared by the preload, the host's wait and React's loader.
  const start = () =>
    (attempt ??= load().then(
      (screen) => {
        resolved = screen;
        return { default: screen };
      },
      (error: unknown) => {
        failedAt = Date.now();
        throw error;
      },
    ));
  let Loader = lazy(start);
  const forgetStaleFailure = () => {
    if (failedAt !== undefined && Date.now() - failedAt > FAILED_DOWNLOAD_KEPT_MS) {
      failedAt = undefined;
      attempt = undefined;
      Loader = lazy(start);
    }
  };

  function LazyScreen(props: P) {
    // Loaded: drawn at once, without a round through the loader.
    if (resolved !== undefined) {
      const Screen = resolved;
      return <Screen {...props} />;
    }
    forgetStaleFailure();
    return <Loader {...props} />;
  }
  LazyScreen.preload = () => {
    forgetStaleFailure();
    start().catch(() => undefined);
  };
  LazyScreen.whenDrawable = () => {
    if (resolved !== undefined) return null;
    forgetStaleFailure();
    // A failure still remembered is drawn as it is: its entry shows the failure.
    if (failedAt !== undefined) return null;
    return start().then(
      () => undefined,
      () => undefined,
    );
  };
  return LazyScreen;
}
