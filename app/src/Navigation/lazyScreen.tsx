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
};

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let failedAt: number | undefined;
  const newLoader = () =>
    lazy(() =>
      load().then(
        (screen) => ({ default: screen }),
        (error: unknown) => {
          failedAt = Date.now();
          throw error;
        },
      ),
    );
  let Loader = newLoader();

  function LazyScreen(props: P) {
    if (failedAt !== undefined && Date.now() - failedAt > FAILED_DOWNLOAD_KEPT_MS) {
      failedAt = undefined;
      Loader = newLoader();
    }
    return <Loader {...props} />;
  }
  LazyScreen.preload = () => {
    load().catch(() => undefined);
  };
  return LazyScreen;
}
