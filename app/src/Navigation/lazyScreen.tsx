import { use, type ComponentType } from 'react';

/** How long a failed download is remembered: long enough for React's own retry of the render. */
export const FAILED_DOWNLOAD_KEPT_MS = 1000;

/**
 * A screen whose code is downloaded the first time it is shown. Unlike React's own lazy
 * loader it does not remember a failed download for ever: on patchy mobile data the next
 * opening, after the connection error screen's retry, downloads it again.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  let download: Promise<ComponentType<P>> | undefined;
  let failedAt: number | undefined;

  function LazyScreen(props: P) {
    if (failedAt !== undefined && Date.now() - failedAt > FAILED_DOWNLOAD_KEPT_MS) {
      download = undefined;
      failedAt = undefined;
    }
    download ??= load().catch((error: unknown) => {
      failedAt = Date.now();
      throw error;
    });
    const Screen = use(download);
    return <Screen {...props} />;
  }
  return LazyScreen;
}
