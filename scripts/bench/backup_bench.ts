/**
 * Backup benchmark. Figures, one JSON line each:
 * - backup throughput against a raw copy of the same photographs in the same
 *   storage (the browser's origin private file system), goal >= 70 %;
 * - the page's peak JS heap while the archive is built, goal < 150 MB;
 * - a restore of 100,000 rows against one bulk insert of the same rows, goal <= 2x.
 *
 * Part of `npm run bench` (the "backup" figures, 128 MB of photographs unless
 * `--full-backup` asks for 1 GB), or on its own:
 *   node scripts/run_ts.mjs scripts/bench/backup_bench.ts [--megabytes 1024] [--rows 100000]
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type Plugin } from 'vite';
import { chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from '../chromium.ts';
import { openNodeDatabase } from '../../src/db/node_database.ts';
import { DatabaseHelper } from '../../src/db/database_helper.ts';
import type { SqlStatement } from '../../src/db/connection.ts';
import { restoreBackupFile } from '../../src/services/backup_service.ts';
import { installNodePlatform, removeNodePlatform } from '../../src/test_setup/node_platform.ts';
import { figureLine, type FigureLine } from './figure.ts';


// A blank page of the dev server's origin: OPFS needs a secure origin, and localhost is one.
const blankPage: Plugin = {
  name: 'bench-blank-page',
  // Middleware added here runs before Vite's own, so `/__bench` is answered directly. The page
  // loads no app code, which keeps the app itself out of the heap figures.
  configureServer(server) {
    server.middlewares.use('/__bench', (_request, response) => {
      response.setHeader('Content-Type', 'text/html');
      response.end('<!doctype html><title>bench</title>');
    });
  },
};

/** The photographs part, in Chromium. */
export async function benchBackupInBrowser(megabytes: number, fileMegabytes = 2.5): Promise<FigureLine[]> {
  // The project's own Vite config is not read, so what the benchmark needs is set here. Port 0
  // asks the system for a free port unless the environment names one.
  const server = await createServer({
    configFile: false,
    logLevel: 'error',
    plugins: [blankPage],
    server: { host: 'localhost', port: Number(process.env.ORVANTA_BENCH_PORT ?? 0), strictPort: false, hmr: false },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'], include: ['@zip.js/zip.js'] },
    worker: { format: 'es' },
  });
  await server.listen();
  // `resolvedUrls` is null until `listen()` has finished, and it carries the port really taken.
  const address = server.resolvedUrls!.local[0]!;
  // A profile on disk: a fresh in-memory context would give the origin too small a quota for the photographs.
  const profile = await mkdtemp(join(tmpdir(), 'orvanta-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(new URL('__bench', address).href);
    // The heap is read over the DevTools protocol, from outside the page, and
    // `Performance.getMetrics` reports its metrics only once the domain is enabled.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const load = `import(${JSON.stringify(new URL('scripts/bench/backup_bench_page.ts', address).href)})`;
    // Runs `body` as source text in the page, with `bench` bound to the page module. The browser
    // keeps one instance of a module per URL, so the photograph list made by `preparePhotos` is
    // still there for the later calls.
    const call = <T>(body: string): Promise<T> => page.evaluate(`${load}.then((bench) => ${body})`) as Promise<T>;

    // Whole photographs are written until the size is reached, so the total can exceed the
    // request: 128 MB at 2.5 MB each gives 52 files and 130 MB. The throughputs therefore divide
    // `prepared.bytes`, not the size asked for.
    const prepared = await call<{ files: number; bytes: number }>(
      `bench.preparePhotos(${megabytes * 1024 * 1024}, ${Math.round(fileMegabytes * 1024 * 1024)})`,
    );
    const rawMs = await call<number>('bench.rawCopy()');
    // Collects what the preparation and the raw copy left behind, so that it counts neither in the
    // starting heap nor in the peak.
    await cdp.send('HeapProfiler.collectGarbage');
    const heapBefore = await heapUsed(cdp);
    let peak = heapBefore;
    let sampling = true;
    // Samples the heap alongside the backup, waiting 50 ms after each reading. The peak is thus
    // the highest value sampled; a shorter spike between two readings can go unseen.
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await heapUsed(cdp));
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    })();
    const backup = await call<{ ms: number; bytes: number }>('bench.backup()');
    sampling = false;
    // Waits for the last reading, so it still counts in `peak` and does not overlap the encrypted
    // backup, which has no heap figure.
    await sampler;
    const encrypted = await call<{ ms: number; bytes: number }>('bench.backup("bench password")');
    await call('bench.cleanup()');

    // Bytes and milliseconds to MB/s: 130 MB in 2,000 ms is 65 MB/s. Backup and raw copy both
    // divide the photographs' bytes, not the archive's, so their ratio compares times for the same
    // input.
    const mbps = (bytes: number, ms: number) => bytes / (1024 * 1024) / (ms / 1000);
    const megabytesOf = (bytes: number) => round(bytes / (1024 * 1024));
    const raw = mbps(prepared.bytes, rawMs);
    const size = `${megabytesOf(prepared.bytes)} MB in ${prepared.files} photographs`;
    return [
      figureLine(`backup throughput, ${size}`, mbps(prepared.bytes, backup.ms), 'MB/s', raw, { kind: 'at least times', times: 0.7 },
        `floor: a raw copy of the same photographs in the same storage; archive ${megabytesOf(backup.bytes)} MB`),
      figureLine(`encrypted backup throughput, ${size}`, mbps(prepared.bytes, encrypted.ms), 'MB/s', raw, { kind: 'none' },
        'floor: the raw copy'),
      figureLine(`peak JS heap while the backup is built, ${size}`, peak / (1024 * 1024), 'MB', heapBefore / (1024 * 1024), { kind: 'at most', limit: 150 },
        'floor: the heap before the backup started'),
    ];
  } finally {
    // The browser goes first: it holds the profile's files open and writes to them until it is
    // closed, so the folder can be removed only afterwards.
    await context.close();
    await server.close();
    await rm(profile, { recursive: true, force: true });
  }
}

