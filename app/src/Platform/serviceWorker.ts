import { Workbox } from 'workbox-window';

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
  const register = () => {
    new Workbox(new URL('sw.js', document.baseURI).href).register().catch((error: unknown) => {
      console.error(`service worker: ${String(error)}`);
    });
  };
  // After the first screen's own downloads, which matter more on a slow network.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
