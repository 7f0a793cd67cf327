import { defineConfig } from '@playwright/test';
import { chromiumPath } from './support/browser.js';

export default defineConfig({
  testDir: 'tests',
  testMatch: '*.e2e.ts',
  // Each file has a server of its own (a worker fixture), and its tests run in order on it;
  // files run side by side. Four keeps an 8-core machine responsive while the servers work.
  fullyParallel: false,
  workers: Number(process.env.E2E_WORKERS ?? 4),
  timeout: 90_000,
  forbidOnly: !!process.env.CI,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    // A phone: 360 x 690, touch, device scale 2.
    viewport: { width: 360, height: 690 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
