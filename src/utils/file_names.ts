import { MAX_FILE_NAME_PART_BYTES } from '../models/record_limits.ts';

/** Characters no file system takes in a name, and halves of broken characters; a patient's name may hold any of them. */
const FILE_NAME_UNSAFE = /[\\/:*?"<>|\p{Cc}\p{Cs}]/gu;

const characters = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const utf8 = new TextEncoder();

/**
 * `text` cut to at most `MAX_FILE_NAME_PART_BYTES` bytes of UTF-8, between whole
 * characters as the reader sees them (an emoji or a letter with its marks stays whole).
 */
export function cutFileNameBytes(text: string): string {
  if (text.length * 3 <= MAX_FILE_NAME_PART_BYTES) return text;
  let bytes = 0;
  let end = 0;
  for (const { segment } of characters.segment(text)) {
    bytes += utf8.encode(segment).length;
    if (bytes > MAX_FILE_NAME_PART_BYTES) break;
    end += segment.length;
  }
  return text.slice(0, end);
}

/** The text with every blank, and any character unfit for a file name, as "_", cut to a safe length. */
export function fileNamePart(text: string): string {
  return cutFileNameBytes(text.replaceAll(' ', '_').replace(FILE_NAME_UNSAFE, '_'));
}

/** A file's own name with its stem cut to a safe length and its extension kept ("<long>.jpg" → "<cut>.jpg"). */
export function cutFileName(name: string): string {
  const dot = name.lastIndexOf('.');
  // An extension is a short tail after the last dot; a name without one is cut whole.
  const extension = dot > 0 && name.length - dot <= 10 ? name.slice(dot) : '';
  return cutFileNameBytes(name.slice(0, name.length - extension.length)) + extension;
}
