/*
 * Checks the two ways an oversized stored text is handled. The record readers accept it and hand
 * back a shortened text, while columnPastLimit only names the column and changes nothing. Both
 * take their limits from TEXT_LIMITS, so the cases derive their sizes from it too.
 */
import { describe, expect, it } from 'vitest';
import { DOCTOR_NOTE_ROW_FIELDS, DoctorNote } from './doctor_note.ts';
import { HISTORY_RECORD_ROW_FIELDS, HistoryRecord } from './history_record.ts';
import { PATIENT_ROW_FIELDS, Patient } from './patient.ts';
import { columnPastLimit } from './record_fields.ts';
import { TEXT_LIMITS } from './record_limits.ts';

/**
 * Twice the largest limit, 50,000. The letter is one UTF-16 unit, so the cut never steps back from
 * a surrogate pair and the result is exactly as long as the limit.
 */
const HUGE = 'س'.repeat(100_000);
const patientRow = { id: 'p', name: 'n', phone: '1', type: 't', nextAppointmentDate: '', nextAppointmentTime: '' };
const historyRow = { id: 'h', date: '2024-05-01', desc: 'd' };
const noteRow = { title: 't', content: 'c', date: '2024-05-01 09:00' };

describe('a stored text past its limit', () => {
  // Each read is wrapped in a function so that a throw fails its own case and not the building of
  // the table. A huge name keeps 199 letters and gains "…", 200 in total.
  it.each<[string, () => string, number]>([
    ['a patient row\'s name', () => Patient.fromMap({ ...patientRow, name: HUGE }, []).name, TEXT_LIMITS.name],
    ['a patient row\'s phone', () => Patient.fromMap({ ...patientRow, phone: HUGE }, []).phone, TEXT_LIMITS.phone],
    ['a patient row\'s plan', () => Patient.fromMap({ ...patientRow, treatmentPlanText: HUGE }, []).treatmentPlanText, TEXT_LIMITS.planText],
    ['a legacy patient\'s name', () => Patient.fromJson({ ...patientRow, name: HUGE }).name, TEXT_LIMITS.name],
    ['a legacy patient\'s plan', () => Patient.fromJson({ ...patientRow, treatmentPlanText: HUGE }).treatmentPlanText, TEXT_LIMITS.planText],
    ['a history row\'s description', () => HistoryRecord.fromMap({ ...historyRow, desc: HUGE }).desc, TEXT_LIMITS.description],
    ['a legacy entry\'s description', () => HistoryRecord.fromJson({ ...historyRow, desc: HUGE }).desc, TEXT_LIMITS.description],
    ['a memo\'s title', () => DoctorNote.fromMap({ ...noteRow, title: HUGE }).title, TEXT_LIMITS.noteTitle],
    ['a memo\'s body', () => DoctorNote.fromMap({ ...noteRow, content: HUGE }).content, TEXT_LIMITS.noteContent],
  ])('is read cut: %s', (_label, read, limit) => {
    const text = read();
    expect(text).toHaveLength(limit);
    expect(text.endsWith('…')).toBe(true);
  });

  // The path is 1,000 letters plus folder and extension, so it is past its limit; cut, it would no
  // longer point to its file.
  it('is never cut where it is a key or a path, and a text at its limit is read whole', () => {
    const id = 'x'.repeat(TEXT_LIMITS.shortValue + 50);
    const path = `/app/documents/ClinicImages/${'a'.repeat(TEXT_LIMITS.path)}.jpg`;
    const entry = HistoryRecord.fromMap({ ...historyRow, id, beforeImages: JSON.stringify([path]) });
    expect(entry.id).toBe(id);
    expect(entry.beforeImages).toEqual([path]);
    const name = 'ن'.repeat(TEXT_LIMITS.name);
    expect(Patient.fromMap({ ...patientRow, name }, []).name).toBe(name);
  });
});

describe('columnPastLimit', () => {
  // The comparison is strict: a name of 200 gives null, 201 gives "name". A list column is
  // measured as its whole JSON text, and a value that is not text is skipped.
  it.each<[string, Parameters<typeof columnPastLimit>[0], Record<string, unknown>, string | null]>([
    ['a patient at every limit', PATIENT_ROW_FIELDS, { ...patientRow, name: 'n'.repeat(TEXT_LIMITS.name), phone: '1'.repeat(TEXT_LIMITS.phone) }, null],
    ['a name one past', PATIENT_ROW_FIELDS, { ...patientRow, name: 'n'.repeat(TEXT_LIMITS.name + 1) }, 'name'],
    ['an id far past', PATIENT_ROW_FIELDS, { ...patientRow, id: HUGE }, 'id'],
    ['a pictures list far past', HISTORY_RECORD_ROW_FIELDS, { ...historyRow, afterImages: JSON.stringify([HUGE, HUGE, HUGE]) }, 'afterImages'],
    ['a memo body past', DOCTOR_NOTE_ROW_FIELDS, { ...noteRow, content: HUGE }, 'content'],
    ['values of other kinds', HISTORY_RECORD_ROW_FIELDS, { ...historyRow, totalCost: 1e300, desc: 5 }, null],
  ])('%s → %s', (_label, rules, row, column) => {
    expect(columnPastLimit(rules, row)).toBe(column);
  });
});
