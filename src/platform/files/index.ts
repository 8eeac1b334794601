/**
 * One virtual file system with absolute POSIX paths. The browser keeps it in
 * the origin private file system; Node tests keep it in a real folder.
 */
export const DOCUMENTS_DIR = '/app/documents';
export const TEMP_DIR = '/app/tmp';
export const DATABASES_DIR = '/app/databases';
export const SHARED_DOWNLOAD_DIR = '/storage/emulated/0/Download';
export const SHARED_DOCUMENTS_DIR = '/storage/emulated/0/Documents';

export interface FileEntry {
  name: string;
  /** Absolute path of the entry. */
  path: string;
  kind: 'file' | 'directory';
}

export interface FileStat {
  size: number;
  /** Milliseconds since 1970-01-01 UTC. */
  lastModified: number;
}

export interface FileSystem {
  /** Whole file contents; throws when the file is missing. */
  readFile(path: string): Promise<Uint8Array>;
  /** Creates missing parent folders, replaces an existing file. */
  writeFile(path: string, data: Uint8Array | string): Promise<void>;
  /** Creates the folder and every missing parent; no error when it exists. */
  mkdir(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Null when nothing is at the path, or it is a folder. */
  stat(path: string): Promise<FileStat | null>;
  /** Entries of a folder; empty when the folder is missing. */
  list(path: string): Promise<FileEntry[]>;
  /** Removes a file, or a folder with everything in it; no error when missing. */
  remove(path: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
}

let current: FileSystem | undefined;

/** The file system in use: OPFS in the browser unless one was installed. */
export async function getFileSystem(): Promise<FileSystem> {
  if (!current) {
    const { OpfsFileSystem } = await import('./files.web.ts');
    current = new OpfsFileSystem();
  }
  return current;
}

/** Install an implementation (Node tests use the real-folder one). */
export function setFileSystem(fs: FileSystem | undefined): void {
  current = fs;
}

/** Joins path pieces with "/" and collapses repeated slashes. */
export function joinPath(...parts: string[]): string {
  return parts.join('/').replace(/\/{2,}/g, '/');
}

/** The last piece of a path. */
export function baseName(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}
