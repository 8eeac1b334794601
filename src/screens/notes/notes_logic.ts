import { DoctorNote } from '../../models/doctor_note.ts';
import { clock } from '../../platform/clock.ts';
import type { ClinicStore } from '../../services/clinic_store.ts';
import { dateText, pad2 } from '../../utils/helpers.ts';

/** The cards' accent colours, taken by position in the shown list. */
export const NOTE_ACCENTS: readonly string[] = ['#00796B', '#6C63FF', '#00BFA5', '#FF6B6B', '#FFB300'];

export function accentColor(position: number): string {
  return NOTE_ACCENTS[position % NOTE_ACCENTS.length];
}

/** The memos shown: matching the trimmed, lower-cased query in title or content, and favourites when asked; loaded order kept. */
export function _applyFilter(notes: readonly DoctorNote[], searchText: string, favoritesOnly: boolean): DoctorNote[] {
  const query = searchText.trim().toLowerCase();
  return notes.filter(
    (note) =>
      (query === '' || note.title.toLowerCase().includes(query) || note.content.toLowerCase().includes(query)) &&
      (!favoritesOnly || note.isFavorite),
  );
}

/** "yyyy-MM-dd HH:mm" of a local moment. */
export function noteDateText(moment: Date): string {
  return `${dateText(moment)} ${pad2(moment.getHours())}:${pad2(moment.getMinutes())}`;
}

/**
 * The memo a save writes, or null when the trimmed title or content is empty. A new memo is
 * dated now and starts unpinned, not a favourite, priority 0; an edit keeps all of those.
 */
export function noteToSave(existing: DoctorNote | undefined, title: string, content: string): DoctorNote | null {
  const trimmedTitle = title.trim();
  const trimmedContent = content.trim();
  if (trimmedTitle === '' || trimmedContent === '') return null;
  return new DoctorNote({
    id: existing?.id ?? null,
    title: trimmedTitle,
    content: trimmedContent,
    date: existing?.date ?? noteDateText(clock.now()),
    priority: existing?.priority ?? 0,
    isPinned: existing?.isPinned ?? false,
    isFavorite: existing?.isFavorite ?? false,
  });
}

/** Inserts a new memo or updates an existing one by id; false when there was nothing to store. */
export async function saveNote(store: ClinicStore, existing: DoctorNote | undefined, title: string, content: string): Promise<boolean> {
  const note = noteToSave(existing, title, content);
  if (!note) return false;
  await store.saveDoctorNote(note);
  return true;
}

/** What "نسخ" puts on the clipboard. */
export function copiedNoteText(note: DoctorNote): string {
  return `${note.title}\n\n${note.content}`;
}

/** What "مشاركة" hands to the share sheet (the title goes as its subject). */
export function sharedNoteText(note: DoctorNote): string {
  return `📝 ${note.title}\n\n${note.content}\n\n🗓 ${note.date}`;
}
