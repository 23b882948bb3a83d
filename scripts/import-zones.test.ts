// The lint zones that keep the feature folders apart and the core free of them hold at any depth:
// nested files written into the tree for the test, linted with the project's own biome.json.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..');
const FOLDER = `import-zone-probe-${process.pid}`;
const written: string[] = [];

const FEATURES_APART = 'Feature folders never import each other';
const CORE_ALONE = 'The core never imports a feature folder';

/** Writes a nested file that imports `target`, lints it and gives biome's report. */
function lint(folder: string, target: string): { failed: boolean; report: string } {
  const path = join(ROOT, 'src', folder, FOLDER, 'deeper', 'probe.ts');
  mkdirSync(dirname(path), { recursive: true });
  written.push(join(ROOT, 'src', folder, FOLDER));
  writeFileSync(path, `import * as probe from '${target}';\n\nexport const used = probe;\n`);
  try {
    const report = execFileSync('npx', ['biome', 'lint', '--colors=off', path], {
      cwd: ROOT,
      encoding: 'utf8',
      stdio: 'pipe',
    });
    return { failed: false, report };
  } catch (error) {
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
    return { failed: true, report: `${stdout}${stderr}` };
  }
}

afterAll(() => {
  for (const folder of written) rmSync(folder, { recursive: true, force: true });
});

describe('import zones at any depth', () => {
  it.each([
    ['bookings', '../../../wallet/amount.ts', FEATURES_APART],
    ['bookings', '../../../account/phone-pattern.ts', FEATURES_APART],
    ['wallet', '../../../bookings/money.ts', FEATURES_APART],
    ['account', '../../../wallet/amount.ts', FEATURES_APART],
    ['core/shell', '../../../../bookings/money.ts', CORE_ALONE],
    ['core', '../../../screens.ts', CORE_ALONE],
  ])('src/%s/…/deeper importing %s fails', { timeout: 30000 }, (folder, target, message) => {
    const { failed, report } = lint(folder, target);
    expect(failed).toBe(true);
    expect(report).toContain(message);
  });

  it('a nested feature file may import the core', { timeout: 30000 }, () => {
    const { failed, report } = lint('bookings', '../../../core/reading.ts');
    expect(report).not.toContain('noRestrictedImports');
    expect(failed).toBe(false);
  });
});
