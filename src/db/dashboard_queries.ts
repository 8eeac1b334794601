import type { PatientSums } from './clinic_tally.ts';
import type { Row, SqlConnection } from './connection.ts';

/** What the dashboard reads at one load time. */
export interface DashboardQuery {
  /** The load day, "yyyy-MM-dd". */
  today: string;
  /** The day texts whose paid amounts are wanted one by one ("yyyy-MM-dd"). */
  days: readonly string[];
}

/** The dashboard's clinic-wide figures. */
export interface DashboardFigures {
  patients: number;
  sessions: number;
  treatmentPlans: number;
  memos: number;
  todayAppointments: number;
  /** Sum of each patient's own debt (cost − discount − paid over its history) where above 0. */
  totalDebts: number;
  totalDiscounts: number;
  totalCollected: number;
  /** Paid amounts of every entry dated today and this month, as the database's financial figures count them. */
  todayIncome: number;
  monthIncome: number;
  /** Paid amounts of the patients' entries dated on each of `days`, in that order. */
  paidOnDays: number[];
}

// The characters String.prototype.trim removes, so that SQLite's trim agrees with the records' rules.
const JS_WHITESPACE = '\t\n\v\f\r \u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a\u2028\u2029\u202f\u205f\u3000\ufeff';

/**
 * The texts that LIKE `prefix%` matches, as a range an index can read: every text from the
 * prefix up to the prefix with its last character raised by one. Only for prefixes without
 * letters or wildcards (dates), where LIKE's case folding changes nothing.
 */
function prefixRange(prefix: string): [string, string] {
  const last = prefix.charCodeAt(prefix.length - 1);
  return [prefix, prefix.slice(0, -1) + String.fromCharCode(last + 1)];
}

// ?1 blanks, ?2 today, ?3 … ?6 today's and the month's date ranges, ?7 the days as a JSON array.
// Income counts every entry by its date; the days' payments only those of existing patients.
const FIGURES = `SELECT
  (SELECT COUNT(*) FROM patients) AS patients,
  (SELECT COUNT(*) FROM patients
     WHERE trim(coalesce(treatmentPlanText, ''), ?1) <> '' OR trim(coalesce(treatmentPlanAudioPath, ''), ?1) <> '') AS treatmentPlans,
  (SELECT COUNT(*) FROM doctor_notes) AS memos,
  (SELECT COUNT(*) FROM patients WHERE nextAppointmentDate = ?2) AS todayAppointments,
  (SELECT TOTAL(paidAmount) FROM history_records WHERE date >= ?3 AND date < ?4) AS todayIncome,
  (SELECT TOTAL(paidAmount) FROM history_records WHERE date >= ?5 AND date < ?6) AS monthIncome,
  (SELECT json_group_object(date, paid) FROM (SELECT date, TOTAL(paidAmount) AS paid FROM history_records
     WHERE date IN (SELECT value FROM json_each(?7)) AND patientId IN (SELECT id FROM patients) GROUP BY date)) AS paidByDay`;

/**
 * The figures at one load time: counts of patients and memos and payments by date from
 * indexed reads, each patient's own sums from `patientSums` (kept by the helper), so that no
 * figure reads the whole history.
 */
export async function readDashboardFigures(
  db: SqlConnection,
  { today, days }: DashboardQuery,
  patientSums: Iterable<PatientSums>,
): Promise<DashboardFigures> {
  const monthPrefix = today.slice(0, 'yyyy-MM-'.length);
  const [row] = await db.query(FIGURES, [JS_WHITESPACE, today, ...prefixRange(today), ...prefixRange(monthPrefix), JSON.stringify(days)]);
  const paidByDay = JSON.parse(typeof row?.paidByDay === 'string' ? row.paidByDay : '{}') as Record<string, number>;
  const totals = { sessions: 0, totalDebts: 0, totalDiscounts: 0, totalCollected: 0 };
  for (const sums of patientSums) {
    totals.sessions += sums.sessions;
    if (sums.debt > 0) totals.totalDebts += sums.debt;
    totals.totalDiscounts += sums.discounts;
    totals.totalCollected += sums.collected;
  }
  return {
    patients: numberIn(row, 'patients'),
    treatmentPlans: numberIn(row, 'treatmentPlans'),
    memos: numberIn(row, 'memos'),
    todayAppointments: numberIn(row, 'todayAppointments'),
    ...totals,
    todayIncome: numberIn(row, 'todayIncome'),
    monthIncome: numberIn(row, 'monthIncome'),
    paidOnDays: days.map((day) => paidByDay[day] ?? 0),
  };
}

function numberIn(row: Row | undefined, column: string): number {
  const value = row?.[column];
  return typeof value === 'number' ? value : 0;
}
