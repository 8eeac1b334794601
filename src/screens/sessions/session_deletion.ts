import type { DatabaseHelper } from '../../db/database_helper.ts';
import type { Patient } from '../../models/patient.ts';

/** The patient without the session, its next appointment taken from the sessions left. */
function patientWithoutSession(patient: Patient, sessionId: string): Patient {
  const remaining = patient.copyWith({ history: patient.history.filter((entry) => entry.id !== sessionId) });
  remaining.recalculateNextAppointment();
  return remaining;
}

/**
 * Deletes the session's row and stores the patient without it; the patient
 * stored is returned. The session's picture files stay in the image folder.
 */
export async function deleteSession(db: DatabaseHelper, patient: Patient, sessionId: string): Promise<Patient> {
  const remaining = patientWithoutSession(patient, sessionId);
  await db.deleteHistoryRecord(sessionId);
  await db.upsertPatient(remaining);
  return remaining;
}
