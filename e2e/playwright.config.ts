import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { chromiumLaunchOptions, phoneContextOptions } from './support/browser.js';
import { serverDialect } from './support/server.js';

export default defineConfig({
  testDir: 'tests',
  testMatch: '*.e2e.ts',
  // Each file has a server of its own (a worker fixture), and its tests run in order on it;
  // files run side by side. A worker is a Chromium and a server: one for every three cores
  // keeps the machine responsive while the servers work.
  fullyParallel: false,
  workers: Number(process.env.E2E_WORKERS ?? Math.max(2, Math.round(availableParallelism() / 3))),
  timeout: 90_000,
  forbidOnly: !!process.env.CI,
  reporter: [['list']],
  // A folder per database, so that the runs on both can go side by side (each empties its own).
  outputDir: `test-results/${serverDialect}`,
  use: {
    ...phoneContextOptions,
    trace: 'retain-on-failure',
    launchOptions: chromiumLaunchOptions(),
  },
});
