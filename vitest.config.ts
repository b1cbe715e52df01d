import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Three kinds of tests: unit and view tests in jsdom, tests against the local backend,
// and browser tests in Chromium. The backend kinds run one file at a time because they
// share one backend that each test clears.
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}', 'backend/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.emulator.test.{ts,tsx}', '**/node_modules/**'],
          setupFiles: ['src/test_setup.ts'],
          // Views render in jsdom, many files at once: on a busy machine a page with a few typed
          // fields takes seconds.
          testTimeout: 15_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'emulator',
          environment: 'node',
          include: ['**/*.emulator.test.{ts,tsx}'],
          exclude: ['**/node_modules/**'],
          fileParallelism: false,
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          fileParallelism: false,
          testTimeout: 90_000,
          hookTimeout: 90_000,
        },
      },
    ],
  },
});
