// Runs every test project once and prints the one summary line CI reads.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runnerImport } from 'vite';

const args = process.argv.slice(2);
const load = async (name) => (await runnerImport(new URL(name, import.meta.url).pathname, { configFile: false, logLevel: 'error' })).module;

/** Stops before vitest starts: one line saying why, then the summary line. */
function refuse(reason) {
  console.error(reason);
  console.log('0 passed, 1 failed');
  process.exit(1);
}

// A fresh machine has no Chromium: install it here when we may, else say what to install.
const packages = (await load('./chromium.ts')).ensureSystemPackages();
if (!packages.ok) refuse(packages.message);

// A taken port would otherwise fail one project deep in the output while the others pass.
const named = args.flatMap((arg, index) => (arg === '--project' ? [args[index + 1]] : arg.startsWith('--project=') ? [arg.slice(10)] : []));
const { projectPorts, takenPortProblem } = await load('./test_ports.ts');
const listening = ['browser', 'e2e'].filter((project) => named.length === 0 || named.includes(project));
const taken = await takenPortProblem(listening.flatMap(projectPorts));
if (taken) refuse(taken);

const report = '.vitest-reports/results.json';
mkdirSync('.vitest-reports', { recursive: true });
rmSync(report, { force: true });

// Everything the run writes to the temporary folder (screenshots, downloads, browser
// profiles, test files) goes into one folder of its own, removed when all passed.
const scratch = mkdtempSync(join(tmpdir(), 'orvanta-run-'));
const result = spawnSync(
  'npx',
  ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, ...args],
  { stdio: 'inherit', env: { ...process.env, TMPDIR: scratch } },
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
if (exitCode === 0) rmSync(scratch, { recursive: true, force: true, maxRetries: 3 });
else console.error(`The run's temporary files (screenshots in o_shots/, downloads, profiles) are kept in ${scratch}`);
console.log(`${passed} passed, ${failed} failed` + (skipped ? `, ${skipped} skipped` : ''));
process.exit(exitCode);
