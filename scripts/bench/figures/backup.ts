/*
 * Runs the backup benchmark on the chosen photograph size, with the default row count.
 */
import { runBackupBench } from '../backup_bench.ts';
import type { FigureModule } from '../figure.ts';

export const backup: FigureModule = {
  name: 'backup',
  run: (context) => runBackupBench({ megabytes: context.options.backupMegabytes }),
};
