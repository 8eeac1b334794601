/**
 * The clinical rows of a backup: read by their model's own reader, and merged in the row form
 * the app itself stores, so a derived column (the history's alert flag) is never stale and a
 * missing or null column takes the value the reader gives it.
 */
import { MedicalHistory, type MedicalHistoryRow } from '../../models/medical_history.ts';
import { Recall, type RecallRow } from '../../models/recall.ts';
import { TEXT_LIMITS, type TextLimitName } from '../../models/record_limits.ts';
import { ToothEntry, type ToothEntryRow } from '../../models/tooth_entry.ts';
import type { ClinicalTable, RowObject } from './merge.ts';

const READERS: Record<ClinicalTable, (row: RowObject) => RowObject> = {
  medical_histories: (row) => MedicalHistory.fromMap(row).toMap(),
  recalls: (row) => Recall.fromMap(row).toMap(),
  tooth_entries: (row) => ToothEntry.fromMap(row).toMap(),
};

type Limits<Row> = Partial<Record<keyof Row, TextLimitName>>;

// The free texts as their readers cut them; the JSON lists of allergies and condition notes
// hold a few short texts each.
const MEDICAL_HISTORY_LIMITS: Limits<MedicalHistoryRow> = {
  patientId: 'shortValue',
  allergies: 'description',
  conditions: 'description',
  pregnancyDueDate: 'shortValue',
  medicines: 'description',
  notes: 'description',
  reviewedAt: 'shortValue',
  dentition: 'shortValue',
  updatedAt: 'shortValue',
};
const RECALL_LIMITS: Limits<RecallRow> = { patientId: 'shortValue', contactedAt: 'shortValue' };
const TOOTH_ENTRY_LIMITS: Limits<ToothEntryRow> = {
  id: 'shortValue',
  patientId: 'shortValue',
  surfaces: 'shortValue',
  kind: 'shortValue',
  status: 'shortValue',
  detail: 'type',
  note: 'description',
  date: 'shortValue',
  sessionId: 'shortValue',
  createdAt: 'shortValue',
  updatedAt: 'shortValue',
};

const TEXT_LIMITS_OF: Record<ClinicalTable, Readonly<Record<string, TextLimitName>>> = {
  medical_histories: MEDICAL_HISTORY_LIMITS,
  recalls: RECALL_LIMITS,
  tooth_entries: TOOTH_ENTRY_LIMITS,
};

/** The row to merge; throws the reader's error when the row cannot be read. */
export function clinicalRowOf(table: ClinicalTable, row: RowObject): RowObject {
  return READERS[table](row);
}

/** The first column whose text is past its limit, or null. */
export function clinicalColumnPastLimit(table: ClinicalTable, row: RowObject): string | null {
  const limits = TEXT_LIMITS_OF[table];
  const column = Object.keys(limits).find((key) => {
    const value = row[key];
    return typeof value === 'string' && value.length > TEXT_LIMITS[limits[key]!];
  });
  return column ?? null;
}
