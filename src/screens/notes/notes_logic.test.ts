/*
 * Checks the memo rules at two levels: filtering and accent colours as plain function calls, and
 * saving through a ClinicStore over a database opened for each test. The saving tests pass text to
 * saveNote and read the rows back, so they cover trimming, defaults and list order together. The
 * clock is shared module state, fixed before each saving test and released after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../db/database_helper.ts';
import { openNodeDatabase } from '../../db/node_database.ts';
import { DoctorNote } from '../../models/doctor_note.ts';
import { clock } from '../../platform/clock.ts';
import { ClinicStore, type ClinicChange } from '../../services/clinic_store.ts';
import { _applyFilter, accentColor, saveNote } from './notes_logic.ts';

/**
 * Months count from zero, so 6 is July. The one-digit day, hour and minute make the expected text
 * "2024-07-03 08:05" prove the zero padding.
 */
const NOW = new Date(2024, 6, 3, 8, 5);

function note(id: number, title: string, content: string, fields: Partial<DoctorNote> = {}): DoctorNote {
  return new DoctorNote({ id, title, content, date: '2024-01-01 10:00', ...fields });
}

describe('_applyFilter', () => {
  // The query "abc" meets an upper-case title in memo 3 and lower-case content in memo 2, so both
  // fields and the case folding are covered.
  const notes = [
    note(3, 'Implant ABC', 'x'),
    note(2, 'حشو', 'تذكير abcd', { isFavorite: true }),
    note(1, 'تقويم', 'لا شيء', { isFavorite: true }),
  ];
  const ids = (shown: DoctorNote[]) => shown.map((n) => n.id);

  // "  ABC " becomes "abc" and finds 3 by title and 2 by content; with favourites only, 3 drops
  // out. A query of spaces trims to empty and so hides nothing.
  it.each([
    ['', false, [3, 2, 1]],
    ['  ABC ', false, [3, 2]],
    ['  ', false, [3, 2, 1]],
    ['abc', true, [2]],
    ['', true, [2, 1]],
    ['غير موجود', false, []],
  ])('search %j with favourites only %s shows %j', (search, favoritesOnly, expected) => {
    expect(ids(_applyFilter(notes, search as string, favoritesOnly as boolean))).toEqual(expected);
  });
});

it('gives the sixth card the first card’s colour', () => {
  // There are five colours, so position 5 wraps round: 5 % 5 = 0.
  expect(accentColor(5)).toBe(accentColor(0));
  expect(new Set([0, 1, 2, 3, 4].map(accentColor)).size).toBe(5);
});

describe('saving memos', () => {
  let db: DatabaseHelper;
  let store: ClinicStore;
  beforeEach(async () => {
    clock.set(NOW);
    db = new DatabaseHelper(await openNodeDatabase());
    store = new ClinicStore(db);
  });
  afterEach(() => clock.set(undefined));

  it('stores a new memo trimmed, dated now, unpinned and not a favourite', async () => {
    expect(await saveNote(store, undefined, '  زيارة  ', '\nنص\n')).toBe(true);
    const [stored] = await db.getAllDoctorNotes();
    expect(stored).toMatchObject({ title: 'زيارة', content: 'نص', date: '2024-07-03 08:05', priority: 0, isPinned: false, isFavorite: false });
  });

  // Spaces and line breaks alone count as empty, in the title as much as in the content.
  it.each([
    ['عنوان', ''],
    ['عنوان', ' \n '],
    ['  ', 'نص'],
  ])('stores nothing for title %j and content %j', async (title, content) => {
    expect(await saveNote(store, undefined, title, content)).toBe(false);
    expect(await db.getAllDoctorNotes()).toEqual([]);
  });

  it('keeps the date, pin, favourite mark and priority of an edited memo', async () => {
    // Every kept field differs from a new memo's default, so an edit that fell back to the
    // defaults would fail here.
    const id = await db.insertDoctorNote(
      new DoctorNote({ title: 'قديم', content: 'قديم', date: '2023-02-01 09:30', priority: 4, isPinned: true, isFavorite: true }),
    );
    const [before] = await db.getAllDoctorNotes();
    expect(await saveNote(store, before, 'جديد', 'محتوى جديد')).toBe(true);
    expect(await db.getAllDoctorNotes()).toEqual([
      new DoctorNote({ id, title: 'جديد', content: 'محتوى جديد', date: '2023-02-01 09:30', priority: 4, isPinned: true, isFavorite: true }),
    ]);
  });

  it('an edit emptied of its content leaves the stored memo as it was', async () => {
    await saveNote(store, undefined, 'عنوان', 'نص');
    const [before] = await db.getAllDoctorNotes();
    expect(await saveNote(store, before, 'عنوان', '')).toBe(false);
    expect(await db.getAllDoctorNotes()).toEqual([before]);
  });

  it('lists a pinned memo first and puts it back in id order when unpinned', async () => {
    // Awaited one at a time, so that the ids rise in the order of the titles.
    for (const title of ['أول', 'ثان', 'ثالث']) await saveNote(store, undefined, title, 'نص');
    const titles = async () => (await db.getAllDoctorNotes()).map((n) => n.title);
    expect(await titles()).toEqual(['ثالث', 'ثان', 'أول']);
    // The list runs from the highest id down, so index 2 is the first memo stored, the one a pin
    // moves furthest.
    const oldest = (await db.getAllDoctorNotes())[2];
    await store.saveDoctorNote(oldest.copyWith({ isPinned: true }));
    expect(await titles()).toEqual(['أول', 'ثالث', 'ثان']);
    await store.saveDoctorNote(oldest.copyWith({ isPinned: false }));
    expect(await titles()).toEqual(['ثالث', 'ثان', 'أول']);
  });

  it('signals each stored write of a memo, and nothing for a save with nothing to store', async () => {
    const changes: ClinicChange[] = [];
    store.subscribe((change) => changes.push(change));
    await saveNote(store, undefined, 'عنوان', 'نص');
    await saveNote(store, undefined, 'عنوان', ' ');
    const [stored] = await store.getDoctorNotes();
    await saveNote(store, stored, 'عنوان', 'نص آخر');
    await store.saveDoctorNote(stored.copyWith({ isFavorite: true }));
    await store.deleteDoctorNote(stored.id!);
    // Five calls give four signals: insert, edit, favourite and delete. The save with blank
    // content adds none.
    expect(changes).toEqual([{ kind: 'notes' }, { kind: 'notes' }, { kind: 'notes' }, { kind: 'notes' }]);
    expect(await store.getDoctorNotes()).toEqual([]);
  });
});
