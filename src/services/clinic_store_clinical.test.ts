/*
 * Exercises the clinical side of the store against a real database opened under Node: medical
 * history, recall, tooth chart and dentition. Each test builds its own connection with one stored
 * patient, writes through the store, then reads back through the store, its database helper or
 * plain SQL. The change signals collected on the way show what subscribers are told.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../db/database_helper.ts';
import { openNodeDatabase } from '../db/node_database.ts';
import { MedicalHistory } from '../models/medical_history.ts';
import { makePatient } from '../models/patient.test_fixture.ts';
import { Recall } from '../models/recall.ts';
import { ToothEntry } from '../models/tooth_entry.ts';
import { ClinicStore, type ClinicChange } from './clinic_store.ts';
import { notificationTestbed } from './notifications.test_fixture.ts';

notificationTestbed();

/**
 * Subscribes only after the patient is added, so `changes` starts empty and holds nothing but the
 * signals of the test's own writes. The connection is returned as well, for tests that look at the
 * tables directly.
 */
async function storeWithPatient() {
  const connection = await openNodeDatabase();
  const store = new ClinicStore(new DatabaseHelper(connection));
  const patient = makePatient({ id: 'p1', name: 'منى' });
  await store.addPatient(patient);
  const changes: ClinicChange[] = [];
  store.subscribe((change) => changes.push(change));
  return { connection, store, patient, changes };
}

/**
 * Shared by several tests and tied to them by `patientId` 'p1', the id of the patient that
 * `storeWithPatient` adds.
 */
const filling = new ToothEntry({
  id: 't1', patientId: 'p1', tooth: 36, surfaces: ['M', 'O'], kind: 'filling', status: 'done', detail: 'composite',
  date: '2027-01-02', createdAt: '2027-01-02T09:00:00.000Z',
});

describe('the clinical record through the store', () => {
  it('gives a patient never asked the empty history and the default recall', async () => {
    const { store } = await storeWithPatient();
    expect(await store.getClinicalRecord('p1')).toEqual({ history: MedicalHistory.empty('p1'), recall: new Recall('p1') });
    expect(await store.getToothChart('p1')).toEqual({ entries: [], dentition: 'permanent' });
  });

  it('stores the history with its recall, the chart and the dentition, each signalled as a change of the patient', async () => {
    const { store, changes } = await storeWithPatient();
    const history = new MedicalHistory({ patientId: 'p1', allergies: [{ what: 'البنسلين', reaction: '', severe: true }], reviewedAt: '2027-01-02' });
    await store.saveClinicalRecord(history, new Recall('p1', 12));
    await store.saveToothEntry(filling);
    await store.setDentition('p1', 'mixed');
    await store.markRecallContacted('p1', '2027-01-02');
    // Four writes give four equal signals: history with recall counts as one, then the tooth
    // entry, the dentition and the contact mark. The signal carries only the patient's id, so a
    // subscriber has to read again to learn what changed.
    expect(changes).toEqual(Array(4).fill({ kind: 'patient', id: 'p1' }));

    const { history: stored, recall } = await store.getClinicalRecord('p1');
    // The dentition is kept with the history: `setDentition` changes that one field and leaves the
    // allergy and the review date as saved.
    expect(stored).toEqual(new MedicalHistory({ ...history, dentition: 'mixed' }));
    // Marking the contact adds the date and keeps the interval of 12 saved earlier.
    expect(recall).toEqual(new Recall('p1', 12, '2027-01-02'));
    expect(await store.getToothChart('p1')).toEqual({ entries: [filling], dentition: 'mixed' });

    await store.deleteToothEntry('p1', 't1');
    expect((await store.getToothChart('p1')).entries).toEqual([]);
  });

  it('marks the patient\'s overview once the history holds what changes treatment, and unmarks it after', async () => {
    const { store } = await storeWithPatient();
    // Reads the database on each call, so each expectation sees the state after the latest save.
    const overview = async () => (await store.database.getPatientOverview('p1'))!.medicalAlert;
    expect(await overview()).toBe(false);
    await store.saveClinicalRecord(new MedicalHistory({ patientId: 'p1', conditions: new Map([['bloodThinners', '']]) }), new Recall('p1'));
    expect(await overview()).toBe(true);
    // The list of overviews must carry the same mark as the single overview, since both are read
    // separately.
    expect((await store.database.getPatientOverviews()).records[0]!.medicalAlert).toBe(true);
    // Saving replaces the conditions instead of merging them. Blood thinners are gone and diabetes
    // alone does not raise the mark, so it drops back to false.
    await store.saveClinicalRecord(new MedicalHistory({ patientId: 'p1', conditions: new Map([['diabetes', '']]) }), new Recall('p1'));
    expect(await overview()).toBe(false);
  });

  it('removes the clinical rows with the patient', async () => {
    const { connection, store, patient } = await storeWithPatient();
    await store.saveClinicalRecord(new MedicalHistory({ patientId: 'p1', notes: 'x' }), new Recall('p1', 3));
    await store.saveToothEntry(filling);
    await store.deletePatient(patient);
    // Queries the tables themselves, because the store gives defaults for a patient without rows
    // and would hide any left behind.
    for (const table of ['medical_histories', 'recalls', 'tooth_entries']) {
      expect(await connection.query(`SELECT * FROM ${table}`)).toEqual([]);
    }
  });
});
