/*
 * Pins the row form of DoctorNote: which keys it writes and in what order, how it fills nulls,
 * which values it refuses, and that a copy changes only the flags. The one unsaved note below is
 * the base that the tests spread into stored variants.
 */
import { describe, expect, it } from 'vitest';
import { DoctorNote } from './doctor_note.ts';

const note = new DoctorNote({ title: 'طلب مواد', content: 'حشوات', date: '2024-05-01 09:15', priority: 2, isPinned: true });

describe('DoctorNote', () => {
  it('writes no "id" key until stored, then the id first', () => {
    expect(Object.entries(note.toMap())).toEqual([
      ['title', 'طلب مواد'],
      ['content', 'حشوات'],
      ['date', '2024-05-01 09:15'],
      ['priority', 2],
      ['isPinned', 1],
      ['isFavorite', 0],
    ]);
    // The id comes after the spread, so 7 replaces the null that the unsaved note carries.
    const stored = new DoctorNote({ ...note, id: 7 });
    expect(Object.keys(stored.toMap())).toEqual(['id', 'title', 'content', 'date', 'priority', 'isPinned', 'isFavorite']);
    expect(DoctorNote.fromMap(stored.toMap())).toEqual(stored);
  });

  it('reads a row with null priority and flags as defaults', () => {
    const read = DoctorNote.fromMap({ id: 3, title: 't', content: 'c', date: 'd', priority: null, isPinned: 0, isFavorite: null });
    expect(read).toEqual(new DoctorNote({ id: 3, title: 't', content: 'c', date: 'd' }));
  });

  it.each([
    ['title', null],
    ['content', 5],
    ['id', '7'],
    ['priority', 1.5],
  ])('fails naming "%s" when it holds %j', (field, value) => {
    // A string given to toThrow is matched as a substring, so only the quoted field name in the
    // message is fixed.
    expect(() => DoctorNote.fromMap({ ...note.toMap(), [field]: value })).toThrow(`"${field}"`);
  });

  it('copies with only the flags changed', () => {
    const stored = new DoctorNote({ ...note, id: 7, isFavorite: true });
    expect(stored.copyWith({ isPinned: false })).toEqual(new DoctorNote({ ...stored, isPinned: false }));
    expect(stored.copyWith()).toEqual(stored);
  });
});
