import { defineConfig } from '@playwright/test';
import { chromiumLaunchOptions, phoneContextOptions } from './support/browser.js';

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
    ...phoneContextOptions,
    trace: 'retain-on-failure',
    launchOptions: chromiumLaunchOptions(),
  },
});
