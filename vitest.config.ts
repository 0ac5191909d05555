import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'src/**/*.test.ts',
      'scripts/**/*.test.ts',
      'test/*.test.ts',
      'test/support/**/*.test.ts',
      'test/e2e/*.test.ts',
    ],
    environment: 'node',
    reporters: ['default', './test/support/summary-reporter.ts'],
    // Each test file gets its own module state: the settings and the client log are per process.
    isolate: true,
    testTimeout: 20_000,
    // Hooks start browsers and servers; a loaded machine may take a while.
    hookTimeout: 30_000,
  },
});
