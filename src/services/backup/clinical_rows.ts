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
import type { RowReading } from './row_check.ts';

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

function textPastLimit(limits: Readonly<Record<string, TextLimitName>>, row: RowObject): string | null {
  const column = Object.keys(limits).find((key) => {
    const value = row[key];
    return typeof value === 'string' && value.length > TEXT_LIMITS[limits[key]!];
  });
  return column ?? null;
}

/** Read by `fromMap`, merged as `toMap` writes what was read. */
function byModel(toRow: (row: RowObject) => RowObject, limits: Readonly<Record<string, TextLimitName>>): RowReading {
  return {
    read: (row, label) => {
      try {
        return toRow(row);
      } catch (error) {
        throw new Error(`${label}: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
      }
    },
    pastLimit: (row) => textPastLimit(limits, row),
  };
}

export const CLINICAL_READINGS: Record<ClinicalTable, RowReading> = {
  medical_histories: byModel((row) => MedicalHistory.fromMap(row).toMap(), MEDICAL_HISTORY_LIMITS),
  recalls: byModel((row) => Recall.fromMap(row).toMap(), RECALL_LIMITS),
  tooth_entries: byModel((row) => ToothEntry.fromMap(row).toMap(), TOOTH_ENTRY_LIMITS),
};
