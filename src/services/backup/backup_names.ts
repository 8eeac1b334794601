import { joinPath } from '../../platform/files/index.ts';
import { CLINIC_IMAGES_DIR, CLINIC_IMAGES_FOLDER } from '../file_service.ts';

export const TEMP_DIR = '/app/tmp';
export { CLINIC_IMAGES_DIR, CLINIC_IMAGES_FOLDER };
/** The treatment plans' voice recordings, kept outside the image folder. */
export const CLINIC_AUDIO_FOLDER = 'Clinic_Audio';
export const CLINIC_AUDIO_DIR = joinPath('/storage/emulated/0/Documents', CLINIC_AUDIO_FOLDER);

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Local date and time as "yyyy-MM-dd HH:mm:ss.ffffff" (microseconds are the milliseconds padded). */
function localDateTimeText(moment: Date): string {
  const date = `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
  const time = `${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}`;
  return `${date} ${time}.${pad(moment.getMilliseconds(), 3)}000`;
}

/** The document's "backup_date": local ISO 8601 without a zone, with fractional seconds. */
export function backupDateText(moment: Date): string {
  return localDateTimeText(moment).replace(' ', 'T');
}

/** "yyyy-MM-dd_HH-mm-ss" of a local moment. */
export function backupStamp(moment: Date): string {
  return localDateTimeText(moment).replaceAll(':', '-').slice(0, 19).replace(' ', '_');
}

export function documentFileName(moment: Date): string {
  return `Clinic_Backup_${backupStamp(moment)}.json`;
}

export function archiveFileName(moment: Date): string {
  return `Orvanta_${backupStamp(moment)}.zip`;
}

/** A temporary archive this service made. */
export function isBackupArchiveName(name: string): boolean {
  return name.startsWith('Orvanta_') && name.endsWith('.zip');
}

// C0 controls, DEL and the C1 controls.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f-\u009f]/;

/**
 * The name an archive entry may be written under inside its one folder: the
 * text after the last "/" or "\". Null (the entry is not written) for an empty
 * name, ".", "..", or one holding a NUL or another control character.
 */
export function safeBaseName(entryName: string): string | null {
  const base = entryName.slice(Math.max(entryName.lastIndexOf('/'), entryName.lastIndexOf('\\')) + 1);
  if (base === '' || base === '.' || base === '..' || CONTROL_CHARACTER.test(base)) return null;
  return base;
}