/**
 * Takes the larger of two protocol readings of the used JS heap; a missing metric counts as 0 and
 * leaves the other to decide.
 */
async function heapUsed(cdp: import('playwright').CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
  const fromMetrics = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return Math.max(fromMetrics, usedSize);
}

function round(value: number): number {
  return Math.round(value * 100) / 100;
}

/**
 * A backup document of `rows` rows (a tenth patients, the rest their sessions) and the two
 * cheapest ways the engine takes the same rows: a prepared insert stepped per row, and one
 * `INSERT … SELECT` over `json_each` a table.
 */
function rowsDocument(rows: number): { text: string; statements: SqlStatement[]; jsonStatements: SqlStatement[] } {
  const patients = Math.max(1, Math.round(rows / 10));
  const document = { backup_date: '2025-04-20T09:00:00.000000', app_version: 4, patients: [] as object[], history_records: [] as object[], doctor_notes: [] };
  for (let p = 0; p < patients; p++) {
    document.patients.push({ id: `p${p}`, name: `مريض ${p}`, phone: '0555123456', type: 'حشوة', nextAppointmentDate: '', nextAppointmentTime: '', alarmDismissed: 0, remind14h: 1, treatmentPlanText: '', treatmentPlanAudioPath: '', treatment_plan: '', voice_path: '', next_appointment: '', isFavorite: 0 });
  }
  for (let h = 0; h < rows - patients; h++) {
    document.history_records.push({ id: `h${h}`, patientId: `p${h % patients}`, date: '2024-05-01', desc: 'حشوة عصب مع تنظيف', beforeImages: '["/app/documents/ClinicImages/1700000000000_a.jpg"]', afterImages: '[]', originalImages: '{}', wasNextScheduled: 0, scheduledApptDate: '', scheduledApptTime: '', totalCost: 400, paidAmount: 100, discount: 0 });
  }
  const statements: SqlStatement[] = [];
  const jsonStatements: SqlStatement[] = [];
  for (const [table, list] of [['patients', document.patients], ['history_records', document.history_records]] as const) {
    const keys = Object.keys(list[0]!);
    for (const row of list as Array<Record<string, string | number>>) {
      statements.push({ sql: `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`, params: Object.values(row) });
    }
    jsonStatements.push({
      sql: `INSERT INTO ${table} (${keys.join(', ')}) SELECT ${keys.map((key) => `value ->> '${key}'`).join(', ')} FROM json_each(?)`,
      params: [JSON.stringify(list)],
    });
  }
  return { text: JSON.stringify(document), statements, jsonStatements };
}

/** The rows part, on the same SQLite engine under Node. */
export async function benchRestoreRows(rows: number): Promise<FigureLine[]> {
  await installNodePlatform();
  const debug = console.debug;
  console.debug = () => undefined;
  try {
    const { text, statements, jsonStatements } = rowsDocument(rows);
    /** One transaction of `given` into a new database, ms. */
    const bulkInsert = async (given: SqlStatement[]) => {
      const bulkDb = await openNodeDatabase();
      await new DatabaseHelper(bulkDb).database;
      const begun = performance.now();
      await bulkDb.transaction(given);
      const ms = performance.now() - begun;
      bulkDb.close();
      return ms;
    };
    const preparedMs = await bulkInsert(statements);
    const jsonMs = await bulkInsert(jsonStatements);
    const bulkMs = Math.min(preparedMs, jsonMs);

    const restoreDb = new DatabaseHelper(await openNodeDatabase());
    await restoreDb.database;
    const started = performance.now();
    const result = await restoreBackupFile(new File([text], 'Clinic_Backup.json'), { database: restoreDb });
    const restoreMs = performance.now() - started;
    if (!result.success) throw new Error(`The restore failed: ${result.msg}`);
    return [
      figureLine(`restore of a ${rows.toLocaleString('en')}-row backup document (Node, same engine)`, restoreMs, 'ms', bulkMs, { kind: 'at most times', times: 2 },
        `floor: the same rows in one transaction, the faster of a prepared insert stepped per row (${Math.round(preparedMs)} ms) ` +
          `and one INSERT … SELECT over json_each a table (${Math.round(jsonMs)} ms); document ${round(text.length / (1024 * 1024))} MB`),
    ];
  } finally {
    console.debug = debug;
    await removeNodePlatform();
  }
}

/** Every figure of the backup benchmark. */
export async function runBackupBench(options: { megabytes?: number; rows?: number } = {}): Promise<FigureLine[]> {
  // The parts run one after the other, rows first, so neither slows the other's figures. The
  // defaults apply only to options left undefined.
  return [...(await benchRestoreRows(options.rows ?? 100_000)), ...(await benchBackupInBrowser(options.megabytes ?? 1024))];
}

export async function main(args: string[]): Promise<void> {
  const value = (flag: string) => {
    const at = args.indexOf(flag);
    // An absent flag gives undefined rather than 0, which lets the defaults in `runBackupBench`
    // apply.
    return at >= 0 ? Number(args[at + 1]) : undefined;
  };
  // Nothing is printed until both parts have finished.
  for (const figure of await runBackupBench({ megabytes: value('--megabytes'), rows: value('--rows') })) console.log(JSON.stringify(figure));
}
