/**
 * The files of a restore wait in the temporary folder until the merge has committed;
 * only then are they put in place. A failed or killed restore leaves its folders as they were.
 */
import { joinPath, type FileSystem, type FileWriter } from '../../platform/files/index.ts';
import { debugLog } from '../../utils/log.ts';
import { TEMP_DIR } from './backup_names.ts';
import { runAtMost } from './bounded_tasks.ts';
import { writeWhole } from './file_streams.ts';

// Moves wait on storage, not on the page: a few at once overlap those waits.
const FILES_AT_ONCE = 4;

export const RESTORE_STAGING_DIR = joinPath(TEMP_DIR, 'restore_staging');

export class RestoreStaging {
  private readonly fs: FileSystem;
  /** Target path → its staged copy and the order it was asked in; a later entry for the same target replaces the earlier. */
  private readonly staged = new Map<string, { path: string; order: number }>();
  private made = 0;

  private constructor(fs: FileSystem) {
    this.fs = fs;
  }

  /** An empty staging folder; what a killed restore left there is removed first. */
  static async open(fs: FileSystem): Promise<RestoreStaging> {
    await fs.remove(RESTORE_STAGING_DIR);
    return new RestoreStaging(fs);
  }

  /**
   * Writes the file meant for `target` into the staging folder, whole or not at all. Files may
   * be staged at the same time: of two for one target, the one asked for later is kept.
   */
  async stage(target: string, fill: (writer: FileWriter) => Promise<void>): Promise<void> {
    const order = this.made++;
    const path = joinPath(RESTORE_STAGING_DIR, String(order));
    await writeWhole(this.fs, path, fill);
    const other = this.staged.get(target);
    if (other && other.order > order) {
      await this.fs.remove(path);
      return;
    }
    this.staged.set(target, { path, order });
    if (other) await this.fs.remove(other.path);
  }

  /**
   * Moves every staged file to its target, a few at a time. The merge has committed by now: a
   * file that cannot be placed is logged, and the others still go.
   */
  async place(): Promise<void> {
    const moves = [...this.staged].map(([target, { path }]) => async () => {
      try {
        await this.fs.move(path, target);
      } catch (error) {
        debugLog('Restore Error: ', error);
        await this.fs.remove(path).catch(() => undefined);
      }
    });
    await runAtMost(FILES_AT_ONCE, moves);
    this.staged.clear();
  }

  /** Removes whatever is still staged; never throws. */
  async discard(): Promise<void> {
    this.staged.clear();
    await this.fs.remove(RESTORE_STAGING_DIR).catch((error: unknown) => debugLog('Restore Cleanup Error: ', error));
  }
}
