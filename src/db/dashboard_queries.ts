import type { Row, SqlConnection } from './connection.ts';

/** What the dashboard reads at one load time. */
export interface DashboardQuery {
  /** The load day, "yyyy-MM-dd". */
  today: string;
  /** The day texts whose paid amounts are wanted one by one ("yyyy-MM-dd"). */
  days: readonly string[];
}

/** The dashboard's clinic-wide figures, from one pass over the history. */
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

// Parameters: ?1 blanks, ?2 today, ?3 today's LIKE pattern, ?4 the month's; the days follow from ?5.
const FIRST_DAY_PARAM = 5;

/**
 * One scan of the history grouped by patient. Entries of patients that do not exist are never
 * read as records, so they count only in the two income figures, which take every entry by its date.
 */
function figuresStatement(dayCount: number): string {
  const dayColumns = Array.from(
    { length: dayCount },
    (_, i) => `TOTAL(CASE WHEN date = ?${FIRST_DAY_PARAM + i} THEN paidAmount END) AS d${i}`,
  );
  const daySums = Array.from({ length: dayCount }, (_, i) => `TOTAL(CASE WHEN known THEN d${i} END) AS paid${i}`);
  return `WITH per_patient AS (
  SELECT patientId IN (SELECT id FROM patients) AS known,
    COUNT(*) AS sessions,
    TOTAL(discount) AS discounts,
    TOTAL(paidAmount) AS collected,
    (SUM(totalCost) - SUM(discount)) - SUM(paidAmount) AS debt,
    TOTAL(CASE WHEN date LIKE ?3 THEN paidAmount END) AS todayIncome,
    TOTAL(CASE WHEN date LIKE ?4 THEN paidAmount END) AS monthIncome
    ${dayColumns.map((column) => `, ${column}`).join('')}
  FROM history_records GROUP BY patientId)
SELECT
  (SELECT COUNT(*) FROM patients) AS patients,
  (SELECT COUNT(*) FROM patients
     WHERE trim(coalesce(treatmentPlanText, ''), ?1) <> '' OR trim(coalesce(treatmentPlanAudioPath, ''), ?1) <> '') AS treatmentPlans,
  (SELECT COUNT(*) FROM doctor_notes) AS memos,
  (SELECT COUNT(*) FROM patients WHERE nextAppointmentDate = ?2) AS todayAppointments,
  TOTAL(CASE WHEN known THEN sessions END) AS sessions,
  TOTAL(CASE WHEN known AND debt > 0 THEN debt END) AS totalDebts,
  TOTAL(CASE WHEN known THEN discounts END) AS totalDiscounts,
  TOTAL(CASE WHEN known THEN collected END) AS totalCollected,
  TOTAL(todayIncome) AS todayIncome,
  TOTAL(monthIncome) AS monthIncome
  ${daySums.map((column) => `, ${column}`).join('')}
FROM per_patient`;
}

export async function readDashboardFigures(db: SqlConnection, { today, days }: DashboardQuery): Promise<DashboardFigures> {
  const monthPrefix = today.slice(0, 'yyyy-MM-'.length);
  const [row] = await db.query(figuresStatement(days.length), [JS_WHITESPACE, today, `${today}%`, `${monthPrefix}%`, ...days]);
  return {
    patients: numberIn(row, 'patients'),
    sessions: numberIn(row, 'sessions'),
    treatmentPlans: numberIn(row, 'treatmentPlans'),
    memos: numberIn(row, 'memos'),
    todayAppointments: numberIn(row, 'todayAppointments'),
    totalDebts: numberIn(row, 'totalDebts'),
    totalDiscounts: numberIn(row, 'totalDiscounts'),
    totalCollected: numberIn(row, 'totalCollected'),
    todayIncome: numberIn(row, 'todayIncome'),
    monthIncome: numberIn(row, 'monthIncome'),
    paidOnDays: days.map((_, i) => numberIn(row, `paid${i}`)),
  };
}

function numberIn(row: Row | undefined, column: string): number {
  const value = row?.[column];
  return typeof value === 'number' ? value : 0;
}
