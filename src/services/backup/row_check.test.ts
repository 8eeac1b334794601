/*
 * Patient rows go through the document parser and then the row check, against the column names
 * read from an empty clinic's database. The cases cover values that are converted or kept, and
 * values that make the whole document be refused.
 */
import { describe, expect, it } from 'vitest';
import { emptyClinic } from './backup.test_fixture.ts';
import { backupTableColumns, parseBackupDocument } from './merge.ts';
import { RestoreRefusal } from './restore_messages.ts';
import { checkBackupRows } from './row_check.ts';

const PATIENT = { id: 'p1', name: 'سارة', phone: '0555', type: 'حشوة', nextAppointmentDate: '', nextAppointmentTime: '' };

async function checked(patients: unknown[]) {
  const db = await (await emptyClinic()).database.database;
  return checkBackupRows(parseBackupDocument(JSON.stringify({ patients, history_records: [] })), await backupTableColumns(db));
}

describe('the rows of a document', () => {
  it('take booleans as 1 and 0 and keep every other value as it is', async () => {
    const rows = await checked([
      { ...PATIENT, alarmDismissed: true, remind14h: false, isFavorite: 1 },
      { ...PATIENT, id: 'p2', alarmDismissed: 0, remind14h: 1, treatmentPlanText: null },
    ]);
    // The first row holds booleans, so it comes back as a copy without a prototype; spreading
    // makes plain objects of both rows before they are compared.
    expect(rows.patients.map((row) => ({ ...row }))).toEqual([
      { ...PATIENT, alarmDismissed: 1, remind14h: 0, isFavorite: 1 },
      { ...PATIENT, id: 'p2', alarmDismissed: 0, remind14h: 1, treatmentPlanText: null },
    ]);
  });

  it.each([
    ['a list', [1]],
    ['an object', { a: 1 }],
  ])('refuse a row with %s as a value, whatever comes before it', async (_label, value) => {
    // The boolean ahead of the bad value makes rowOf switch to its copy first, and the list or
    // object must still be refused after that. Catching turns the rejection into a value; rows
    // returned by mistake would fail the instance check.
    const refusal = await checked([{ ...PATIENT, alarmDismissed: true, remind14h: 0, treatmentPlanText: value }]).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(RestoreRefusal);
    expect((refusal as RestoreRefusal).detail).toContain('"treatmentPlanText" is not a text, a number or null');
  });
});
