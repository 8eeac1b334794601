/*
 * Holds a doctor's note in memory and converts it to and from its SQLite row. Loose input passes
 * through the constructor, which fills the defaults, so a built note has no undefined fields.
 * Reading a row goes through FieldReader first, and toMap turns the booleans into the 1 and 0 that
 * the table stores.
 */
import { FieldReader } from './record_fields.ts';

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

/**
 * Only the two flags can change through copyWith; new text or priority needs a newly constructed
 * note.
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

  constructor(fields: DoctorNoteFields) {
    // Undefined and null both end as null, which lets toMap decide on the id key with a single
    // comparison.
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

  static fromMap(row: unknown): DoctorNote {
    const r = new FieldReader('Doctor note row', row);
    return new DoctorNote({
      id: r.nullableInteger('id'),
      title: r.requiredText('title'),
      content: r.requiredText('content'),
      date: r.requiredText('date'),
      priority: r.nullableInteger('priority') ?? 0,
      isPinned: r.rowFlag('isPinned'),
      isFavorite: r.rowFlag('isFavorite'),
    });
  }

  /**
   * Uses ?? rather than ||, so an explicit false replaces a true flag while an omitted one keeps
   * its value.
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
