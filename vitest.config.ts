import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'src/**/*.test.ts',
      'wallet-ui/**/*.test.ts',
      'scripts/**/*.test.ts',
      'dev/**/*.test.ts',
      'test/*.test.ts',
      'test/support/**/*.test.ts',
      'test/e2e/*.test.ts',
    ],
    environment: 'node',
    reporters: ['default', './test/support/summary-reporter.ts'],
    // Each test file gets its own module state: the singletons the client's contract names (the wallet
    // core's static services with their installed authenticator, `korvoWebApps` and the catalogue, the
    // settings instance) are per process, and test files install their own.
    isolate: true,
    // Time-outs only catch hangs: a loaded machine (a whole suite of browsers and workers at once) may
    // take many times as long as a quiet one, and a passing test never waits for them.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    expect: { poll: { timeout: 15_000 } },
  },
});
