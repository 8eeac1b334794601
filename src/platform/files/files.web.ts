import { once } from '../../utils/promises.ts';
import { clock } from '../clock.ts';
import { FileNotFoundError, type FileEntry, type FileStat, type FileSystem, type FileWriter } from './index.ts';
import { byName, childPath, entryOrRoot, entryPath, pathSegments, type EntryPath } from './virtual_path.ts';

/** Our folder at the top of the origin private file system (sqlite-wasm keeps ".opfs-sahpool"). */
export const OPFS_ROOT_DIR = 'orvanta-files';
/** Inside it: the virtual tree, and the folder where writes are prepared. */
export const TREE_DIR = 'tree';
export const STAGING_DIR = 'staging';
// A staged file this old is left over from a write that never finished.
export const STALE_STAGING_MS = 60 * 60 * 1000;

interface Folders {
  tree: FileSystemDirectoryHandle;
  staging: FileSystemDirectoryHandle;
}

// Chromium and Firefox have it on OPFS handles; the DOM typings do not yet.
interface MovableHandle {
  move(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

function canMove(): boolean {
  return 'move' in FileSystemFileHandle.prototype;
}

/** "Nothing there", including a folder where a file was asked for and the reverse. */
function isMissing(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

async function orNull<T>(lookup: Promise<T>): Promise<T | null> {
  try {
    return await lookup;
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
}

type Content = Blob | Uint8Array | string;

interface StagedFile {
  handle: FileSystemFileHandle;
  /** Puts the written file at the target. */
  place(): Promise<void>;
  /** Removes the staged file. */
  discard(): Promise<void>;
}

// The writable stream takes ArrayBuffer-backed views only.
function writableChunk(data: Content): Blob | BufferSource | string {
  if (typeof data === 'string' || data instanceof Blob) return data;
  return data.buffer instanceof ArrayBuffer ? (data as Uint8Array<ArrayBuffer>) : new Uint8Array(data);
}

/**
 * The virtual file system in the origin private file system. A write goes to a
 * fresh file in the staging folder and is moved over the target once closed,
 * so the target holds the old or the new content, never part of it. Where
 * `move` is missing, the target's own writable is used: browsers keep its data
 * in a swap file until `close()`, which has the same effect. The page has no
 * fsync; a write counts as done once the browser has closed its writable.
 */
export class OpfsFileSystem implements FileSystem {

  constructor(private readonly rootName: string = OPFS_ROOT_DIR) {}

  async readFile(path: string): Promise<Uint8Array> {
    const file = await this.sourceFile(entryPath(path));
    return new Uint8Array(await file.arrayBuffer());
  }

  async writeFile(path: string, data: Uint8Array | string): Promise<void> {
    await this.replace(entryPath(path), data);
  }

  async mkdir(path: string): Promise<void> {
    await this.folder(pathSegments(path), true);
  }

  async exists(path: string): Promise<boolean> {
    const entry = entryOrRoot(path);
    if (!entry) return true;
    const parent = await this.folder(entry.parent, false);
    if (!parent) return false;
    if (await orNull(parent.getFileHandle(entry.name))) return true;
    return (await orNull(parent.getDirectoryHandle(entry.name))) !== null;
  }

  async stat(path: string): Promise<FileStat | null> {
    const entry = entryOrRoot(path);
    const handle = entry && (await this.fileHandle(entry));
    if (!handle) return null;
    const file = await handle.getFile();
    return { size: file.size, lastModified: file.lastModified };
  }

  async list(path: string): Promise<FileEntry[]> {
    const segments = pathSegments(path);
    const folder = await this.folder(segments, false);
    if (!folder) return [];
    const entries: FileEntry[] = [];
    for await (const [name, handle] of folder.entries()) {
      entries.push({ name, path: childPath(segments, name), kind: handle.kind });
    }
    return byName(entries);
  }

  async remove(path: string): Promise<void> {
    const entry = entryPath(path);
    const parent = await this.folder(entry.parent, false);
    if (parent) await orNull(parent.removeEntry(entry.name, { recursive: true }));
  }

  async copy(from: string, to: string): Promise<void> {
    const source = await this.sourceFile(entryPath(from));
    await this.replace(entryPath(to), source);
  }

  async move(from: string, to: string): Promise<void> {
    const source = entryPath(from);
    const handle = await this.fileHandle(source);
    if (!handle) throw new FileNotFoundError(source.path);
    const target = entryPath(to);
    const folder = (await this.folder(target.parent, true))!;
    if (await orNull(folder.getDirectoryHandle(target.name))) throw new Error(`A folder is at ${target.path}`);
    if (!canMove()) {
      await this.copy(from, to);
      await this.remove(from);
      return;
    }
    await (handle as FileSystemFileHandle & MovableHandle).move(folder, target.name);
  }

  async readBlob(path: string): Promise<Blob> {
    return this.sourceFile(entryPath(path));
  }

  async createWriter(path: string): Promise<FileWriter> {
    const target = await this.stagedTarget(entryPath(path));
    const writable = await target.handle.createWritable({ keepExistingData: false });
    return {
      async write(chunk) {
        await writable.write(writableChunk(chunk));
      },
      async commit() {
        try {
          await writable.close();
        } catch (error) {
          await target.discard();
          throw error;
        }
        await target.place();
      },
      async abort() {
        await writable.abort().catch(() => undefined);
        await target.discard();
      },
    };
  }

  private async replace(target: EntryPath, data: Content): Promise<void> {
    const staged = await this.stagedTarget(target);
    try {
      await writeWhole(staged.handle, data);
    } catch (error) {
      await staged.discard();
      throw error;
    }
    await staged.place();
  }

  /**
   * The file a write fills: a fresh one in the staging folder, moved over the
   * target by `place`; where `move` is missing, the target itself, whose
   * writable keeps the old content until it is closed.
   */
  private async stagedTarget(target: EntryPath): Promise<StagedFile> {
    const [{ staging }, folder] = await Promise.all([this.roots(), this.folder(target.parent, true)]);
    if (await orNull(folder.getDirectoryHandle(target.name))) throw new Error(`A folder is at ${target.path}`);
    if (!canMove()) {
      const existed = (await orNull(folder.getFileHandle(target.name))) !== null;
      const handle = await folder.getFileHandle(target.name, { create: true });
      const discard = async () => {
        if (!existed) await orNull(folder.removeEntry(target.name));
      };
      return { handle, place: async () => undefined, discard };
    }
    const stagedName = stagingName();
    const handle = await staging.getFileHandle(stagedName, { create: true });
    const discard = async () => {
      await orNull(staging.removeEntry(stagedName));
    };
    return {
      handle,
      discard,
      async place() {
        try {
          await (handle as FileSystemFileHandle & MovableHandle).move(folder, target.name);
        } catch (error) {
          await discard();
          throw error;
        }
      },
    };
  }

  private async sourceFile(entry: EntryPath): Promise<File> {
    const handle = await this.fileHandle(entry);
    if (!handle) throw new FileNotFoundError(entry.path);
    return handle.getFile();
  }

  private async fileHandle(entry: EntryPath): Promise<FileSystemFileHandle | null> {
    const parent = await this.folder(entry.parent, false);
    return parent && orNull(parent.getFileHandle(entry.name));
  }

  /** The folder at the pieces; null when missing (and not created). */
  private folder(segments: string[], create: true): Promise<FileSystemDirectoryHandle>;
  private folder(segments: string[], create: false): Promise<FileSystemDirectoryHandle | null>;
  private async folder(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let folder = (await this.roots()).tree;
    for (const name of segments) {
      const next = create ? await folder.getDirectoryHandle(name, { create }) : await orNull(folder.getDirectoryHandle(name));
      if (!next) return null;
      folder = next;
    }
    return folder;
  }

  /** The root and staging folders, opened once; a failed open is tried again next time. */
  private readonly roots = once(() => openFolders(this.rootName));
}

async function openFolders(rootName: string): Promise<Folders> {
  const root = await (await navigator.storage.getDirectory()).getDirectoryHandle(rootName, { create: true });
  const [tree, staging] = await Promise.all([
    root.getDirectoryHandle(TREE_DIR, { create: true }),
    root.getDirectoryHandle(STAGING_DIR, { create: true }),
  ]);
  await removeStaleStaging(staging);
  return { tree, staging };
}

// Staged names start with their creation time, so leftovers can be told apart from writes in progress.
function stagingName(): string {
  return `${clock.millis()}-${crypto.randomUUID()}`;
}

async function removeStaleStaging(staging: FileSystemDirectoryHandle): Promise<void> {
  const cutoff = clock.millis() - STALE_STAGING_MS;
  const stale: string[] = [];
  for await (const name of staging.keys()) {
    // A name without a leading time is not ours and goes too.
    const created = Number.parseInt(name, 10);
    if (!(created > cutoff)) stale.push(name);
  }
  await Promise.all(stale.map((name) => orNull(staging.removeEntry(name, { recursive: true }))));
}

async function writeWhole(handle: FileSystemFileHandle, data: Content): Promise<void> {
  const writable = await handle.createWritable({ keepExistingData: false });
  try {
    await writable.write(writableChunk(data));
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}
