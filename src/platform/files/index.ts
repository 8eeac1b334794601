import { facility } from '../facility.ts';

/**
 * One virtual file system with absolute POSIX paths. The browser keeps it in
 * the origin private file system; Node tests keep it in a real folder.
 */
export const DOCUMENTS_DIR = '/app/documents';
/** The platform's temporary folder. */
export const TEMPORARY_DIR = '/app/tmp';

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

/**
 * A file written piece by piece. Nothing is at the target path until `commit`,
 * which puts the whole file there at once; `abort` drops what was written.
 */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  commit(): Promise<void>;
  abort(): Promise<void>;
}

/** A path that is not absolute, climbs above "/", or names the root where a file is meant. */
export class InvalidPathError extends Error {
  constructor(path: string, reason: string) {
    super(`Invalid path "${path}": ${reason}`);
    this.name = 'InvalidPathError';
  }
}

/** No file at the path (nothing there, or a folder). */
export class FileNotFoundError extends Error {
  constructor(path: string) {
    super(`File not found: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

/**
 * Paths are absolute; "." and empty pieces are ignored and ".." steps up, but
 * never above "/". Every operation rejects with `InvalidPathError` otherwise.
 */
export interface FileSystem {
  /** Whole file contents; `FileNotFoundError` when no file is there. */
  readFile(path: string): Promise<Uint8Array>;
  /**
   * Creates missing parent folders, replaces an existing file. Text is written
   * as UTF-8. The file at the path is either the old or the whole new content,
   * never a partly written one.
   */
  writeFile(path: string, data: Uint8Array | string): Promise<void>;
  /** Creates the folder and every missing parent; no error when it exists. */
  mkdir(path: string): Promise<void>;
  /** True for a file or a folder. */
  exists(path: string): Promise<boolean>;
  /** Null when nothing is at the path, or it is a folder. */
  stat(path: string): Promise<FileStat | null>;
  /** Entries of a folder sorted by name; empty when the folder is missing or a file. */
  list(path: string): Promise<FileEntry[]>;
  /** Removes a file, or a folder with everything in it; no error when missing. */
  remove(path: string): Promise<void>;
  /** Copies one file, with `writeFile`'s guarantees; `FileNotFoundError` when `from` is no file. */
  copy(from: string, to: string): Promise<void>;
  /**
   * Moves one file to `to`, replacing what is there and creating missing folders; the target
   * holds the old or the whole moved file. `FileNotFoundError` when `from` is no file.
   */
  move(from: string, to: string): Promise<void>;
  /**
   * The file as a Blob that reads from storage as it is sliced or streamed, so
   * a file larger than memory can be read; `FileNotFoundError` when no file is there.
   * The Blob stays readable until the file is next changed.
   */
  readBlob(path: string): Promise<Blob>;
  /**
   * Starts writing a file in chunks, with `writeFile`'s guarantees once
   * committed; parent folders are created now, a folder at the path is refused.
   */
  createWriter(path: string): Promise<FileWriter>;
}

const files = facility<FileSystem>(async () => new (await import('./files.web.ts')).OpfsFileSystem());

/** The file system in use: OPFS in the browser unless one was installed. */
export const getFileSystem = files.get;
/** Install an implementation (Node tests use the real-folder one). */
export const setFileSystem = files.set;

/** Joins path pieces with "/" and collapses repeated slashes. */
export function joinPath(...parts: string[]): string {
  return parts.join('/').replace(/\/{2,}/g, '/');
}
