import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: [
            '**/src/**/*.test.ts',
            '**/src/**/*.test.tsx',
            'testing/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
          exclude: ['**/node_modules/**', 'dist/**'],
          environment: 'node',
          sequence: { groupOrder: 0 },
        },
      },
      {
        test: {
          name: 'browser',
          include: ['**/test/**/*.test.ts'],
          exclude: ['**/node_modules/**', 'dist/**'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // a poll waits for something the browser does: long enough for a busy machine
          expect: { poll: { timeout: 10_000 } },
          maxWorkers: 6,
          // browsers are heavy: run after the unit tests, with fewer workers
          sequence: { groupOrder: 1 },
          globalSetup: ['testing/globalSetup.ts'],
        },
      },
    ],
  },
});
