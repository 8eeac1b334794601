/**
 * The originals map of a session: edited picture path → path of the picture it
 * first replaced. Every function returns new values and leaves its inputs alone.
 */
export type OriginalImages = Record<string, string>;

export type ImageListName = 'beforeImages' | 'afterImages';

/** One position in one of a session's two picture lists. */
export interface ImagePosition {
  list: ImageListName;
  index: number;
}

/** The picture fields of a session (a `HistoryRecord` fits). */
export interface SessionImages {
  beforeImages: readonly string[];
  afterImages: readonly string[];
  originalImages: Readonly<OriginalImages>;
}

export interface ChangedSessionImages {
  beforeImages: string[];
  afterImages: string[];
  originalImages: OriginalImages;
}

/** True when the picture at `path` replaced another one, i.e. it can be restored. */
export function hasOriginal(originals: Readonly<OriginalImages>, path: string): boolean {
  return Object.hasOwn(originals, path);
}

/**
 * The map after picture `oldPath` was replaced by `newPath`: a chain of edits
 * keeps pointing at the first picture.
 */
export function recordReplacement(
  originals: Readonly<OriginalImages>,
  oldPath: string,
  newPath: string,
): OriginalImages {
  if (oldPath === newPath) return { ...originals };
  const first = hasOriginal(originals, oldPath) ? originals[oldPath] : oldPath;
  // fromEntries defines own keys, so a path such as "__proto__" stays an ordinary key.
  return Object.fromEntries([
    ...Object.entries(originals).filter(([key]) => key !== oldPath && key !== newPath),
    [newPath, first],
  ]);
}

/** Puts `newPath` at the position and records what it replaced. */
export function replaceImageAt(
  images: SessionImages,
  at: ImagePosition,
  newPath: string,
): ChangedSessionImages {
  const changed = copyOf(images);
  const list = changed[at.list];
  if (!isValidIndex(list, at.index)) return changed;
  changed.originalImages = recordReplacement(images.originalImages, list[at.index], newPath);
  list[at.index] = newPath;
  return changed;
}

/** Puts the original back at the position and forgets the pair; no change when there is none. */
export function restoreOriginalAt(images: SessionImages, at: ImagePosition): ChangedSessionImages {
  const changed = copyOf(images);
  const list = changed[at.list];
  if (!isValidIndex(list, at.index)) return changed;
  const path = list[at.index];
  if (!hasOriginal(images.originalImages, path)) return changed;
  list[at.index] = images.originalImages[path];
  changed.originalImages = Object.fromEntries(
    Object.entries(images.originalImages).filter(([key]) => key !== path),
  );
  return changed;
}

function copyOf(images: SessionImages): ChangedSessionImages {
  return {
    beforeImages: [...images.beforeImages],
    afterImages: [...images.afterImages],
    originalImages: { ...images.originalImages },
  };
}

function isValidIndex(list: readonly string[], index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < list.length;
}
