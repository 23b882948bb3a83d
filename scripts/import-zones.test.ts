// The lint zones that keep the feature folders apart and the core free of them hold at any depth,
// and no import loop passes anywhere in the tree: probe files written into the tree for the test,
// linted with the project's own biome.json, removed after it.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * The repository root, one level above this folder: probe paths start from it and biome runs in
 * it.
 */
const ROOT = join(import.meta.dirname, '..');
/**
 * The process id keeps two test runs in the same tree from writing into, or removing, one
 * another's probes.
 */
const FOLDER = `import-zone-probe-${process.pid}`;
/**
 * Probe folders to remove at the end. A folder is listed again for each case that uses it, so
 * paths repeat.
 */
const written: string[] = [];

/**
 * The texts looked for in biome's report. Rewording a zone's message in biome.json means changing
 * its text here too, or the cases of that zone fail.
 */
const FEATURES_APART = 'Feature folders never import each other';
const CORE_ALONE = 'The core never imports a feature folder';
const WIRE_PLAIN = 'The wire imports no screen code';
const TEXTS_PLAIN = 'The language layer draws nothing';
const OUTBOX_DOWNWARD = 'The outbox hands on downward';
const STORE_BELOW = 'The store reaches up into nothing';

/** Writes probe files (name → what it imports) into `folder`, lints them, gives biome's report. */
function lintProbes(
  folder: string,
  probes: Record<string, string>,
): { failed: boolean; report: string } {
  const top = join(ROOT, folder, FOLDER);
  // Noted before anything is written, so that a write that fails halfway still leaves its folder
  // to the clean-up.
  written.push(top);
  const paths = Object.entries(probes).map(([name, target]) => {
    const path = join(top, name);
    // A probe's name may hold a folder of its own, as 'deeper/probe.ts' does. The recursive form
    // makes it and accepts one that is already there from an earlier case.
    mkdirSync(dirname(path), { recursive: true });
    // The import is exported again so that it counts as used: the allowed cases expect a run with
    // no error from biome.
    writeFileSync(path, `import * as probe from '${target}';\n\nexport const used = probe;\n`);
    return path;
  });
  try {
    // Naming the probe files limits the run to them, so the state of the rest of the tree does not
    // decide the result.
    const report = execFileSync('npx', ['biome', 'lint', '--colors=off', ...paths], {
      cwd: ROOT,
      encoding: 'utf8',
      stdio: 'pipe',
    });
    return { failed: false, report };
  } catch (error) {
    // execFileSync throws when the command exits with an error, and the thrown error carries the
    // output. Any other throw lands here as well, so `failed` alone does not show that a zone
    // held: the callers look for the text in the report too.
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
    return { failed: true, report: `${stdout}${stderr}` };
  }
}

/** A nested file in src/`folder` that imports `target`. */
const lint = (folder: string, target: string) =>
  lintProbes(`src/${folder}`, { 'deeper/probe.ts': target });

afterAll(() => {
  // `force` lets the removal pass over a path that is already gone, as happens for a folder listed
  // more than once.
  for (const folder of written) rmSync(folder, { recursive: true, force: true });
});

describe('import zones at any depth', () => {
  // Targets are relative to the probe, which lies two folders below the one named. From
  // src/bookings/<probe>/deeper/, '../../../' is src/, so the first case reaches
  // src/wallet/amount.ts. From src/core/wire/<probe>/deeper/ the same three steps end in
  // src/core/, and a feature folder takes a fourth. The long timeout is there because each case
  // starts biome anew.
  it.each([
    ['bookings', '../../../wallet/amount.ts', FEATURES_APART],
    ['bookings', '../../../account/phone-pattern.ts', FEATURES_APART],
    ['wallet', '../../../bookings/money.ts', FEATURES_APART],
    ['account', '../../../wallet/amount.ts', FEATURES_APART],
    ['core/shell', '../../../../bookings/money.ts', CORE_ALONE],
    ['core', '../../../screens.ts', CORE_ALONE],
    ['core/wire', '../../../frame/alerts.tsx', WIRE_PLAIN],
    ['core/wire', '../../../store/store.ts', WIRE_PLAIN],
    ['core/wire', 'preact/hooks', WIRE_PLAIN],
    ['core/wire', '../../../../bookings/money.ts', CORE_ALONE],
    ['core/language', '../../../frame/alerts.tsx', TEXTS_PLAIN],
    ['core/language', 'preact', TEXTS_PLAIN],
    ['core/offline', '../../../frame/alerts.tsx', OUTBOX_DOWNWARD],
    ['core/offline', '../../../language/language.ts', OUTBOX_DOWNWARD],
    ['core/offline', '../../../../bookings/money.ts', CORE_ALONE],
    ['core/store', '../../../offline/outbox.ts', STORE_BELOW],
    ['core/store', '../../../frame/alerts.tsx', STORE_BELOW],
    ['core/store', '../../../platform/native.ts', STORE_BELOW],
    ['core/store', 'preact/hooks', STORE_BELOW],
    ['core/store', '../../../../bookings/money.ts', CORE_ALONE],
  ])('src/%s/…/deeper importing %s fails', { timeout: 30000 }, (folder, target, message) => {
    const { failed, report } = lint(folder, target);
    expect(failed).toBe(true);
    // The message ties the failure to the zone meant, since some folders are under two: core/wire
    // expects one text for preact/hooks and another for bookings.
    expect(report).toContain(message);
  });

  // The counterpart of the cases above: a zone drawn too wide would fail here. The last case fixes
  // the direction between two core folders, as offline may import store while store may not import
  // offline.
  it.each([
    ['bookings', '../../../core/wire/reading.ts'],
    ['core/frame', '../../../wire/reading.ts'],
    ['core/language', '../../../wire/failures.ts'],
    ['core/offline', '../../../wire/requests.ts'],
    ['core/store', '../../../wire/reading.ts'],
    ['core/offline', '../../../store/device-store.ts'],
  ])('src/%s/…/deeper may import %s', { timeout: 30000 }, (folder, target) => {
    const { failed, report } = lint(folder, target);
    // Checked before `failed`, so that a zone that wrongly forbids the import shows its report
    // rather than a bare true.
    expect(report).not.toContain('noRestrictedImports');
    expect(failed).toBe(false);
  });

  it.each(['server', 'e2e', 'src/core'])(
    'an import loop in %s fails',
    { timeout: 30000 },
    (folder) => {
      // Two files that import each other are the smallest loop. Both go to biome in one run, and
      // they lie directly in the probe folder, so './b.ts' and './a.ts' resolve.
      const { failed, report } = lintProbes(folder, { 'a.ts': './b.ts', 'b.ts': './a.ts' });
      expect(failed).toBe(true);
      expect(report).toContain('noImportCycles');
    },
  );
});
