import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    pool: 'forks',
    // The office command line tests start a process each; on a loaded machine that alone
    // can pass the default five seconds.
    testTimeout: 30_000,
  },
});
