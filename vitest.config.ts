/*
 * Runs the tests in Node, with JSX compiled for Preact.
 */
import { defineConfig } from 'vitest/config';

/**
 * The mutation config inherits everything here except include.
 */
export default defineConfig({
  oxc: {
    jsx: { runtime: 'automatic', importSource: 'preact' },
  },
  test: {
    include: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'server/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    environment: 'node',
  },
});
