/**
 * Fuzzes the restore with damaged archives and documents: truncation, bit
 * flips, overwritten ranges, wrong types, deep nesting, huge strings, keys that
 * are not columns, crafted entry names. Every input must end in a result (no
 * uncaught error), a failed restore must leave the database's bytes and the
 * folders' files as they were, nothing may stay staged, and no file may land
 * outside the image and recordings folders.
 *
 *   npm run fuzz -- --runs 10000 [--seed N]
 *
 * Inputs that break a rule are saved in src/services/backup/fuzz_regressions/,
 * which every run, and the test suite, replays first.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { openNodeDatabase } from '../src/db/node_database.ts';
import { DatabaseHelper } from '../src/db/database_helper.ts';
import { getFileSystem } from '../src/platform/files/index.ts';
import { filesUnder, handMadeArchive, listingUnder } from '../src/services/backup/archive.test_fixture.ts';
import { CLINIC_FILES, TABLES, archiveOf, backupFile, clinicalClinic } from '../src/services/backup/backup.test_fixture.ts';
import { RESTORE_STAGING_DIR } from '../src/services/backup/restore_staging.ts';
import { restoreBackupFile } from '../src/services/backup_service.ts';
import { installNodePlatform, removeNodePlatform } from '../src/test_setup/node_platform.ts';

export const REGRESSIONS_DIR = 'src/services/backup/fuzz_regressions';
// The encrypted seed's password, which the restore is given: damage then meets the decryption itself.
const SEED_PASSWORD = 'pw';

/** One input of the restore. */
export interface FuzzInput {
  name: string;
  bytes: Uint8Array;
  /** What was done to the original, for the report. */
  mutation: string;
}

export interface FuzzReport {
  /** Generated inputs, beside the saved regressions replayed first. */
  runs: number;
  replayed: number;
  seed: number;
  succeeded: number;
  refused: Record<string, number>;
  failures: Array<{ mutation: string; problem: string; saved: string }>;
}

interface Seeds {
  archive: Uint8Array;
  archiveName: string;
  encrypted: Uint8Array;
  document: string;
  /** The database file the restores start from. */
  image: Uint8Array;
}

async function makeSeeds(): Promise<Seeds> {
  const clinic = await clinicalClinic();
  const { bytes: archive, name: archiveName } = await archiveOf(clinic);
  const { bytes: encrypted } = await archiveOf(clinic, SEED_PASSWORD);
  const rows: Record<string, unknown[]> = {};
  const db = await clinic.database.database;
  for (const table of TABLES) rows[table] = await db.query(`SELECT * FROM ${table}`);
  const fs = await getFileSystem();
  await fs.remove('/app/tmp');
  return { archive, archiveName, encrypted, document: JSON.stringify(rows), image: clinic.connection.exportBytes() };
}

const deep = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
const encode = (text: string) => new TextEncoder().encode(text);

/** Damage done to the bytes of a real archive. */
function byteMutation(seed: Uint8Array, label: string): fc.Arbitrary<FuzzInput> {
  const n = seed.length;
  return fc.oneof(
    fc.integer({ min: 0, max: n - 1 }).map((at) => ({ mutation: `${label}: cut at ${at}`, bytes: seed.slice(0, at) })),
    fc.array(fc.tuple(fc.integer({ min: 0, max: n - 1 }), fc.integer({ min: 0, max: 7 })), { minLength: 1, maxLength: 12 }).map((flips) => {
      const bytes = seed.slice();
      for (const [at, bit] of flips) bytes[at]! ^= 1 << bit;
      return { mutation: `${label}: bit flips ${JSON.stringify(flips)}`, bytes };
    }),
    fc.tuple(fc.integer({ min: 0, max: n - 1 }), fc.uint8Array({ minLength: 1, maxLength: 64 })).map(([at, junk]) => {
      const bytes = seed.slice();
      bytes.set(junk.subarray(0, n - at), at);
      return { mutation: `${label}: ${junk.length} bytes overwritten at ${at}`, bytes };
    }),
    fc.tuple(fc.integer({ min: 0, max: n - 1 }), fc.uint8Array({ minLength: 1, maxLength: 64 })).map(([at, junk]) => {
      const bytes = new Uint8Array(n + junk.length);
      bytes.set(seed.subarray(0, at));
      bytes.set(junk, at);
      bytes.set(seed.subarray(at), at + junk.length);
      return { mutation: `${label}: ${junk.length} bytes inserted at ${at}`, bytes };
    }),
  ).map((input) => ({ ...input, name: 'backup.zip' }));
}

