// The unit tests of the app's rules alone, for mutation testing (npm run mutation).
import type { RunnerTestCase } from 'vitest';
import { defineConfig } from 'vitest/config';
import type { Reporter, Vitest } from 'vitest/node';
import base from './vitest.config.ts';

/**
 * StrykerJS reads the results of the tests a file collected. A mutant that makes a module throw
 * while it is imported (the screen table is built on import) leaves its test files with no
 * tests at all, so it would count as survived. Each file that failed without a single test
 * gets one failed test carrying the load error, and the mutant counts as killed.
 */
function loadFailuresAsFailedTests(): Reporter {
  let vitest: Vitest | undefined;
  return {
    onInit(context) {
      vitest = context;
    },
    onTestRunEnd() {
      for (const file of vitest?.state.getFiles() ?? []) {
        if (file.result?.state !== 'fail' || file.tasks.length > 0) continue;
        const failed = {
          type: 'test',
          id: `${file.id}_load`,
          name: `${file.name} loads`,
          mode: 'run',
          file,
          meta: {},
          result: { state: 'fail', errors: file.result.errors },
        };
        file.tasks.push(failed as unknown as RunnerTestCase);
      }
    },
  };
}

export default defineConfig({
  ...base,
  test: {
    ...base.test,
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    reporters: ['default', loadFailuresAsFailedTests()],
  },
});
