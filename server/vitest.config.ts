import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    // A throwaway PostgreSQL for the tests that run on both engines.
    globalSetup: ['test/support/global-setup.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
    projects: [
      {
        extends: true,
        test: {
          name: 'server',
          include: ['test/**/*.test.ts'],
          exclude: ['test/scale-out.test.ts', 'test/scale-limits.test.ts'],
        },
      },
      // Whole server processes keep every core busy: they run after the rest, whose
      // time-limited solver answers must not depend on how busy the machine is.
      {
        extends: true,
        test: {
          name: 'processes',
          include: ['test/scale-out.test.ts', 'test/scale-limits.test.ts'],
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