/** Documents with wrong types, deep nesting, huge strings and keys that are not columns. */
function documentMutation(document: string): fc.Arbitrary<FuzzInput> {
  const base = JSON.parse(document) as Record<string, Array<Record<string, unknown>>>;
  const tables = fc.constantFrom(...TABLES);
  const odd = fc.oneof(
    fc.jsonValue(),
    fc.constant(deep(5000)),
    fc.string({ minLength: 0, maxLength: 20 }).map((s) => s.repeat(50_000)),
    fc.constantFrom(null, true, false, 0, -1, 1e308, '', [], {}, '\u0000', '\ud800'),
  );
  const text = fc.oneof(
    // a value replaced
    fc.tuple(tables, fc.nat(), fc.string(), odd).map(([table, row, key, value]) => {
      const doc = structuredClone(base);
      const rows = doc[table]!;
      const target = rows[row % Math.max(rows.length, 1)];
      const keys = target ? Object.keys(target) : [];
      if (target) target[keys.length && row % 2 ? keys[row % keys.length]! : key] = value;
      return JSON.stringify(doc);
    }),
    // a row or a whole list replaced
    fc.tuple(tables, odd, fc.boolean()).map(([table, value, whole]) => {
      const doc = structuredClone(base) as Record<string, unknown>;
      if (whole) doc[table] = value;
      else (doc[table] as unknown[]).push(value);
      return JSON.stringify(doc);
    }),
    // a key left out, or the top level of another kind
    fc.constantFrom(...TABLES).map((key) => {
      const doc = structuredClone(base) as Record<string, unknown>;
      delete doc[key];
      return JSON.stringify(doc);
    }),
    odd.map((value) => (typeof value === 'string' && value.startsWith('[') ? value : JSON.stringify(value))),
    fc.jsonValue().map((value) => JSON.stringify(value)),
    // the text itself cut or with a stray byte
    fc.integer({ min: 0, max: document.length }).map((at) => document.slice(0, at)),
  );
  return fc.oneof(
    text.map((t) => ({ name: 'backup.json', bytes: encode(t), mutation: `document: ${t.slice(0, 120)}` })),
    fc.tuple(text, fc.integer({ min: 0, max: 255 })).map(([t, byte]) => {
      const bytes = encode(t);
      if (bytes.length) bytes[bytes.length >> 1] = byte;
      return { name: 'backup.json', bytes, mutation: `document with byte ${byte}: ${t.slice(0, 80)}` };
    }),
  );
}

/** An input still to be made: the crafted archives are built one at a time, as they are tried. */
type PendingInput = FuzzInput | { name: string; mutation: string; entries: Array<[string, Uint8Array]> };

/** Archives of crafted entry names and contents. */
function craftedArchive(document: string): fc.Arbitrary<PendingInput> {
  const piece = fc.oneof(
    fc.constantFrom('ClinicImages', 'Clinic_Audio', '..', '.', '', 'a.jpg', 'x.JSON', 'C:', '\\', '\u0000', '\n'),
    fc.string({ maxLength: 8 }),
  );
  const name = fc.array(piece, { minLength: 1, maxLength: 6 }).chain((pieces) =>
    fc.constantFrom('/', '\\').map((separator) => pieces.join(separator)),
  );
  const content = fc.oneof(fc.uint8Array({ maxLength: 200 }), fc.constant(encode(document)));
  return fc.uniqueArray(fc.tuple(name, content), { minLength: 1, maxLength: 6, selector: ([n]) => n }).map((entries) => ({
    name: 'crafted.zip',
    entries,
    mutation: `crafted entries ${JSON.stringify(entries.map(([n]) => n))}`,
  }));
}

function inputs(seeds: Seeds): fc.Arbitrary<PendingInput> {
  return fc.oneof(
    byteMutation(seeds.archive, 'archive'),
    byteMutation(seeds.encrypted, 'encrypted archive'),
    documentMutation(seeds.document),
    craftedArchive(seeds.document),
  );
}

async function made(input: PendingInput): Promise<FuzzInput> {
  if ('bytes' in input) return input;
  return { name: input.name, mutation: input.mutation, bytes: await handMadeArchive(input.entries) };
}

const ALLOWED_FOLDERS = ['/app/documents/ClinicImages/', '/storage/emulated/0/Documents/Clinic_Audio/'];

