/*
 * Maps absolute virtual paths onto a folder on disk and runs each file operation there through
 * Node's promise API. Paths are first normalised into pieces by the virtual path helpers, then
 * joined under the root folder. Whole-file writes, copies and chunked writers fill a temporary
 * sibling, sync it and rename it over the target, while a move renames the source directly. The
 * instance holds no state but the root folder, so each call looks at the disk afresh.
 */
import { randomUUID } from 'node:crypto';
import { constants, openAsBlob } from 'node:fs';
import { copyFile, mkdir, open, readdir, readFile, rename, rm, stat, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { FileNotFoundError, type FileEntry, type FileStat, type FileSystem, type FileWriter } from './index.ts';
import { byName, childPath, entryPath, pathSegments, type EntryPath } from './virtual_path.ts';

// Codes meaning "nothing there", including a file where a folder was expected.
const MISSING_CODES = new Set(['ENOENT', 'ENOTDIR']);

function isMissing(error: unknown): boolean {
  // An error without a code becomes '', which is not in the set, so it counts as a real failure.
  return error instanceof Error && MISSING_CODES.has((error as NodeJS.ErrnoException).code ?? '');
}

/** The virtual file system in a real folder: "/app/tmp/x" is `rootDir`/app/tmp/x. */
export class NodeFileSystem implements FileSystem {
  constructor(private readonly rootDir: string) {}

  async readFile(path: string): Promise<Uint8Array> {
    const entry = entryPath(path);
    try {
      const bytes = await readFile(this.diskPath(entry));
      // A plain view over the same memory, without a copy; offset and length matter because a
      // Buffer may cover only part of its ArrayBuffer.
      return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    } catch (error) {
      // Reading a folder fails with EISDIR, which callers see as "no file here".
      if (isMissing(error) || (error as NodeJS.ErrnoException).code === 'EISDIR') {
        throw new FileNotFoundError(entry.path);
      }
      throw error;
    }
  }

  async writeFile(path: string, data: Uint8Array | string): Promise<void> {
    // 'wx' fails if the temporary name already exists, so another write's file is never
    // overwritten.
    await this.replace(entryPath(path), (tempPath) => writeFile(tempPath, data, { flag: 'wx' }));
  }

  async mkdir(path: string): Promise<void> {
    await mkdir(this.diskPathOf(pathSegments(path)), { recursive: true });
  }

  async exists(path: string): Promise<boolean> {
    return (await this.diskStat(pathSegments(path))) !== null;
  }

  async stat(path: string): Promise<FileStat | null> {
    const found = await this.diskStat(pathSegments(path));
    if (!found?.isFile()) return null;
    // mtimeMs can carry a fraction: 1500.75 becomes 1500.
    return { size: found.size, lastModified: Math.floor(found.mtimeMs) };
  }

  async list(path: string): Promise<FileEntry[]> {
    const segments = pathSegments(path);
    let dirents;
    try {
      dirents = await readdir(this.diskPathOf(segments), { withFileTypes: true });
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
    const entries: FileEntry[] = [];
    for (const dirent of dirents) {
      // Anything else, such as a symbolic link or a socket, is left out of the listing.
      const kind = dirent.isFile() ? 'file' : dirent.isDirectory() ? 'directory' : null;
      if (kind) entries.push({ name: dirent.name, path: childPath(segments, dirent.name), kind });
    }
    return byName(entries);
  }

  async remove(path: string): Promise<void> {
    // entryPath rejects "/", so this recursive delete cannot be aimed at the root folder itself.
    await rm(this.diskPath(entryPath(path)), { recursive: true, force: true });
  }

  async copy(from: string, to: string): Promise<void> {
    const source = entryPath(from);
    const sourceStat = await this.diskStat([...source.parent, source.name]);
    // Checked before replace runs, so a missing source leaves no new folders at the destination.
    if (!sourceStat?.isFile()) throw new FileNotFoundError(source.path);
    await this.replace(entryPath(to), (tempPath) =>
      copyFile(this.diskPath(source), tempPath, constants.COPYFILE_EXCL),
    );
  }

  async move(from: string, to: string): Promise<void> {
    const source = entryPath(from);
    if (!(await this.diskStat([...source.parent, source.name]))?.isFile()) throw new FileNotFoundError(source.path);
    const target = entryPath(to);
    // The sibling's check makes the folder and refuses a folder at the target; the rename is atomic.
    await this.tempSibling(target);
    // The name returned by tempSibling goes unused, as no temporary file is needed here.
    await rename(this.diskPath(source), this.diskPath(target));
  }

  async readBlob(path: string): Promise<Blob> {
    const entry = entryPath(path);
    const found = await this.diskStat([...entry.parent, entry.name]);
    if (!found?.isFile()) throw new FileNotFoundError(entry.path);
    return openAsBlob(this.diskPath(entry));
  }

  async createWriter(path: string): Promise<FileWriter> {
    const target = entryPath(path);
    const tempPath = await this.tempSibling(target);
    const handle = await open(tempPath, 'wx');
    const finalPath = this.diskPath(target);
    const discard = async () => {
      // Errors are swallowed because a failed commit may already have closed the handle or renamed
      // the file. Closing comes before unlinking.
      await handle.close().catch(() => undefined);
      await unlink(tempPath).catch(() => undefined);
    };
    return {
      async write(chunk) {
        await handle.write(chunk);
      },
      async commit() {
        try {
          // Sync must precede the rename, or a crash could leave the target name on data that
          // never reached the disk.
          await handle.sync();
          await handle.close();
          await rename(tempPath, finalPath);
        } catch (error) {
          await discard();
          throw error;
        }
      },
      abort: discard,
    };
  }

  /**
   * Writes a temporary sibling, flushes it to disk and renames it over the
   * target, so the target is never seen half written.
   */
  private async replace(target: EntryPath, fill: (tempPath: string) => Promise<void>): Promise<void> {
    const tempPath = await this.tempSibling(target);
    try {
      await fill(tempPath);
      // fill has closed its own handle, so the file is reopened to sync it; 'r+' does not
      // truncate.
      const written = await open(tempPath, 'r+');
      try {
        await written.sync();
      } finally {
        await written.close();
      }
      await rename(tempPath, this.diskPath(target));
    } catch (error) {
      await unlink(tempPath).catch(() => undefined);
      throw error;
    }
  }

  /** A fresh name beside the target, its folder created; a folder at the target is refused. */
  private async tempSibling(target: EntryPath): Promise<string> {
    const folder = this.diskPathOf(target.parent);
    await mkdir(folder, { recursive: true });
    if ((await this.diskStat([...target.parent, target.name]))?.isDirectory()) {
      throw new Error(`A folder is at ${target.path}`);
    }
    // For "/app/tmp/a.txt" this gives ".a.txt.<uuid>.tmp" in the same folder, which keeps the
    // later rename within one file system.
    return join(folder, `.${target.name}.${randomUUID()}.tmp`);
  }

  private async diskStat(segments: string[]) {
    try {
      return await stat(this.diskPathOf(segments));
    } catch (error) {
      // Only absence becomes null; other failures, such as denied permission, still reach the
      // caller.
      if (isMissing(error)) return null;
      throw error;
    }
  }

  private diskPath(entry: EntryPath): string {
    return this.diskPathOf([...entry.parent, entry.name]);
  }

  private diskPathOf(segments: string[]): string {
    // join would resolve "..", so the pieces must come from pathSegments, which has already
    // removed them.
    return join(this.rootDir, ...segments);
  }
}
