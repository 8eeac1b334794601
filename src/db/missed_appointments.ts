import type { SqlConnection } from './connection.ts';
import { FREE_SESSION_TERMS } from './schema.ts';

/** A patient's latest appointment of the window that no session followed. */
export interface MissedAppointment {
  patientId: string;
  /** "yyyy-MM-dd" */
  date: string;
  /** "HH:mm", or "" */
  time: string;
}

/** The days looked back on, "yyyy-MM-dd": from `from` (included) to `today` (left out). */
export interface MissedWindow {
  from: string;
  today: string;
}

// An appointment is a patient's next appointment or one a session scheduled. It is missed when
// no session (an entry the medical file lists: not a payment) is dated on or after it, and the
// patient has no appointment from today on (a new one was given: followed up). A session after
// a patient's latest appointment follows every earlier one too, so only the latest is checked;
// its time comes with it (SQLite takes a bare column from the row MAX chose). A session is an
// entry with amounts or a free one, each read from an index: the entries' rows, read for their
// texts, would push the list's pages out of the page cache at 20,000 patients.
// Parameters: ?1 from, ?2 today.
export const MISSED_APPOINTMENTS_SQL = `WITH appointment(patientId, date, time) AS (
  SELECT id, nextAppointmentDate, coalesce(nextAppointmentTime, '') FROM patients
    WHERE nextAppointmentDate >= ?1 AND nextAppointmentDate < ?2
  UNION ALL
  SELECT patientId, scheduledApptDate, coalesce(scheduledApptTime, '') FROM history_records
    WHERE scheduledApptDate <> '' AND scheduledApptDate >= ?1 AND scheduledApptDate < ?2
), latest AS (
  SELECT patientId, MAX(date) AS date, time FROM appointment GROUP BY patientId
)
SELECT a.patientId AS patientId, a.date AS date, a.time AS time
FROM latest a JOIN patients p ON p.id = a.patientId
WHERE NOT (coalesce(p.nextAppointmentDate, '') >= ?2)
  AND NOT EXISTS (
    SELECT 1 FROM history_records s
    WHERE s.patientId = a.patientId AND s.date >= a.date AND NOT (s.totalCost = 0 AND s.discount = 0))
  AND NOT EXISTS (
    SELECT 1 FROM history_records f
    WHERE f.patientId = a.patientId AND f.date >= a.date AND ${FREE_SESSION_TERMS})`;

/** The missed appointments of the window, one per patient, in no particular order. */
export async function readMissedAppointments(db: SqlConnection, { from, today }: MissedWindow): Promise<MissedAppointment[]> {
  const rows = await db.query(MISSED_APPOINTMENTS_SQL, [from, today]);
  return rows.flatMap((row) =>
    typeof row.patientId === 'string' && typeof row.date === 'string'
      ? [{ patientId: row.patientId, date: row.date, time: typeof row.time === 'string' ? row.time : '' }]
      : [],
  );
}
