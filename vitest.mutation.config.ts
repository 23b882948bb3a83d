// The unit tests of the app's rules alone, for mutation testing (npm run mutation).
import { defineConfig } from 'vitest/config';
import base from './vitest.config.ts';

export default defineConfig({
  ...base,
  test: { ...base.test, include: ['src/**/*.test.ts', 'src/**/*.test.tsx'] },
});
