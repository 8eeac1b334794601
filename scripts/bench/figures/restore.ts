import { BACKUP_TABLES } from '../../../src/services/backup/merge.ts';
import { cheapestInsert, insertRows } from '../browser.ts';
import { figureLine, median, unavailable, type BenchContext, type FigureLine, type FigureModule } from '../figure.ts';
import { atEachSize, sized } from '../sizes.ts';

const RUNS = 3;
const FIGURE = 'restore of the sample archive (ten entries a patient, 40 photographs)';

/** The restore of the archive at `patients` into a new, empty profile, as on a new phone, against the cheapest insert of its rows. */
async function measure(context: BenchContext, patients: number): Promise<FigureLine[]> {
  const sample = await context.sampleArchive(patients);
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
    const floor = await cheapestInsert(async (way) => {
      const empty = await context.openEmptyClinic();
      const spent = await insertRows(empty, sample.tables, way, BACKUP_TABLES);
      await empty.context().close();
      return spent;
    });
    if (run === 0) continue;
    restores.push(ms);
    floors.push(floor.ms);
    ways.push(floor.way);
  }
  return [
    figureLine(sized(FIGURE, patients), median(restores), 'ms', median(floors), { kind: 'at most times', times: 2 },
      `from the picked file to the result; floor: the same rows of every table in an empty clinic, the faster of a prepared insert ` +
        `stepped per row and one INSERT … SELECT over json_each, a transaction a 100,000 rows (faster here: ${ways.join(', ')}; photographs not written)`),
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
