/**
 * The files of a restore wait in the temporary folder until the merge has committed;
 * only then are they put in place. A failed or killed restore leaves its folders as they were.
 */
import { joinPath, type FileSystem, type FileWriter } from '../../platform/files/index.ts';
import { debugLog } from '../../utils/log.ts';
import { TEMP_DIR } from './backup_names.ts';
import { writeWhole } from './file_streams.ts';

export const RESTORE_STAGING_DIR = joinPath(TEMP_DIR, 'restore_staging');

export class RestoreStaging {
  private readonly fs: FileSystem;
  /** Target path → its staged copy; a later entry for the same target replaces the earlier. */
  private readonly staged = new Map<string, string>();
  private made = 0;

  private constructor(fs: FileSystem) {
    this.fs = fs;
  }

  /** An empty staging folder; what a killed restore left there is removed first. */
  static async open(fs: FileSystem): Promise<RestoreStaging> {
    await fs.remove(RESTORE_STAGING_DIR);
    return new RestoreStaging(fs);
  }

  /** Writes the file meant for `target` into the staging folder, whole or not at all. */
  async stage(target: string, fill: (writer: FileWriter) => Promise<void>): Promise<void> {
    const path = joinPath(RESTORE_STAGING_DIR, String(this.made++));
    await writeWhole(this.fs, path, fill);
    const earlier = this.staged.get(target);
    this.staged.set(target, path);
    if (earlier) await this.fs.remove(earlier);
  }

  /**
   * Puts every staged file at its target, one at a time, so that storage holds at most
   * one file twice. The merge has committed by now: a file that cannot be placed is logged,
   * and the others still go.
   */
  async place(): Promise<void> {
    for (const [target, path] of this.staged) {
      try {
        await this.fs.copy(path, target);
      } catch (error) {
        debugLog('Restore Error: ', error);
      }
      await this.fs.remove(path).catch(() => undefined);
    }
    this.staged.clear();
  }

  /** Removes whatever is still staged; never throws. */
  async discard(): Promise<void> {
    this.staged.clear();
    await this.fs.remove(RESTORE_STAGING_DIR).catch((error: unknown) => debugLog('Restore Cleanup Error: ', error));
  }
}
