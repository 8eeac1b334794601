// Runs every test project once and prints the one summary line CI reads.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { runnerImport } from 'vite';

// A fresh machine has no Chromium: install it here when we may, else say what to install.
const { module: chromium } = await runnerImport(new URL('./chromium.ts', import.meta.url).pathname, { configFile: false, logLevel: 'error' });
const packages = chromium.ensureSystemPackages();
if (!packages.ok) {
  console.error(packages.message);
  process.exit(1);
}

const report = '.vitest-reports/results.json';
mkdirSync('.vitest-reports', { recursive: true });
rmSync(report, { force: true });

const result = spawnSync(
  'npx',
  ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, ...process.argv.slice(2)],
  { stdio: 'inherit' },
);

let passed = 0;
let failed = 0;
let skipped = 0;
let failedFiles = 0;
if (existsSync(report)) {
  const json = JSON.parse(readFileSync(report, 'utf8'));
  passed = json.numPassedTests ?? 0;
  failed = json.numFailedTests ?? 0;
  failedFiles = json.numFailedTestSuites ?? 0;
  skipped = (json.numPendingTests ?? 0) + (json.numTodoTests ?? 0);
}
const exitCode = result.status ?? 1;
// A file that failed to load, or a crash of the runner, counts as a failure too.
if (exitCode !== 0 && failed === 0) failed = Math.max(failedFiles, 1);
console.log(`${passed} passed, ${failed} failed` + (skipped ? `, ${skipped} skipped` : ''));
process.exit(exitCode);
