import { describeError } from '../utils/log.ts';
import { clock } from './clock.ts';
import { pickFiles } from './file_picker.ts';
import { DOCUMENTS_DIR, getFileSystem, joinPath } from './files/index.ts';

/**
 * The platform side of the ringtone channel. A phone shell would open the
 * system's ringtone picker here; the web app lets the doctor choose an audio
 * file and keeps a copy of it, so the reminder can ring it later offline.
 */

export const RINGTONE_CHANNEL = 'com.kestaldo.clinic/ringtone';
/** Where chosen tones are kept, one file per choice. */
export const RINGTONES_DIR = joinPath(DOCUMENTS_DIR, 'Ringtones');

/** The answer to "pickRingtone": the tone's address and display name; either may be missing. */
export interface RingtoneAnswer {
  uri?: string;
  title?: string;
}

/** A failure on the platform side of a channel call; its message is meant for the doctor. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformException';
  }
}

const NOT_AUDIO_MESSAGE = 'الملف المختار ليس ملفاً صوتياً';
const COPY_FAILED_MESSAGE = 'تعذر حفظ النغمة: ';
const MAX_BASE_NAME = 100;

function splitExtension(name: string): { base: string; extension: string } {
  const dot = name.lastIndexOf('.');
  if (dot <= 0 || name.length - dot > 10) return { base: name, extension: '' };
  return { base: name.slice(0, dot), extension: name.slice(dot) };
}

function isControl(char: string): boolean {
  const code = char.charCodeAt(0);
  return code < 0x20 || code === 0x7f;
}

/** The chosen file's name made safe as one path piece, its extension kept for the player. */
export function storedFileName(name: string): string {
  const safe = Array.from(name, (char) => (isControl(char) || char === '/' || char === '\\' ? '_' : char)).join('');
  const { base, extension } = splitExtension(safe.trim());
  // Cut by code points, so no half of a surrogate pair is left at the end.
  return (Array.from(base).slice(0, MAX_BASE_NAME).join('') || 'ringtone') + extension;
}

/** The name the doctor sees: the file's name without its extension or control characters. */
export function ringtoneTitle(name: string): string {
  const printable = Array.from(name).filter((char) => !isControl(char)).join('');
  return splitExtension(printable).base.trim() || printable;
}

// Media elements play the sound of video containers too (".webm" and ".mp4" voice files).
function isPlayable(file: File): boolean {
  return file.type === '' || file.type.startsWith('audio/') || file.type.startsWith('video/');
}

async function pickRingtone(): Promise<RingtoneAnswer | null> {
  const [file] = await pickFiles({ accept: 'audio/*' });
  if (!file) return null;
  if (!isPlayable(file)) throw new PlatformException('NOT_AUDIO', NOT_AUDIO_MESSAGE);
  const path = joinPath(RINGTONES_DIR, `${clock.millis()}_${storedFileName(file.name)}`);
  try {
    const files = await getFileSystem();
    await files.writeFile(path, new Uint8Array(await file.arrayBuffer()));
  } catch (error) {
    throw new PlatformException('COPY_FAILED', COPY_FAILED_MESSAGE + describeError(error));
  }
  return { uri: path, title: ringtoneTitle(file.name) };
}

interface RingtoneMethods {
  pickRingtone: RingtoneAnswer | null;
}

const handlers: { readonly [M in keyof RingtoneMethods]: () => Promise<RingtoneMethods[M]> } = {
  pickRingtone,
};

/** The channel "com.kestaldo.clinic/ringtone". Its calls must start from a tap (the file chooser needs one). */
export const RingtoneChannel = {
  name: RINGTONE_CHANNEL,
  async invokeMethod<M extends keyof RingtoneMethods>(method: M): Promise<RingtoneMethods[M]> {
    if (!Object.hasOwn(handlers, method)) throw new PlatformException('NOT_IMPLEMENTED', `No method "${method}"`);
    return handlers[method]();
  },
} as const;
