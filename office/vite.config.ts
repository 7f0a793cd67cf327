import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { defaultClientConditions } from 'vite';

export default defineConfig({
  plugins: [react()],
  // Served by the companion server under /office/, beside the phone app at /.
  base: '/office/',
  // The contract package is read from its sources, as the server's tests read it.
  resolve: { conditions: ['source', ...defaultClientConditions] },
  build: {
    outDir: 'dist',
    assetsDir: 'static',
    rollupOptions: {
      output: {
        // The libraries change less often than the screens: their chunks stay cached across
        // most releases of the console.
        manualChunks(id: string) {
          if (!id.includes('node_modules')) return undefined;
          if (id.includes('@mui/x-charts') || id.includes('d3-')) return 'charts';
          if (id.includes('@mui/x-data-grid') || id.includes('@mui/x-internals')) return 'grid';
          if (id.includes('@mui/') || id.includes('@emotion/') || id.includes('stylis'))
            return 'mui';
          return 'vendor';
        },
      },
    },
  },
  test: {
    environment: 'jsdom',
    setupFiles: ['./src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
    testTimeout: 20_000,
  },
});
