/*
 * Sorts tests into three projects by folder, so that each has its own environment and time limits;
 * only the window tests get jsdom and a setup file.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * Each project takes the root's React plugin through `extends: true`. A test file outside all the
 * `include` patterns is not run.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/{bridge,common,host,service}/**/*.test.ts', 'scripts/**/*.test.ts'],
          testTimeout: 20000,
        },
      },
      {
        extends: true,
        test: {
          name: 'fault',
          environment: 'node',
          include: ['test/fault/**/*.test.ts'],
          testTimeout: 60000,
          hookTimeout: 60000,
        },
      },
      {
        extends: true,
        test: {
          name: 'window',
          environment: 'jsdom',
          include: ['src/window/**/*.test.{ts,tsx}'],
          setupFiles: ['src/window/testing/setup.ts'],
          testTimeout: 20000,
        },
      },
    ],
  },
});
