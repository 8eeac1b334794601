/*
 * Carries a doctor's note between its in-memory form and its database row. A row is read through
 * the field table into the constructor, which fills in defaults, and `toMap` turns the note back
 * into columns. The flags are booleans in memory and 0 or 1 in the row, so a new field has to be
 * added to the types, the table, the constructor, `toMap` and `copyWith` alike.
 */
import { readFields, type FieldRules } from './record_fields.ts';

export interface DoctorNoteFields {
  /** Row number; null until the note is first stored. */
  id?: number | null;
  title: string;
  content: string;
  /** "yyyy-MM-dd HH:mm" of the first save. */
  date: string;
  priority?: number;
  isPinned?: boolean;
  isFavorite?: boolean;
}

export type DoctorNoteRow = {
  id?: number;
  title: string;
  content: string;
  date: string;
  priority: number;
  isPinned: number;
  isFavorite: number;
};

/** The row form's fields as `fromMap` reads them. */
export const DOCTOR_NOTE_ROW_FIELDS = {
  id: { column: 'id', kind: 'integer', required: false, whenNull: null },
  title: { column: 'title', kind: 'text', required: true, limit: 'noteTitle', cutOnRead: true },
  content: { column: 'content', kind: 'text', required: true, limit: 'noteContent', cutOnRead: true },
  date: { column: 'date', kind: 'text', required: true, limit: 'shortValue' },
  priority: { column: 'priority', kind: 'integer', required: false, whenNull: 0 },
  isPinned: { column: 'isPinned', kind: 'flag', required: false },
  isFavorite: { column: 'isFavorite', kind: 'flag', required: false },
} as const satisfies FieldRules;

/**
 * Only the two flags can be changed through `copyWith`; title, content, date and priority carry
 * over as they are.
 */
export type DoctorNoteChanges = Partial<Pick<DoctorNoteFields, 'isPinned' | 'isFavorite'>>;

export class DoctorNote {
  id: number | null;
  title: string;
  content: string;
  date: string;
  priority: number;
  isPinned: boolean;
  isFavorite: boolean;

  /**
   * An absent id and a null one both become null, the single value `toMap` tests for an unsaved
   * note.
   */
  constructor(fields: DoctorNoteFields) {
    this.id = fields.id ?? null;
    this.title = fields.title;
    this.content = fields.content;
    this.date = fields.date;
    this.priority = fields.priority ?? 0;
    this.isPinned = fields.isPinned ?? false;
    this.isFavorite = fields.isFavorite ?? false;
  }

  /** Without an "id" key while the note has none, so SQLite assigns the next row number. */
  toMap(): DoctorNoteRow {
    // Spreading an empty object leaves the key out altogether, whereas an id of 0 would still be
    // written.
    return {
      ...(this.id === null ? {} : { id: this.id }),
      title: this.title,
      content: this.content,
      date: this.date,
      priority: this.priority,
      isPinned: this.isPinned ? 1 : 0,
      isFavorite: this.isFavorite ? 1 : 0,
    };
  }

  /**
   * Takes `unknown` because the row's shape is established by `readFields`, not assumed from its
   * type.
   */
  static fromMap(row: unknown): DoctorNote {
    return new DoctorNote(readFields('Doctor note row', DOCTOR_NOTE_ROW_FIELDS, row));
  }

  /**
   * Returns a new note with the same id, so storing it addresses the same row. `??` lets an
   * explicit false through: `{ isPinned: false }` unpins, while a missing key keeps the current
   * value.
   */
  copyWith(changes: DoctorNoteChanges = {}): DoctorNote {
    return new DoctorNote({
      id: this.id,
      title: this.title,
      content: this.content,
      date: this.date,
      priority: this.priority,
      isPinned: changes.isPinned ?? this.isPinned,
      isFavorite: changes.isFavorite ?? this.isFavorite,
    });
  }
}
