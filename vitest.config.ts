import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      // Several tests start processes or real hosts; on a busy machine they need more than the default 5 s.
      { test: { name: 'unit', include: ['tests/unit/**/*.test.ts'], environment: 'node', testTimeout: 20_000, hookTimeout: 30_000 } },
      { test: { name: 'host', include: ['tests/host/**/*.test.ts'], environment: 'node', testTimeout: 20_000, hookTimeout: 30_000 } },
      {
        test: {
          name: 'browser',
          include: ['tests/browser/**/*.test.ts'],
          environment: 'node',
          testTimeout: 30_000,
          hookTimeout: 60_000,
          // Each file drives its own chromium; a few at a time keep the machine responsive.
          maxWorkers: 4,
          // A waiting assertion gives a loaded machine time to draw the state it waits for.
          expect: { poll: { timeout: 10_000 } },
        },
      },
    ],
  },
});
