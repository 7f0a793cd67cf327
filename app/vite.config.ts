import { defineConfig, type Plugin } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * Adds preload links for the font files the first screens draw with, so the browser fetches
 * them with the first script instead of discovering them when a text is first laid out.
 */
function preloadFirstFonts(names: RegExp): Plugin {
  return {
    name: 'preload-first-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        return Object.keys(context.bundle ?? {})
          .filter((file) => names.test(file))
          .map((file) => ({
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              href: `./${file}`,
              crossorigin: '',
            },
            injectTo: 'head',
          }));
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    preloadFirstFonts(/vazirmatn-latin-400-normal-[\w-]+\.woff2$/),
    VitePWA({
      // Registered by the app itself (Platform/serviceWorker.ts); the manifest is public/'s.
      injectRegister: false,
      manifest: false,
      strategies: 'generateSW',
      workbox: {
        // The whole app: shell, every screen's code, translations, fonts, pictures, icons.
        globPatterns: ['**/*.{html,js,css,json,webmanifest,woff2,png,svg}'],
        // Hashed names need no revision of their own.
        dontCacheBustURLsMatching: /^static\//,
        // Page loads of any route get the stored page; API paths are never the page's.
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/(SellerApi|DriverApi|OfficeApi)(\/|$)/],
        // Only page loads get index.html: the connection probe's fetch of "/" must reach the
        // network, or a phone without a connection would look online.
        directoryIndex: null,
        // A new version waits until the app is closed everywhere: never two in one session.
        skipWaiting: false,
        clientsClaim: false,
        cleanupOutdatedCaches: true,
        runtimeCaching: [],
      },
    }),
  ],
  base: './',
  build: {
    outDir: 'dist',
    assetsDir: 'static',
  },
  test: {
    environment: 'jsdom',
    setupFiles: ['./src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
    // Component tests render whole screens; on a loaded machine a few take seconds.
    testTimeout: 20_000,
  },
});
