/*
 * Checks how a picked file's name becomes a stored file name and a display title, and how the
 * channel answers a method it does not have. The stored name turns separators and control
 * characters into '_', while the title keeps separators and drops control characters.
 */
import { describe, expect, it } from 'vitest';
import { pathSegments } from './files/virtual_path.ts';
import { PlatformException, RingtoneChannel, ringtoneTitle, storedFileName } from './ringtone_channel.ts';

describe('ringtone file names', () => {
  // Columns are case, picked name, stored name and title. '.mp3' stays whole in both, because a
  // dot at index 0 starts no extension.
  it.each([
    ['a plain name', 'Bell.mp3', 'Bell.mp3', 'Bell'],
    ['an Arabic name with blanks', ' نغمة العيادة.m4a ', 'نغمة العيادة.m4a', 'نغمة العيادة'],
    ['separators and control characters', '..\\..\\x/y\u0000.ogg', '.._.._x_y_.ogg', '..\\..\\x/y'],
    ['no extension', 'alarm', 'alarm', 'alarm'],
    ['only an extension', '.mp3', '.mp3', '.mp3'],
    ['nothing usable', '   ', 'ringtone', '   '],
  ])('%s', (_case, picked, stored, title) => {
    expect(storedFileName(picked)).toBe(stored);
    expect(ringtoneTitle(picked)).toBe(title);
    // Whatever the doctor's file is called, its copy is one piece inside the tones folder.
    expect(pathSegments(`/app/documents/Ringtones/1715443200000_${storedFileName(picked)}`)).toHaveLength(4);
  });

  it('keeps a long name to 100 characters before its extension', () => {
    const stored = storedFileName('🎵'.repeat(150) + '.wav');
    // 100 notes plus '.wav' are 104 code points; `stored.length` would be 204, as each note takes
    // two UTF-16 units.
    expect(Array.from(stored)).toHaveLength(104);
    expect(stored.endsWith('🎵.wav')).toBe(true);
  });
});

describe('RingtoneChannel', () => {
  it('answers an unknown method with a platform error', async () => {
    // The cast only satisfies the type check, so the lookup at run time has to reject the name.
    const unknown = 'playRingtone' as 'pickRingtone';
    await expect(RingtoneChannel.invokeMethod(unknown)).rejects.toBeInstanceOf(PlatformException);
  });
});
