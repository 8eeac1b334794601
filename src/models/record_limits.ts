/**
 * Sizes no real clinic reaches. Every door enforces them: the forms (`maxLength`), the restore
 * (refused with a message) and the readers (a longer stored text is shown cut, never trusted whole).
 * Each is far above what a dentist types, so no file a real clinic wrote is refused.
 */
export const TEXT_LIMITS = {
  /** A person's full name; the longest real ones stay under 100 characters. */
  name: 200,
  /** A phone number with its prefix, spaces and an extension. */
  phone: 40,
  /** A treatment type (a session's kind, chosen or typed). */
  type: 200,
  /** A session's description or a payment's note: a few thousand words. */
  description: 20_000,
  /** A treatment plan: several visits described at length. */
  planText: 50_000,
  /** A memo's title. */
  noteTitle: 300,
  /** A memo's body. */
  noteContent: 50_000,
  /** One line of a prescription: the doctor's name, a medicine, its dose or duration, an instruction. */
  prescriptionLine: 1_000,
  /** A stored file path (a photograph or a recording). */
  path: 1_000,
} as const;

export type TextLimitName = keyof typeof TEXT_LIMITS;

/** Photographs, crops and edited pictures: a 50-megapixel camera's JPEG stays well below. */
export const MAX_IMAGE_BYTES = 40 * 1024 * 1024;

/** A voice note of the treatment plan: an hour of AAC is about 30 MB. */
export const MAX_RECORDING_BYTES = 100 * 1024 * 1024;

/** Pictures of one session, before and after together. */
export const MAX_IMAGES_PER_ENTRY = 200;

/** One amount of money: beyond what any clinic handles, in any currency it uses. */
export const MAX_AMOUNT = 1_000_000_000_000;

/** The name part of a file the app makes, in UTF-8 bytes: with prefix and number it stays far below 255. */
export const MAX_FILE_NAME_PART_BYTES = 120;

/** `text` cut to `limit` characters on a code-point boundary, with "…" where it was cut. */
export function cutText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let end = limit - 1;
  // Never split a surrogate pair: a lone half draws as a box.
  const code = text.charCodeAt(end - 1);
  if (code >= 0xd800 && code <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}
