import { InvalidPathError } from './index.ts';

/** A path split into its folder pieces and its own name. */
export interface EntryPath {
  /** The normalised absolute path. */
  path: string;
  parent: string[];
  name: string;
}

/**
 * The folder pieces of an absolute path, below the root. "." and empty pieces
 * drop out, ".." steps up; stepping above "/" is refused, as are backslashes
 * and NUL characters, which not every store accepts in a name.
 */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new InvalidPathError(path, 'not absolute');
  const segments: string[] = [];
  for (const piece of path.split('/')) {
    if (piece === '' || piece === '.') continue;
    if (piece === '..') {
      if (segments.length === 0) throw new InvalidPathError(path, 'climbs above the root');
      segments.pop();
      continue;
    }
    if (/[\\\0]/.test(piece)) throw new InvalidPathError(path, 'forbidden character');
    segments.push(piece);
  }
  return segments;
}

export function segmentsToPath(segments: readonly string[]): string {
  return '/' + segments.join('/');
}

/** The entry a path names; null for the root folder. */
export function entryOrRoot(path: string): EntryPath | null {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) return null;
  return { path: segmentsToPath([...segments, name]), parent: segments, name };
}

/** A path that names an entry inside some folder, never the root itself. */
export function entryPath(path: string): EntryPath {
  const entry = entryOrRoot(path);
  if (!entry) throw new InvalidPathError(path, 'names the root folder');
  return entry;
}

/** Child entry's absolute path: `childPath(['app'], 'tmp')` is "/app/tmp". */
export function childPath(parent: readonly string[], name: string): string {
  return segmentsToPath([...parent, name]);
}

/** Entries sorted by name, in code-unit order so every store lists alike. */
export function byName<T extends { name: string }>(entries: T[]): T[] {
  return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}
