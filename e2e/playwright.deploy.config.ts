import { defineConfig } from '@playwright/test';

/**
 * The deployment's tests: Debian's nginx from deploy/ in front of the built server, and a
 * small network of test hosts in namespaces. Root only (npm run test:deploy).
 */
export default defineConfig({
  testDir: 'deploy',
  testMatch: '*.deploy.ts',
  globalSetup: './deploy/globalSetup.ts',
  // Two files, side by side: the one behind nginx on loopback and the one in namespaces.
  workers: 2,
  fullyParallel: false,
  timeout: 150_000,
  forbidOnly: !!process.env.CI,
  reporter: [['list']],
  outputDir: 'test-results/deploy',
});
