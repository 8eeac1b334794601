/*
 * Times the app's own restore of the sample archive and allows it twice the time of a plain insert
 * of the same rows. A probe page first checks that the build has the backup service; without it
 * the figure is reported as unavailable. Each round then pairs one restore with one insert, in
 * separate clinics.
 */
import { insertRows } from '../browser.ts';
import { figureLine, median, unavailable, type FigureModule } from '../figure.ts';

const RUNS = 3;
const FIGURE = 'restore of the sample archive (5,000 patients, 50,000 entries, 40 photographs)';

export const restore: FigureModule = {
  name: 'restore',
  async run(context) {
    const sample = await context.sampleArchive();
    const probe = await context.openEmptyClinic();
    // Compared inside the page, so that a plain boolean comes back and not the service.
    if (!(await probe.evaluate(async () => (await window.__orvanta.loadBackupService()) !== undefined))) {
      return [unavailable(FIGURE, 'ms', 'not available: this build has no BackupService')];
    }
    const restores: number[] = [];
    const inserts: number[] = [];
    // Each run restores into a new, empty profile, as on a new phone.
    for (let run = 0; run <= RUNS; run++) {
      const page = await context.openEmptyClinic();
      // Registered before the import starts, because the chooser opens during that call.
      page.once('filechooser', (chooser) => void chooser.setFiles(sample.file));
      const { ms, result } = await page.evaluate(async () => {
        const service = (await window.__orvanta.loadBackupService())!;
        const started = performance.now();
        const result = await service.importAndRestoreBackup();
        return { ms: performance.now() - started, result };
      });
      // A failed restore stops the figure, so its time never enters the median.
      if (result.success !== true) throw new Error(`the restore failed: ${String(result.msg)}`);
      const floorPage = await context.openEmptyClinic();
      const insert = await insertRows(floorPage, sample.tables);
      // Closed every round, or four rounds would leave eight clinics open.
      await page.context().close();
      await floorPage.context().close();
      // The first run warms up.
      if (run === 0) continue;
      restores.push(ms);
      inserts.push(insert);
    }
    return [
      figureLine(FIGURE, median(restores), 'ms', median(inserts), { kind: 'at most times', times: 2 },
        'from the picked file to the result; floor: one bulk insert of the same rows (images not written)'),
    ];
  },
};
