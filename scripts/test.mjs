// The whole test run: type check, lint, unit and screen tests, build, Android project sync and
// release checks, end-to-end tests.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A new folder for each run, so the totals at the end cannot come from an earlier run's reports.
 */
const reports = mkdtempSync(join(tmpdir(), 'quorvel-test-'));
/**
 * Naming a reporter replaces Vitest's default one, so both are listed: console output for people,
 * JSON for the totals.
 */
const withCounts = (name) => ['--reporter=default', '--reporter=json', `--outputFile.json=${join(reports, `${name}.json`)}`];

/**
 * Each entry is a label, a command, its arguments and optional extra environment. Order matters:
 * the Android sync copies dist/, so it has to come after the build.
 */
const steps = [
  ['type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['unit and screen tests', 'npx', ['vitest', 'run', ...withCounts('unit')]],
  // The release build: no test settings, so it carries none of the stand-in server's test controls.
  ['build', 'npx', ['vite', 'build', '--logLevel', 'warn'], { VITE_PUSH_STANDIN: '' }],
  ['android project sync', 'node', ['scripts/android-sync.mjs']],
  ['release checks', 'npx', ['vitest', 'run', '--config', 'vitest.release.config.ts', ...withCounts('release')]],
  ['end-to-end tests', 'npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...withCounts('e2e')]],
];

const chrome = process.env.CHROME_PATH ?? '/usr/bin/chromium';
// Checked before the first step, so a missing browser is reported at once and not after the long
// steps ahead of the end-to-end tests.
if (!existsSync(chrome)) {
  console.error(`Chromium is needed for the end-to-end tests and was not found at ${chrome}.`);
  console.error('Install it with "apt-get install chromium" (Debian) or set CHROME_PATH to its path.');
  process.exit(1);
}

for (const [name, cmd, args, env = {}] of steps) {
  console.log(`\n=== ${name}`);
  // The step's own variables are spread last and win, so an inherited VITE_PUSH_STANDIN=1 becomes
  // empty for the build.
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`\n${name} failed`);
    // The status is null when a signal ended the command or it could not start; that becomes 1.
    process.exit(result.status ?? 1);
  }
}
let passed = 0;
let failed = 0;
// These names must match the ones given to withCounts above; the type check, lint, build and sync
// steps write no report.
for (const name of ['unit', 'release', 'e2e']) {
  const report = JSON.parse(readFileSync(join(reports, `${name}.json`), 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
}
console.log('\nAll checks passed.');
console.log(`tests: ${passed} passed, ${failed} failed`);
