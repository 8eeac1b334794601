/**
 * Reading the clinical record's rows into records. Loaded when a clinical page first reads,
 * so the first screen carries neither the clinical rules nor the chart's tables.
 */
import { MedicalHistory } from '../models/medical_history.ts';
import { Recall } from '../models/recall.ts';
import type { Dentition } from '../models/tooth_chart.ts';
import { ToothEntry } from '../models/tooth_entry.ts';
import { MEDICAL_HISTORY_COLUMNS, medicalHistoryUpsert, RECALL_COLUMNS, SELECT_TOOTH_ENTRIES } from './clinical_tables.ts';
import type { SqlConnection } from './connection.ts';
import { readEach } from './read_each.ts';

/** The patient's history; the empty one when none was recorded. An unreadable row throws. */
export async function readMedicalHistory(db: SqlConnection, patientId: string): Promise<MedicalHistory> {
  const rows = await db.query(`SELECT ${MEDICAL_HISTORY_COLUMNS.join(', ')} FROM medical_histories WHERE patientId = ?`, [patientId]);
  return rows.length === 0 ? MedicalHistory.empty(patientId) : MedicalHistory.fromMap(rows[0]);
}

/** The patient's recall; the default one when none was set. */
export async function readRecall(db: SqlConnection, patientId: string): Promise<Recall> {
  const rows = await db.query(`SELECT ${RECALL_COLUMNS.join(', ')} FROM recalls WHERE patientId = ?`, [patientId]);
  return rows.length === 0 ? new Recall(patientId) : Recall.fromMap(rows[0]);
}

/** The patient's chart entries (unreadable ones logged and left out) and the dentition it draws. */
export async function readToothChart(db: SqlConnection, patientId: string): Promise<{ entries: ToothEntry[]; dentition: Dentition }> {
  const entries = readEach('tooth_entries', await db.query(SELECT_TOOTH_ENTRIES, [patientId]), ToothEntry.fromMap).records;
  const { dentition } = await readMedicalHistory(db, patientId);
  return { entries, dentition };
}

/** Stores which teeth the chart draws; the rest of the history stays as stored. */
export async function storeDentition(db: SqlConnection, patientId: string, dentition: Dentition): Promise<void> {
  const history = await readMedicalHistory(db, patientId);
  const { sql, params } = medicalHistoryUpsert(new MedicalHistory({ ...history, dentition }));
  await db.run(sql, params);
}
