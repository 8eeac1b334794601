/*
 * Checks that a session and the tooth entries it produced are written and deleted as one. The link
 * is the `sessionId` on each entry, and the tests follow it by reading the chart back after each
 * store call. Each test starts from its own database with one patient.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../db/database_helper.ts';
import { openNodeDatabase } from '../db/node_database.ts';
import { HistoryRecord } from '../models/history_record.ts';
import { makePatient } from '../models/patient.test_fixture.ts';
import { ToothEntry } from '../models/tooth_entry.ts';
import { ClinicStore } from './clinic_store.ts';
import { notificationTestbed } from './notifications.test_fixture.ts';

notificationTestbed();

const session = (id: string) => new HistoryRecord({ id, date: '2024-03-04', desc: `جلسة ${id}`, totalCost: 40 });

/**
 * Entries are built with the session id already in place; the expected links below rely on it.
 */
function done(id: string, tooth: number, sessionId: string): ToothEntry {
  return new ToothEntry({ id, patientId: 'p1', tooth, kind: 'rootCanal', status: 'done', date: '2024-03-04', sessionId, createdAt: '2024-03-04T09:00:00Z' });
}

async function clinic() {
  const connection = await openNodeDatabase();
  const store = new ClinicStore(new DatabaseHelper(connection));
  const patient = makePatient({ id: 'p1', name: 'منى' });
  await store.addPatient(patient);
  return { connection, store, patient };
}

/**
 * Reduces the chart to pairs of entry id and session id, sorted so that the comparison does not
 * depend on the order in which the chart lists its entries.
 */
const linkOf = async (store: ClinicStore) =>
  (await store.getToothChart('p1')).entries.map((entry) => [entry.id, entry.sessionId]).sort();

describe('a session with the teeth it treated', () => {
  it('is stored with its chart entries, or not at all when one of them cannot be written', async () => {
    const { connection, store, patient } = await clinic();
    // The patient handed over already contains the session, and the session is passed again on its
    // own beside its teeth.
    const first = patient.copyWith({ history: [session('s1')] });
    await store.saveTreatedSession(first, session('s1'), [done('e1', 36, 's1'), done('e2', 46, 's1')]);
    expect(await linkOf(store)).toEqual([['e1', 's1'], ['e2', 's1']]);

    // The chart's table gone, the session's write fails whole.
    await connection.run('ALTER TABLE tooth_entries RENAME TO tooth_entries_gone');
    const second = first.copyWith({ history: [session('s2'), ...first.history] });
    await expect(store.saveTreatedSession(second, session('s2'), [done('e3', 11, 's2')])).rejects.toThrow();
    // Only 's1' is left: the failed tooth entry took 's2' and the patient's new history back with
    // it. A session stored without its teeth would break the link.
    expect((await store.database.getPatientById('p1'))?.history.map((entry) => entry.id)).toEqual(['s1']);
  });

  // With `removeTeeth` true, 'e1' and 'e2' disappear with session 's1'. With false they stay in
  // the chart, their session id emptied so that they do not point at a deleted session. 'other'
  // belongs to 's2' and is untouched both times.
  it.each([
    { removeTeeth: true, left: [['other', 's2']] },
    { removeTeeth: false, left: [['e1', ''], ['e2', ''], ['other', 's2']] },
  ])('when deleted (removeTeeth $removeTeeth) takes its entries or unlinks them, and no other session\'s', async ({ removeTeeth, left }) => {
    const { store, patient } = await clinic();
    const stored = patient.copyWith({ history: [session('s1'), session('s2')] });
    await store.saveTreatedSession(stored, session('s1'), [done('e1', 36, 's1'), done('e2', 46, 's1')]);
    // A second session with a tooth of its own, so that a deletion reaching too far would show in
    // the chart.
    await store.saveTreatedSession(stored, session('s2'), [done('other', 11, 's2')]);
    const remaining = await store.deleteSession('p1', 's1', removeTeeth);
    expect(remaining.history.map((entry) => entry.id)).toEqual(['s2']);
    expect(await linkOf(store)).toEqual(left);
  });
});
