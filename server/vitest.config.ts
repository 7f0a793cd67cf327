import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    pool: 'forks',
    // The office command line tests start a process each; on a loaded machine that alone
    // can pass the default five seconds.
    testTimeout: 30_000,
    // The shared packages are read from their sources, here and in the processes the tests
    // start (tsx honours the condition too), so no test waits for their build.
    env: { NODE_OPTIONS: [process.env.NODE_OPTIONS, '--conditions=source'].join(' ').trim() },
  },
  resolve: { conditions: ['source'] },
  ssr: { resolve: { conditions: ['source'] } },
});
