/**
 * Measures the app's figures beside their floors and prints one JSON line per figure:
 *   npm run bench [-- NAME ...] [--full-backup] [--patients 500,5000,20000]
 * (names from scripts/bench/figures.ts, all by default; --full-backup archives 1 GB of
 * photographs instead of 128 MB, a long run; --patients the clinics every clinic figure is
 * measured on, each against the smallest), then a table of the figures on stderr.
 * It reports and never fails: a figure that cannot be measured says why.
 */
import { parseArgs } from 'node:util';
import type { Browser } from 'playwright';
import type { TestProject } from 'vitest/node';
import { ensureSystemPackages } from '../chromium.ts';
import { newAppContext, launchBrowser, shotPath } from '../../tests/e2e/harness.ts';
import { seedClinic, openApp, reloadApp } from './browser.ts';
import { figureTable } from './table.ts';
import { FIGURE_MODULES } from './figures.ts';
import { benchSample } from './sample_clinic.ts';
import { unavailable, type BenchContext, type FigureLine, type SampleFile } from './figure.ts';

const OUT_DIR = (process.env.ORVANTA_E2E_OUT ??= 'dist-bench');
const DEFAULT_SIZES = '500,5000';
const say = (text: string) => process.stderr.write(`bench: ${text}\n`);
const print = (line: object) => console.log(JSON.stringify(line));

/** "500,5000,20000" as clinic sizes, smallest first. */
function clinicSizes(text: string): number[] {
  const sizes = text.split(',').map(Number);
  if (sizes.some((size) => !Number.isInteger(size) || size <= 0)) throw new Error(`--patients takes whole numbers separated by commas, not "${text}"`);
  return sizes.sort((a, b) => a - b);
}

/** Screenshots of the pages a failed module left open, for a look at what went wrong. */
async function showFailure(browser: Browser, name: string): Promise<void> {
  const pages = browser.contexts().flatMap((open) => open.pages());
  for (const [index, page] of pages.entries()) {
    const path = shotPath(`bench_${name}_${index}.png`);
    if (await page.screenshot({ path }).then(() => true, () => false)) say(`${name} failed: see ${path}`);
  }
}

const USAGE = `usage: npm run bench [-- NAME ...] [--full-backup] [--patients 500,5000,20000]
  NAME           only these figures: ${FIGURE_MODULES.map((module) => module.name).join(' ')}
  --full-backup  the backup figures on 1 GB of photographs instead of 128 MB (long)
  --patients     the clinic sizes every clinic figure is measured at, each beside the smallest (default ${DEFAULT_SIZES})
Prints one JSON line per figure on stdout, then a table of them on stderr.
Serves the app on ORVANTA_E2E_PORT, as the journeys do; the backup figures' server on ORVANTA_BENCH_PORT (default: any free port).`;

async function main(): Promise<void> {
  if (process.argv.includes('--help')) {
    console.log(USAGE);
    return;
  }
  const packages = ensureSystemPackages();
  if (!packages.ok) {
    print(unavailable('setup', '', packages.message));
    return;
  }
  const { values, positionals } = parseArgs({
    options: { 'full-backup': { type: 'boolean', default: false }, patients: { type: 'string', default: DEFAULT_SIZES } },
    allowPositionals: true,
  });
  const wanted = positionals;
  const options = { backupMegabytes: values['full-backup'] ? 1024 : 128, clinicSizes: clinicSizes(values.patients) };
  const modules = wanted.length ? FIGURE_MODULES.filter((module) => wanted.includes(module.name)) : FIGURE_MODULES;

  say(`building the app into ${OUT_DIR}`);
  // The journeys' build and server: the app as shipped, plus the handle.
  const { default: setup } = await import('../../tests/e2e/global_setup.ts');
  let baseUrl = '';
  const provider = { provide: (_key: string, value: string) => (baseUrl = value) };
  // The build's own report goes to stderr: stdout carries only the figures.
  const { log, info } = console;
  console.log = console.info = console.error;
  let stopServer: () => Promise<void>;
  try {
    stopServer = await setup(provider as unknown as TestProject);
  } finally {
    Object.assign(console, { log, info });
  }
  const browser = await launchBrowser();
  const samples = new Map<number, Promise<SampleFile>>();
  const sampleArchive = (patients = 5000) => {
    if (!samples.has(patients)) samples.set(patients, benchSample(patients));
    return samples.get(patients)!;
  };
  const context: BenchContext = {
    browser,
    baseUrl,
    outDir: OUT_DIR,
    async openEmptyClinic() {
      const page = await (await newAppContext(browser)).newPage();
      await openApp(page, baseUrl);
      return page;
    },
    sampleArchive,
    async openClinic(patients) {
      const { tables } = await sampleArchive(patients);
      const started = performance.now();
      const page = await context.openEmptyClinic();
      await seedClinic(page, tables);
      const seeded = performance.now();
      await reloadApp(page);
      await page.locator('article.appt-card').first().waitFor({ timeout: 60_000 });
      const seconds = (from: number, to: number) => ((to - from) / 1000).toFixed(1);
      say(`clinic of ${patients} patients: seeded in ${seconds(started, seeded)} s, first cards ${seconds(seeded, performance.now())} s later`);
      return page;
    },
    options,
  };
  const printed: FigureLine[] = [];
  try {
    for (const module of modules) {
      say(module.name);
      const started = performance.now();
      try {
        for (const line of await module.run(context)) {
          print(line);
          printed.push(line);
        }
      } catch (error) {
        print(unavailable(module.name, '', `failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`));
        await showFailure(browser, module.name);
      }
      say(`${module.name}: ${Math.round((performance.now() - started) / 1000)} s`);
      // Each module leaves its pages behind; a fresh start for the next.
      for (const open of browser.contexts()) await open.close();
    }
    process.stderr.write(`${figureTable(printed)}\n`);
  } finally {
    await browser.close();
    await stopServer();
  }
}

try {
  await main();
} catch (error) {
  print(unavailable('bench', '', `failed: ${error instanceof Error ? error.message : String(error)}`));
}
process.exit(0);
