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
          maxWorkers: 6,
          globalSetup: ['testing/globalSetup.ts'],
        },
      },
    ],
  },
});
