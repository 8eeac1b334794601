/*
 * Checks that file names made from patient text stay within a byte budget and never end in half a
 * character. Sizes are measured in UTF-8 bytes because an Arabic letter takes two and an emoji
 * four or more, so the string length would say too little.
 */
import { describe, expect, it } from 'vitest';
import { MAX_FILE_NAME_PART_BYTES } from '../models/record_limits.ts';
import { recordingPath } from '../screens/plan/treatment_plan_logic.ts';
import { calendarFileName } from '../services/calendar_export.ts';
import { documentFileName } from '../services/pdf_text.ts';
import { cutFileName, cutFileNameBytes, fileNamePart } from './file_names.ts';

const bytes = (text: string) => new TextEncoder().encode(text).length;
/** True when the text has no half of a broken character (as a cut in the middle of an emoji leaves). */
const wellFormed = (text: string) => !/\p{Cs}/u.test(text);

describe('file name parts', () => {
  // Three 4-byte emoji held by two 3-byte joiners make 18 bytes seen as one character. Six fit
  // into 120 bytes and a seventh would make 126, hence 108.
  const family = '👨‍👩‍👧';
  it.each<[string, string, number]>([
    // case, name, UTF-8 bytes of the part made of it
    ['a short Latin name kept whole', 'Sara Ahmed', 10],
    ['a short Arabic name kept whole', 'سارة أحمد', 17],
    ['140 Arabic letters (2 bytes each) cut to 60', 'م'.repeat(140), 120],
    ['Arabic with a vowel mark never split from its letter', 'بِ'.repeat(100), 120],
    ['three-byte letters cut at a whole one', 'ア'.repeat(60), 120],
    ['emoji (4 bytes) cut at a whole one', '😀'.repeat(40), 120],
    ['a family emoji (18 bytes) is kept or dropped whole', family.repeat(10), 108],
    ['a hundred thousand characters', 'محمد '.repeat(20_000), 119],
  ])('%s', (_case, name, expected) => {
    const part = fileNamePart(name);
    // In the longest name each "محمد_" takes 9 bytes: 13 of them make 117, one more letter 119,
    // and the next would pass 120.
    expect(bytes(part)).toBe(expected);
    expect(bytes(part)).toBeLessThanOrEqual(MAX_FILE_NAME_PART_BYTES);
    expect(wellFormed(part)).toBe(true);
    expect(name.replaceAll(' ', '_').startsWith(part)).toBe(true);
  });

  it('turns blanks, separators, control characters and broken halves into "_" before it cuts', () => {
    expect(fileNamePart('سارة/أحمد: 2\u0000\ud83d')).toBe('سارة_أحمد__2__');
  });

  it('cuts the bytes alone for names that keep their own characters', () => {
    // Each group is 2 + 1 + 2 + 1 = 6 bytes, so 20 groups fill the 120 exactly.
    expect(cutFileNameBytes('أ ب/'.repeat(50))).toBe('أ ب/'.repeat(20));
  });

  it.each<[string, string]>([
    ['IMG_1.jpg', 'IMG_1.jpg'],
    [`${'ص'.repeat(200)}.jpeg`, `${'ص'.repeat(60)}.jpeg`],
    ['ص'.repeat(200), 'ص'.repeat(60)],
    [`${'a'.repeat(300)}.not-an-extension-at-all`, 'a'.repeat(120)],
  ])('keeps a picture name\'s extension while cutting its stem: %j', (name, cut) => {
    // The extension comes on top of the limit: 60 two-byte letters and ".jpeg" make 125 bytes. A
    // tail longer than ten characters, dot included, counts as part of the stem.
    expect(cutFileName(name)).toBe(cut);
  });

  it.each(['م'.repeat(140), 'محمد '.repeat(20_000), '😀'.repeat(200)])('keeps every file name made of a long patient name below 255 bytes', (name) => {
    const names = [
      documentFileName('Prescription_', name, '8123456'),
      documentFileName('Clinic_Report_', name, '8123456'),
      calendarFileName(`مواعيد_${name}`),
      recordingPath(name, 1715443200123, '.m4a').split('/').at(-1) ?? '',
    ];
    // 255 bytes is the usual limit for a single name, not a path, so just the last segment of the
    // recording path is measured.
    for (const fileName of names) expect(bytes(fileName)).toBeLessThan(255);
  });
});
