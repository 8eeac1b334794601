/** What the dentist is told when a restore stops: one sentence on what is wrong with the file, and that nothing changed. */
import { MAX_IMAGE_BYTES, MAX_RECORDING_BYTES } from '../../models/record_limits.ts';
import { isStorageFullError } from '../../platform/storage_errors.ts';
import { OversizedEntryError } from './file_streams.ts';

export function megabytes(bytes: number): string {
  return (bytes / (1024 * 1024)).toFixed(1);
}

const NOTHING_CHANGED = 'لم يُسترجع أي شيء.';

export const RESTORE_MESSAGES = {
  damagedArchive: `الملف تالف أو غير مكتمل، ${NOTHING_CHANGED}`,
  notText: `ملف البيانات ليس نصاً سليماً، ${NOTHING_CHANGED}`,
  notJson: `ملف البيانات ليس بصيغة JSON سليمة أو أنه غير مكتمل، ${NOTHING_CHANGED}`,
  notBackupShape: `محتوى ملف البيانات ليس على شكل نسخة احتياطية لهذا التطبيق، ${NOTHING_CHANGED}`,
  unknownColumn: (kind: string) => `في ملف البيانات حقول لا يعرفها التطبيق في سجلات «${kind}»، ${NOTHING_CHANGED}`,
  refusedRows: (unreadable: string, tooLong: string) =>
    [
      unreadable && `في الملف سجلات لا يمكن قراءتها: ${unreadable}.`,
      tooLong && `${unreadable ? 'وفيه' : 'في الملف'} سجلات نصوصها أطول مما يقبله التطبيق: ${tooLong}.`,
      NOTHING_CHANGED,
    ]
      .filter(Boolean)
      .join(' '),
  constraint: `في ملف البيانات سجلات تنقصها قيمة لازمة أو قيمها من نوع لا تقبله قاعدة البيانات، ${NOTHING_CHANGED}`,
  passwordNeeded: 'هذه النسخة محمية بكلمة مرور. أدخل كلمة المرور لاسترجاعها.',
  wrongPassword: `كلمة المرور غير صحيحة، ${NOTHING_CHANGED}`,
  mixedPasswords: `بعض محتويات النسخة محمي بكلمة مرور أخرى، ${NOTHING_CHANGED}`,
  documentTooLarge: `ملف البيانات داخل النسخة أكبر من أن يُقرأ، ${NOTHING_CHANGED}`,
  photoTooLarge: `في النسخة صورة أكبر من ${megabytes(MAX_IMAGE_BYTES)} ميغابايت، ${NOTHING_CHANGED}`,
  notAPicture: `في مجلد الصور بالنسخة ملف ليس صورة، ${NOTHING_CHANGED}`,
  recordingTooLarge: `في النسخة تسجيل صوتي أكبر من ${megabytes(MAX_RECORDING_BYTES)} ميغابايت، ${NOTHING_CHANGED}`,
  notEnoughSpace: (needed: number, free: number) =>
    `لا توجد مساحة تخزين كافية لاسترجاع هذه النسخة: تحتاج إلى ${megabytes(needed)} ميغابايت والمتاح ${megabytes(free)} ميغابايت. احذف بعض الملفات ثم أعد المحاولة.`,
  storageFilled: `امتلأت مساحة التخزين أثناء الاسترجاع، ${NOTHING_CHANGED} احذف بعض الملفات ثم أعد المحاولة.`,
} as const;

/** The names of the kinds of row, as the restore summary counts them. */
export const ROW_KIND_NAMES = {
  patients: 'ملف مريض',
  history_records: 'جلسة وسجل مالي',
  doctor_notes: 'مذكرة طبيب',
  medical_histories: 'تاريخ طبي',
  recalls: 'مراجعة دورية',
  tooth_entries: 'سجل سن',
} as const;

/** A failure the dentist is told in their own words; `detail` is the technical text for the log. */
export class RestoreRefusal extends Error {
  readonly detail: string;

  constructor(message: string, detail = message) {
    super(message);
    this.name = 'RestoreRefusal';
    this.detail = detail;
  }
}

// What zip.js says of an archive that is not one, is cut short or was changed after it was made.
const DAMAGED_ARCHIVE =
  /End of central directory|Central directory header not found|Local file header not found|Zip64|Split zip file|Ambiguous archive|Overlapping entry|Invalid compressed data|Invalid CRC32|Invalid authentication code|Entry data out of bounds|Invalid uncompressed size|Undefined uncompressed size|File format is not recognized|Compression method not supported|Undefined compression method|Reserved compression method|Encryption method not supported|Encrypted central directory|64-bit value exceeds/;
const DATABASE_REFUSED = /constraint failed|SQLITE_CONSTRAINT|SQLITE_MISMATCH|datatype mismatch/i;

/** The sentence for a failure of a library or of storage that the restore can name, or null when it is unexpected. */
export function messageOfFailure(error: unknown): string | null {
  const refusal = refusalIn(error);
  if (refusal) return refusal.message;
  if (isStorageFullError(error)) return RESTORE_MESSAGES.storageFilled;
  if (causesOf(error).some((e) => e instanceof OversizedEntryError)) return RESTORE_MESSAGES.damagedArchive;
  const text = error instanceof Error ? error.message : String(error);
  if (DAMAGED_ARCHIVE.test(text)) return RESTORE_MESSAGES.damagedArchive;
  if (DATABASE_REFUSED.test(text)) return RESTORE_MESSAGES.constraint;
  return null;
}

/** A refusal thrown inside a library's stream comes back as the cause of the library's own error. */
export function refusalIn(error: unknown): RestoreRefusal | undefined {
  return causesOf(error).find((e): e is RestoreRefusal => e instanceof RestoreRefusal);
}

/** The error and the errors it was caused by, nearest first. */
function causesOf(error: unknown): Error[] {
  const chain: Error[] = [];
  for (let e: unknown = error; e instanceof Error && chain.length < 5; e = e.cause) chain.push(e);
  return chain;
}
