const REGISTER_DELAY_MS = 5000;

/**
 * Installs the service worker the build generates (sw.js beside index.html): it keeps the
 * app's own files, so a start without a connection still shows the splash and then the
 * connection error screen. It never answers API requests.
 *
 * A new version is downloaded in the background and waits; it takes over when every window
 * of the app has closed, so one session never runs two versions' files.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  // The worker's helper is downloaded only then: the first script needs none of it.
  const register = () => {
    import('workbox-window')
      .then(({ Workbox }) => new Workbox(new URL('sw.js', document.baseURI).href).register())
      .catch((error: unknown) => {
        console.error(`service worker: ${String(error)}`);
      });
  };
  // Storing the whole app takes a slow network for seconds and all of the browser's
  // connections; it waits until the splash and the first screen after it have their data.
  const later = () => setTimeout(register, REGISTER_DELAY_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
