// Every check, in order: format and lint, types, unit and gateway tests, browser tests.
import { spawnSync } from 'node:child_process';
import './ensure-install.mjs';

/**
 * Each entry holds a label, a command and its arguments. Order matters, because the first failure
 * ends the run and the later steps do not start.
 */
const steps = [
  ['lint and format', 'npx', ['biome', 'check', '.']],
  ['types', 'npx', ['tsc', '--noEmit']],
  ['unit and gateway tests', 'npx', ['vitest', 'run']],
  ['browser tests', 'npx', ['playwright', 'test']],
];

const started = Date.now();
for (const [name, command, args] of steps) {
  const stepStarted = Date.now();
  console.log(`\n▶ ${name}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit' });
  const seconds = ((Date.now() - stepStarted) / 1000).toFixed(1);
  // `status` is null when the command could not start or was killed by a signal. That also counts
  // as a failure and exits with 1.
  if (result.status !== 0) {
    console.error(`\n✖ ${name} failed after ${seconds} s`);
    process.exit(result.status ?? 1);
  }
  console.log(`✔ ${name} passed in ${seconds} s`);
}
console.log(`\nAll checks passed in ${((Date.now() - started) / 1000).toFixed(1)} s`);