/** What a restore of the input broke, or null. */
export async function checkRestore(input: FuzzInput, image: Uint8Array): Promise<{ problem: string | null; outcome: string }> {
  const fs = await getFileSystem();
  await fs.remove('/app');
  await fs.remove('/storage');
  // The clinic's own files are there, so that an overwritten photograph shows.
  for (const [path, bytes] of Object.entries(CLINIC_FILES)) await fs.writeFile(path, bytes);
  const connection = await openNodeDatabase(image);
  const database = new DatabaseHelper(connection);
  await database.database;
  const before = connection.exportBytes();
  const filesBefore = JSON.stringify(await listingUnder('/'));
  try {
    let result;
    try {
      result = await restoreBackupFile(backupFile(input.bytes, input.name), { database, askPassword: async (wrong) => (wrong ? null : SEED_PASSWORD) });
    } catch (error) {
      return { problem: `uncaught error: ${String(error)}`, outcome: 'thrown' };
    }
    if (!result.success) {
      const after = connection.exportBytes();
      if (after.length !== before.length || after.some((byte, i) => byte !== before[i])) {
        return { problem: `partial merge after "${result.msg}"`, outcome: 'partial' };
      }
      if (JSON.stringify(await listingUnder('/')) !== filesBefore) return { problem: `files changed after "${result.msg}"`, outcome: 'files changed' };
    }
    if (await fs.exists(RESTORE_STAGING_DIR)) return { problem: 'staged files left behind', outcome: 'staged' };
    for (const path of await filesUnder('/')) {
      if (path in CLINIC_FILES) continue;
      const inside = ALLOWED_FOLDERS.find((folder) => path.startsWith(folder));
      if (!inside || path.slice(inside.length).includes('/')) return { problem: `file written at ${path}`, outcome: 'escaped' };
      if (/^\..*\.tmp$/.test(path.slice(inside.length))) return { problem: `half-written file ${path}`, outcome: 'half-written' };
    }
    return { problem: null, outcome: result.success ? 'restored' : (result.msg ?? '').slice(0, 40) };
  } finally {
    connection.close();
  }
}

/** The saved inputs that once broke a rule, by file name. */
export function savedRegressions(): Array<{ file: string; input: FuzzInput }> {
  if (!existsSync(REGRESSIONS_DIR)) return [];
  return readdirSync(REGRESSIONS_DIR)
    .filter((file) => file.endsWith('.json'))
    .map((file) => {
      const saved = JSON.parse(readFileSync(join(REGRESSIONS_DIR, file), 'utf8')) as { name: string; base64: string; mutation: string };
      return { file, input: { name: saved.name, mutation: saved.mutation, bytes: new Uint8Array(Buffer.from(saved.base64, 'base64')) } };
    });
}

export function save(input: FuzzInput): string {
  mkdirSync(REGRESSIONS_DIR, { recursive: true });
  const hash = createHash('sha256').update(input.bytes).digest('hex').slice(0, 16);
  const path = join(REGRESSIONS_DIR, `${hash}.json`);
  writeFileSync(path, JSON.stringify({ name: input.name, mutation: input.mutation, base64: Buffer.from(input.bytes).toString('base64') }) + '\n');
  return path;
}

/** Runs the fuzz inside an installed Node platform (the test set-up, or `main`). */
export async function runBackupFuzz(options: { runs: number; seed?: number; saveFailures?: boolean; replaySaved?: boolean }): Promise<FuzzReport> {
  const seed = options.seed ?? Date.now() % 2 ** 31;
  const seeds = await makeSeeds();
  const replayed = options.replaySaved ? savedRegressions().map(({ input }) => input) : [];
  const report: FuzzReport = { runs: options.runs, replayed: replayed.length, seed, succeeded: 0, refused: {}, failures: [] };
  const samples: PendingInput[] = [...replayed, ...fc.sample(inputs(seeds), { numRuns: options.runs, seed })];
  for (const pending of samples) {
    const input = await made(pending);
    const { problem, outcome } = await checkRestore(input, seeds.image);
    if (problem) {
      report.failures.push({ mutation: input.mutation.slice(0, 200), problem, saved: options.saveFailures ? save(input) : '' });
    } else if (outcome === 'restored') {
      report.succeeded++;
    } else {
      report.refused[outcome] = (report.refused[outcome] ?? 0) + 1;
    }
  }
  return report;
}

export async function main(args: string[]): Promise<void> {
  const value = (flag: string) => {
    const at = args.indexOf(flag);
    return at >= 0 ? Number(args[at + 1]) : undefined;
  };
  await installNodePlatform();
  // The restore's own log lines are expected by the thousand; only the report is printed.
  console.debug = () => undefined;
  try {
    const started = Date.now();
    const report = await runBackupFuzz({ runs: value('--runs') ?? 1000, seed: value('--seed'), saveFailures: true, replaySaved: true });
    console.log(JSON.stringify({ ...report, seconds: (Date.now() - started) / 1000 }, null, 2));
    if (report.failures.length > 0) process.exitCode = 1;
  } finally {
    await removeNodePlatform();
  }
}
