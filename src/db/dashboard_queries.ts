import type { Row, SqlConnection, SqlValue } from './connection.ts';

/** The clinic-wide counts and money sums of the dashboard, over the patients that exist. */
export interface ClinicTotals {
  patients: number;
  sessions: number;
  treatmentPlans: number;
  memos: number;
  todayAppointments: number;
  /** Sum of each patient's own debt (cost − discount − paid over its history) where above 0. */
  totalDebts: number;
  totalDiscounts: number;
  totalCollected: number;
}

// The characters String.prototype.trim removes, so that SQLite's trim agrees with the records' rules.
const JS_WHITESPACE = '\t\n\v\f\r \u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a\u2028\u2029\u202f\u205f\u3000\ufeff';

// History rows of patients that do not exist are never read as records, so they count nowhere.
const PATIENT_HISTORY = 'SELECT patientId, totalCost, discount, paidAmount FROM history_records WHERE patientId IN (SELECT id FROM patients)';

const SELECT_TOTALS = `WITH h AS (${PATIENT_HISTORY}),
per_patient AS (SELECT (SUM(totalCost) - SUM(discount)) - SUM(paidAmount) AS debt FROM h GROUP BY patientId)
SELECT
  (SELECT COUNT(*) FROM patients) AS patients,
  (SELECT COUNT(*) FROM h) AS sessions,
  (SELECT COUNT(*) FROM patients
     WHERE trim(coalesce(treatmentPlanText, ''), ?1) <> '' OR trim(coalesce(treatmentPlanAudioPath, ''), ?1) <> '') AS treatmentPlans,
  (SELECT COUNT(*) FROM doctor_notes) AS memos,
  (SELECT COUNT(*) FROM patients WHERE nextAppointmentDate = ?2) AS todayAppointments,
  (SELECT TOTAL(debt) FROM per_patient WHERE debt > 0) AS totalDebts,
  (SELECT TOTAL(discount) FROM h) AS totalDiscounts,
  (SELECT TOTAL(paidAmount) FROM h) AS totalCollected`;

/** One statement for every figure; `today` is the load day as "yyyy-MM-dd". */
export async function readClinicTotals(db: SqlConnection, today: string): Promise<ClinicTotals> {
  const [row] = await db.query(SELECT_TOTALS, [JS_WHITESPACE, today]);
  return {
    patients: numberIn(row, 'patients'),
    sessions: numberIn(row, 'sessions'),
    treatmentPlans: numberIn(row, 'treatmentPlans'),
    memos: numberIn(row, 'memos'),
    todayAppointments: numberIn(row, 'todayAppointments'),
    totalDebts: numberIn(row, 'totalDebts'),
    totalDiscounts: numberIn(row, 'totalDiscounts'),
    totalCollected: numberIn(row, 'totalCollected'),
  };
}

/** The paid amounts of the patients' entries dated exactly on each of `days` ("yyyy-MM-dd"); absent days are 0. */
export async function readPaymentsOnDays(db: SqlConnection, days: readonly string[]): Promise<Map<string, number>> {
  const paid = new Map<string, number>(days.map((day) => [day, 0]));
  if (days.length === 0) return paid;
  const rows = await db.query(
    `SELECT date, TOTAL(paidAmount) AS paid FROM history_records
     WHERE date IN (${days.map(() => '?').join(', ')}) AND patientId IN (SELECT id FROM patients) GROUP BY date`,
    days as readonly SqlValue[],
  );
  for (const row of rows) if (typeof row.date === 'string') paid.set(row.date, numberIn(row, 'paid'));
  return paid;
}

function numberIn(row: Row | undefined, column: string): number {
  const value = row?.[column];
  return typeof value === 'number' ? value : 0;
}
