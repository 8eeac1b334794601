import { readFileSync } from 'node:fs';
import type { Page } from 'playwright';
import { BACKUP_TABLES } from '../../../src/services/backup/merge.ts';
import { cheapestInsert, insertRows } from '../browser.ts';
import { figureLine, median, unavailable, type BenchContext, type FigureLine, type FigureModule } from '../figure.ts';
import { atEachSize, sized } from '../sizes.ts';

const RUNS = 3;
const FIGURE = 'restore of the sample archive (ten entries a patient, 40 photographs)';

/** An entry's bytes within the archive: the document to inflate, or a file to write out. */
interface EntrySpan {
  name: string;
  start: number;
  end: number;
  deflated: boolean;
  document: boolean;
}

const LOCAL_HEADER = 0x04034b50;
const CENTRAL_HEADER = 0x02014b50;
const END_OF_CENTRAL = 0x06054b50;

/** The document's and the files' spans, from the archive's central directory and local headers. */
function entrySpans(archive: Buffer): EntrySpan[] {
  const end = archive.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (end < 0 || archive.readUInt32LE(end) !== END_OF_CENTRAL) throw new Error('The sample archive has no central directory');
  const spans: EntrySpan[] = [];
  let at = archive.readUInt32LE(end + 16);
  for (let count = archive.readUInt16LE(end + 10); count > 0; count--) {
    if (archive.readUInt32LE(at) !== CENTRAL_HEADER) throw new Error('A broken central directory');
    const size = archive.readUInt32LE(at + 20);
    const nameLength = archive.readUInt16LE(at + 28);
    const name = archive.toString('utf8', at + 46, at + 46 + nameLength);
    const local = archive.readUInt32LE(at + 42);
    at += 46 + nameLength + archive.readUInt16LE(at + 30) + archive.readUInt16LE(at + 32);
    if (name.endsWith('/')) continue;
    if (archive.readUInt32LE(local) !== LOCAL_HEADER) throw new Error(`A broken local header for ${name}`);
    const start = local + 30 + archive.readUInt16LE(local + 26) + archive.readUInt16LE(local + 28);
    const method = archive.readUInt16LE(local + 8);
    if (method !== 0 && method !== 8) throw new Error(`${name} is neither stored nor deflated`);
    spans.push({ name: name.slice(name.lastIndexOf('/') + 1), start, end: start + size, deflated: method === 8, document: name.endsWith('.json') });
  }
  return spans;
}

/**
 * The file work a restore cannot leave out, done the cheapest way the page can: the archive's
 * bytes read once, the document inflated by the browser's own inflater, and each file's bytes
 * written once into a file of its own. Ms.
 */
async function fileWork(page: Page, archivePath: string, spans: EntrySpan[]): Promise<number> {
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.type = 'file';
    input.id = 'bench-archive';
    document.body.append(input);
  });
  await page.setInputFiles('#bench-archive', archivePath);
  return page.evaluate(async (spans) => {
    const input = document.querySelector<HTMLInputElement>('#bench-archive')!;
    const started = performance.now();
    const bytes = new Uint8Array(await input.files![0]!.arrayBuffer());
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('bench-restore-floor', { create: true });
    for (const span of spans) {
      const part = bytes.subarray(span.start, span.end);
      if (span.document) {
        await new Response(new Blob([part]).stream().pipeThrough(new DecompressionStream('deflate-raw'))).arrayBuffer();
        continue;
      }
      const writable = await (await folder.getFileHandle(span.name, { create: true })).createWritable();
      if (span.deflated) await new Blob([part]).stream().pipeThrough(new DecompressionStream('deflate-raw')).pipeTo(writable);
      else {
        await writable.write(part);
        await writable.close();
      }
    }
    return performance.now() - started;
  }, spans);
}

/** The restore of the archive at `patients` into a new, empty profile, as on a new phone, against the cheapest way to do its work. */
async function measure(context: BenchContext, patients: number): Promise<FigureLine[]> {
  const sample = await context.sampleArchive(patients);
  const spans = entrySpans(readFileSync(sample.file));
  const restores: number[] = [];
  const floors: number[] = [];
  const ways: string[] = [];
  // The first run warms up.
  for (let run = 0; run <= RUNS; run++) {
    const page = await context.openEmptyClinic();
    page.once('filechooser', (chooser) => void chooser.setFiles(sample.file));
    const { ms, result } = await page.evaluate(async () => {
      const service = (await window.__orvanta.loadBackupService())!;
      const started = performance.now();
      const result = await service.importAndRestoreBackup();
      return { ms: performance.now() - started, result };
    });
    if (result.success !== true) throw new Error(`the restore failed: ${String(result.msg)}`);
    await page.context().close();
    // Each way into an empty clinic of its own.
    const rows = await cheapestInsert(async (way) => {
      const empty = await context.openEmptyClinic();
      // As the restore does: the changed pages stay in memory until the transaction commits.
      await empty.evaluate(async () => void (await (await window.__orvanta.DatabaseHelper.instance.database).run('PRAGMA cache_spill = OFF')));
      const spent = await insertRows(empty, sample.tables, way, BACKUP_TABLES, 'one');
      await empty.context().close();
      return spent;
    });
    const files = await context.openEmptyClinic();
    const filesMs = await fileWork(files, sample.file, spans);
    await files.context().close();
    if (run === 0) continue;
    restores.push(ms);
    floors.push(rows.ms + filesMs);
    ways.push(`${rows.way} ${Math.round(rows.ms)} ms + files ${Math.round(filesMs)} ms`);
  }
  return [
    figureLine(sized(FIGURE, patients), median(restores), 'ms', median(floors), { kind: 'at most times', times: 2 },
      `from the picked file to the result; floor: the same rows of every table in an empty clinic, the faster of a prepared insert ` +
        `stepped per row and one INSERT … SELECT over json_each a table, in one transaction as the restore's, plus the archive's bytes read once, ` +
        `its document inflated natively and each of its ${spans.filter((span) => !span.document).length} files written once (${ways.join('; ')})`),
  ];
}

export const restore: FigureModule = {
  name: 'restore',
  async run(context) {
    const probe = await context.openEmptyClinic();
    if (!(await probe.evaluate(async () => (await window.__orvanta.loadBackupService()) !== undefined))) {
      return [unavailable(FIGURE, 'ms', 'not available: this build has no BackupService')];
    }
    return atEachSize(context, (patients) => measure(context, patients));
  },
};
